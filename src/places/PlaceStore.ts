import { log, logFailure } from '../log';
import {
  hasUnknownKeys,
  parsePlace,
  parsePlaceText,
  skipSpace,
  skipValue,
  storedPlaceText,
  unknownMembersIn,
  withArrivedAddress,
  withArrivedTranslations,
  withUnknownMembers,
  type Place,
  type Translations,
} from './place';
import { defaultFiles, type FileService } from '../platform/files';
import { newUuidV1 } from '../platform/uuid';
import { fileWriters, type FileWriters } from '../platform/windows';
import { adoptOlderPhotos, type OlderPhotoFiles } from './olderPhotos';
import { afterChange, checkBase, readRevisions, revisionsFileOf, withRevision, withRevisions, writeRevisions, type Revisions } from './revisions';

export { PlaceChangedElsewhere, PlaceDeletedElsewhere } from './revisions';

// What a store did with the file: read the list for a caller, or wrote it.
// Storage housekeeping follows these; nothing else needs to.
export interface StoreEvent {
  kind: 'read' | 'written';
  fileName: string;
  places: readonly Place[];
}

// Translations that arrived for one stored place.
export interface ArrivedTranslations {
  id: string;
  // The description they were made from.
  description: string;
  fields: Partial<Translations>;
}

// The saved places, in one JSON file. Every change writes the whole list;
// an operation reads the whole file unless it holds the list as of the
// file's generation (where other windows share the file).
// Where other windows share the file (browser tabs), each operation also
// runs while no other window runs one, the records' revisions are kept
// beside the file (./revisions.ts), and the other windows hear of every
// change.
export class PlaceStore {
  // The file's generation at the time each list was read.
  private readonly listedAt = new WeakMap<readonly Place[], number>();
  // Operations on the file run one at a time in the order they were
  // started, each seeing the list as the one before left it. The app has
  // one store on its file (the composition root's), so this is its only
  // queue.
  private queueTail: Promise<unknown> = Promise.resolve();
  // Operations of the user (and reads) started and not yet settled.
  private waitingOperations = 0;
  private readonly watchers = new Set<(event: StoreEvent) => void>();
  private readonly hearers = new Set<(change: ChangeElsewhere) => void>();
  // Where other windows share the file: the list as this store last read or
  // wrote it (or as another window said it changed it), and the file's
  // generation then. While the generation is the same, no window has
  // changed the file since, and an operation takes this list instead of
  // reading and parsing the whole file again.
  private known: { generation: number; places: readonly Place[] } | undefined;
  // Each stored record's JSON text, by the value it was made from: a write
  // of a long list encodes only what changed.
  private readonly recordTexts = new WeakMap<Place, string>();

  constructor(
    readonly fileName: string = 'locations.json',
    private readonly files: FileService = defaultFiles,
    private readonly writers: FileWriters = fileWriters,
    // Where photos of an earlier release are adopted on reading (the app's
    // own store; see ./olderPhotos.ts).
    private readonly olderPhotos?: OlderPhotoFiles,
  ) {
    if (writers.shared) writers.onChangeElsewhere((message) => this.heard(message));
  }

  // Reading never starts any other work: it gives the places as stored.
  list(): Promise<Place[]> {
    return this.serialized(async () => {
      const { revisions, places } = await this.begin();
      this.tell({ kind: 'read', fileName: this.fileName, places: [...places] });
      if (revisions === undefined) return places;
      const tagged = withRevisions(places, revisions);
      this.listedAt.set(tagged, revisions.generation);
      return tagged;
    });
  }

  // The file's generation when list() gave this list; undefined where no
  // other window shares the file.
  generationOf(places: readonly Place[]): number | undefined {
    return this.listedAt.get(places);
  }

  // Reads the list, lets `change` make the next one (it may take its time:
  // no other operation on the file runs meanwhile) and writes that list,
  // unless `change` fails. Each place of the new list that is not the very
  // value it was given counts as changed (its revision goes up, so an edit
  // of it started before asks first).
  update<T>(change: (places: Place[]) => Promise<{ places: readonly Place[]; result: T }>): Promise<T> {
    return this.serialized(async () => {
      const { revisions, places: before } = await this.begin();
      const { places, result } = await change([...before]);
      await this.commit(revisions, places, differences(before, places) ?? 'whole');
      return result;
    });
  }

  // Runs `work` on the stored list while no other operation touches the file.
  withList<T>(work: (places: readonly Place[]) => Promise<T>): Promise<T> {
    return this.serialized(async () => work((await this.begin()).places));
  }

  // True when a place with the same id was replaced, false when appended.
  // A place read from a file that other windows share is not stored over a
  // newer version of it (PlaceChangedElsewhere), nor stored again once
  // deleted (PlaceDeletedElsewhere) unless `restore` says so.
  async save(place: Place, options: { restore?: boolean } = {}): Promise<boolean> {
    return (await this.put(place, options)).replaced;
  }

  // save(), giving also the place as the file now holds it: with the
  // revision it was stored at, where other windows share the file, so that
  // an edit of it from this list is checked against that revision; and the
  // file's generation after the change.
  put(place: Place, { restore = false }: { restore?: boolean } = {}): Promise<{ replaced: boolean; stored: Place; generation?: number }> {
    return this.serialized(async () => {
      const { revisions, places: list } = await this.begin();
      const index = list.findIndex((item) => item.id === place.id);
      if (revisions !== undefined && !restore) checkBase(place, index >= 0, revisions);
      if (index >= 0) list[index] = place;
      else list.push(place);
      const after = await this.commit(revisions, list, { saved: [place], removed: [] });
      if (after === undefined) return { replaced: index >= 0, stored: place };
      return { replaced: index >= 0, stored: withRevision(place, after.records[place.id] ?? 0), generation: after.generation };
    });
  }

  remove(id: string): Promise<void> {
    return this.discard(id).then(() => undefined);
  }

  // remove(), giving the file's generation after the change.
  discard(id: string): Promise<{ generation?: number }> {
    return this.serialized(async () => {
      const { revisions, places } = await this.begin();
      const after = await this.commit(revisions, places.filter((item) => item.id !== id), { saved: [], removed: [id] });
      return { generation: after?.generation };
    });
  }

  // The translations that arrived for many places, in one read and at most
  // one write, behind any operation of the user that is waiting. A place
  // that is gone or got a new description meanwhile is left as it is.
  updateTranslationsBatch(batch: readonly ArrivedTranslations[]): Promise<void> {
    return this.putTranslations(batch).then(() => undefined);
  }

  // updateTranslationsBatch(), giving the file's generation after the
  // write: undefined when nothing was written or no other window shares
  // the file.
  putTranslations(batch: readonly ArrivedTranslations[]): Promise<number | undefined> {
    const entries = [...batch];
    return this.inBackground(() =>
      this.writers.exclusive(async () => {
        const { revisions, places: list } = await this.begin();
        let updated: readonly Place[] = list;
        for (const { id, description, fields } of entries) updated = withArrivedTranslations(updated, id, description, fields);
        if (updated === list) return undefined;
        // Translations are not an edit: an edit read before them is still
        // of the version that they went into.
        const saved = updated.filter((place, index) => place !== list[index]);
        return (await this.commit(revisions, updated, { saved, removed: [], sameRevisions: true }))?.generation;
      }),
    );
  }

  // An address looked up after the place was stored (it was saved offline),
  // as translations are: behind the user's operations, and not an edit. A
  // place that is gone, has an address or another point meanwhile is left
  // as it is. Gives whether it was written, and the file's generation then.
  putAddress(id: string, mapLink: string, address: string): Promise<{ written: boolean; generation?: number }> {
    return this.inBackground(() =>
      this.writers.exclusive(async () => {
        const { revisions, places: list } = await this.begin();
        const updated = withArrivedAddress(list, id, mapLink, address);
        if (updated === list) return { written: false };
        const saved = updated.filter((place, index) => place !== list[index]);
        const after = await this.commit(revisions, updated, { saved, removed: [], sameRevisions: true });
        return { written: true, generation: after?.generation };
      }),
    );
  }

  // Keeps a copy of the list as the file holds it now, under a stamped name
  // (see keepCopy); for use inside an operation on the file.
  keepCopy(kind: KeptCopyKind, date: Date = new Date()): Promise<string> {
    return keepCopy(this.files, this.fileName, kind, date);
  }

  // Calls the watcher after every read for a caller and every write.
  watch(watcher: (event: StoreEvent) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  // Calls the listener when another window changed the file, with what it
  // changed when the window said; returns the unsubscribe function.
  onChangeElsewhere(listener: (change: ChangeElsewhere) => void): () => void {
    this.hearers.add(listener);
    return () => {
      this.hearers.delete(listener);
    };
  }

  createFile(): Promise<void> {
    return this.files.createEmpty(this.fileName);
  }

  private serialized<T>(operation: () => Promise<T>): Promise<T> {
    this.waitingOperations += 1;
    const settled = () => {
      this.waitingOperations -= 1;
    };
    const exclusive = () => this.writers.exclusive(operation);
    const run = this.queueTail.then(exclusive, exclusive);
    run.then(settled, settled);
    this.queueTail = run.catch(() => undefined);
    return run;
  }

  // Work the user does not wait for (translations that arrived) lets every
  // operation that was started meanwhile go first: when its turn comes and
  // others wait behind it, it goes to the back of the queue again.
  private inBackground<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const take = (): void => {
        const run = this.queueTail.then(() => {
          if (this.waitingOperations > 0) {
            take();
            return undefined;
          }
          return operation().then(resolve, reject);
        });
        this.queueTail = run.catch(() => undefined);
      };
      take();
    });
  }

  private tell(event: StoreEvent): void {
    for (const watcher of [...this.watchers]) {
      try {
        watcher(event);
      } catch (error) {
        log.warn('A watcher of the saved places failed', error);
      }
    }
  }

  // The revisions beside the file (where other windows share it) and the
  // stored list, as a new array the caller may change. A list that had to
  // be repaired on reading is written back first, as a change of its own.
  private async begin(): Promise<{ revisions: Revisions | undefined; places: Place[] }> {
    const revisions = this.writers.shared ? await readRevisions(this.files, revisionsFileOf(this.fileName)) : undefined;
    if (revisions !== undefined && this.known?.generation === revisions.generation) return { revisions, places: [...this.known.places] };
    const { places, repaired } = await this.readFile();
    if (repaired) return { revisions: await this.commit(revisions, places, 'whole'), places: [...places] };
    if (revisions !== undefined) this.known = { generation: revisions.generation, places: [...places] };
    return { revisions, places };
  }

  // The one commit point of every change: the list's own atomic replace.
  // Where other windows share the file, the revisions that go with the new
  // list are written first: when that fails, nothing changed; when the list
  // then fails, they are put back as they were (no other window reads them
  // meanwhile). Revisions that stay ahead of the list (that putting back
  // failed too, or the app died between the two writes) only make an edit
  // started before ask once more than it had to, and send the other
  // windows to read the list again; the list never runs ahead of its
  // revisions. The caller gets an error exactly when the list is not the
  // new one. Gives the revisions written.
  private async commit(revisions: Revisions | undefined, places: readonly Place[], change: ListChange): Promise<Revisions | undefined> {
    // Until the list is known to be the new one.
    this.known = undefined;
    const text = this.encode(places);
    if (revisions === undefined) {
      await this.files.writeTextAtomic(this.fileName, text);
      this.tell({ kind: 'written', fileName: this.fileName, places: [...places] });
      return undefined;
    }
    const after = afterChange(
      revisions,
      change === 'whole' ? { whole: places } : { saved: change.sameRevisions === true ? [] : change.saved.map(({ id }) => id), removed: change.removed },
    );
    const revisionsFile = revisionsFileOf(this.fileName);
    await writeRevisions(this.files, revisionsFile, after);
    try {
      await this.files.writeTextAtomic(this.fileName, text);
    } catch (error) {
      await writeRevisions(this.files, revisionsFile, revisions).catch(logFailure('Putting back the revisions of the saved places'));
      throw error;
    }
    this.known = { generation: after.generation, places: [...places] };
    this.tell({ kind: 'written', fileName: this.fileName, places: [...places] });
    this.writers.announceChange(this.announcement(revisions.generation, after, places, change));
    return after;
  }

  // What the other windows are told: the records saved and the ids
  // removed, enough for them to change the list they hold; only the new
  // generation for a change too large to send (they read the file).
  private announcement(from: number, after: Revisions, places: readonly Place[], change: ListChange): PlacesAnnouncement {
    const base: PlacesAnnouncement = { kind: announcementKind, fileName: this.fileName, from, to: after.generation, count: places.length };
    if (change === 'whole' || change.saved.length > announcedRecords) return base;
    return {
      ...base,
      saved: change.saved.map((place) => ({ text: this.textOf(place), revision: after.records[place.id] ?? 0 })),
      removed: [...change.removed],
    };
  }

  // Another window changed the file. The list held here follows what it
  // says when that is the change from the list's own generation; any other
  // message (a generation skipped, no records, an older release's) leaves
  // the list to be read again.
  private heard(message: unknown): void {
    let change: ChangeElsewhere = { kind: 'reload' };
    const said = readAnnouncement(message, this.fileName);
    if (said === 'other file') return;
    if (said !== undefined && said.saved !== undefined && said.removed !== undefined) {
      try {
        const saved = said.saved.map(({ text, revision }) => {
          const place = parsePlaceText(text);
          this.recordTexts.set(place, text);
          return { place, revision };
        });
        change = { kind: 'changes', from: said.from, to: said.to, count: said.count, saved, removed: said.removed };
      } catch (error) {
        log.warn('Reading the change another window made failed', error);
      }
    }
    if (change.kind === 'changes' && this.known?.generation === change.from) {
      const places = applyChange(this.known.places, change);
      this.known = places === undefined ? undefined : { generation: change.to, places };
      if (places === undefined) change = { kind: 'reload' };
    }
    for (const hearer of [...this.hearers]) hearer(change);
  }

  private encode(places: readonly Place[]): string {
    return `[${places.map((place) => this.textOf(place)).join(',')}]`;
  }

  // As storedPlaceText(), from the texts of earlier writes where the record
  // is the same value.
  private textOf(place: Place): string {
    let text = this.recordTexts.get(place);
    if (text === undefined) {
      text = storedPlaceText(place);
      this.recordTexts.set(place, text);
    }
    return text;
  }

  // The stored list; `repaired` when it must be written back: some of it did
  // not read (the original is kept first), or a place was given an id.
  private async readFile(): Promise<{ places: Place[]; repaired: boolean }> {
    const name = this.fileName;
    if (!(await this.files.exists(name))) {
      await this.createFile();
      return { places: [], repaired: false };
    }
    const { text, exact } = decodeText(await this.files.readBytes(name));
    if (text.length === 0) return { places: [], repaired: false };
    const decoded = decodeList(text);
    const { whole, newIds } = decoded;
    // Photos of an earlier release are copied in, and their new paths
    // written, in this same operation.
    const adopted = this.olderPhotos === undefined ? undefined : await adoptOlderPhotos(decoded.places, this.olderPhotos, name);
    const places = adopted ?? decoded.places;
    if (!whole || !exact) {
      // Keep the unreadable original before the file is rewritten from the
      // places that could be read.
      await this.keepCopy('bad');
      return { places, repaired: true };
    }
    // A place stored without an id, or with one another place has, keeps
    // the one it was just given.
    return { places, repaired: newIds || adopted !== undefined };
  }
}

// A change of the list as the other windows are told it.
export type ChangeElsewhere =
  | { kind: 'reload' }
  | {
      kind: 'changes';
      // The file's generation before and after the change.
      from: number;
      to: number;
      // The list's length after it.
      count: number;
      // Replaced in place, or added at the end, in this order.
      saved: readonly { place: Place; revision: number }[];
      removed: readonly string[];
    };

// Applies a change told by another window to the list as of its `from`
// generation; undefined when the result is not the list the other window
// wrote (it then has to be read).
export function applyChange(places: readonly Place[], change: Extract<ChangeElsewhere, { kind: 'changes' }>, tag = false): Place[] | undefined {
  const removed = new Set(change.removed);
  const next = removed.size === 0 ? [...places] : places.filter((place) => !removed.has(place.id));
  if (change.saved.length > 0) {
    const at = new Map<string, number>();
    next.forEach((place, index) => at.set(place.id, index));
    for (const { place, revision } of change.saved) {
      const value = tag ? withRevision(place, revision) : place;
      const index = at.get(place.id);
      if (index === undefined) {
        at.set(place.id, next.length);
        next.push(value);
      } else next[index] = value;
    }
  }
  return next.length === change.count ? next : undefined;
}

type ListChange = { saved: readonly Place[]; removed: readonly string[]; sameRevisions?: boolean } | 'whole';

// At most this many records go with an announcement; a larger change says
// only that the list changed.
const announcedRecords = 200;
const announcementKind = 'places changed';

interface PlacesAnnouncement {
  kind: typeof announcementKind;
  fileName: string;
  from: number;
  to: number;
  count: number;
  saved?: { text: string; revision: number }[];
  removed?: string[];
}

// A message on the channel as an announcement of this file's change;
// undefined when it does not say what changed (an older release's), 'other
// file' for one of another file or of something else than the list.
function readAnnouncement(message: unknown, fileName: string): PlacesAnnouncement | 'other file' | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const said = message as Partial<PlacesAnnouncement>;
  if (typeof said.kind === 'string' && said.kind !== announcementKind) return 'other file';
  if (said.kind !== announcementKind) return undefined;
  if (said.fileName !== fileName) return 'other file';
  if (typeof said.from !== 'number' || typeof said.to !== 'number' || typeof said.count !== 'number') return undefined;
  const saved = Array.isArray(said.saved) && said.saved.every((each) => typeof each?.text === 'string' && typeof each.revision === 'number') ? said.saved : undefined;
  const removed = Array.isArray(said.removed) && said.removed.every((id) => typeof id === 'string') ? said.removed : undefined;
  return { kind: announcementKind, fileName, from: said.from, to: said.to, count: said.count, saved, removed };
}

// The change from `before` to `after` as places saved (replaced in place or
// added at the end, in order) and ids removed; undefined when `after` is not
// of that shape (reordered, or an id twice).
export function differences(before: readonly Place[], after: readonly Place[]): { saved: Place[]; removed: string[] } | undefined {
  const afterIds = new Set(after.map(({ id }) => id));
  if (afterIds.size !== after.length) return undefined;
  const removed = before.filter(({ id }) => !afterIds.has(id)).map(({ id }) => id);
  const gone = new Set(removed);
  const kept = gone.size === 0 ? before : before.filter(({ id }) => !gone.has(id));
  if (kept.length > after.length) return undefined;
  const saved: Place[] = [];
  for (let i = 0; i < kept.length; i += 1) {
    if (after[i].id !== kept[i].id) return undefined;
    if (after[i] !== kept[i]) saved.push(after[i]);
  }
  const beforeIds = new Set(before.map(({ id }) => id));
  for (let i = kept.length; i < after.length; i += 1) {
    if (beforeIds.has(after[i].id)) return undefined;
    saved.push(after[i]);
  }
  return { saved, removed };
}

export type KeptCopyKind = 'bad' | 'before-restore' | 'before-import';

// Keeps a copy of the list as the file holds it now, as
// "<file>.<kind>-<stamp>": written under a temporary name and then renamed,
// so that a copy that fails (a full disk) leaves no file that would pass
// for a kept copy. Housekeeping removes the temporary file of an app that
// died meanwhile. Gives the copy's name.
export async function keepCopy(files: FileService, fileName: string, kind: KeptCopyKind, date: Date): Promise<string> {
  const name = await stampedName(files, `${fileName}.${kind}-`, date);
  const temp = `${fileName}.tmp-copy-${name.slice(fileName.length + 1)}`;
  try {
    await files.copy(fileName, temp);
    await files.move(temp, name);
  } catch (error) {
    await files.remove(temp).catch(() => undefined);
    throw error;
  }
  return name;
}

// "<prefix><UTC time as YYYYMMDDTHHMMSSZ>", with "-1", "-2"… after it when a
// file of that name is already there: a name for a kept copy of the list.
export async function stampedName(files: Pick<FileService, 'exists'>, prefix: string, date: Date): Promise<string> {
  const base = `${prefix}${utcStamp(date)}`;
  let name = base;
  for (let n = 1; await files.exists(name); n += 1) name = `${base}-${n}`;
  return name;
}

export function encodeList(places: readonly Place[]): string {
  return `[${places.map(storedPlaceText).join(',')}]`;
}

// The file's bytes as text. The store decodes them itself so that every
// platform reads a file alike. A leading byte order mark is dropped (editors
// add one; it carries nothing), so it alone never makes a backup. Bytes that
// are not UTF-8 become U+FFFD and `exact` is false: the records still come
// through, and the original is kept before the file is rewritten.
export function decodeText(bytes: Uint8Array): { text: string; exact: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), exact: true };
  } catch {
    return { text: new TextDecoder('utf-8').decode(bytes), exact: false };
  }
}

// Decodes the file's text; `whole` is false when the text is not a JSON array
// or some element is not a readable record; `newIds` is true when a record
// was given a new id: it had none, or one that a record before it has.
// Keys the app does not know are kept with their record, as the text has
// them.
export function decodeList(text: string): { places: Place[]; whole: boolean; newIds: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { places: [], whole: false, newIds: false };
  }
  if (!Array.isArray(parsed)) return { places: [], whole: false, newIds: false };
  const places: Place[] = [];
  const seen = new Set<string>();
  // [index in places, index in the array] of records with unknown keys.
  const withUnknown: [number, number][] = [];
  let whole = true;
  let newIds = false;
  parsed.forEach((element: unknown, index) => {
    let place: Place;
    try {
      place = parsePlace(element);
    } catch {
      whole = false;
      return;
    }
    if ((element as { id?: unknown }).id == null) newIds = true;
    if (seen.has(place.id)) {
      place = { ...place, id: newUuidV1() };
      newIds = true;
    }
    seen.add(place.id);
    if (hasUnknownKeys(element as object)) withUnknown.push([places.length, index]);
    places.push(place);
  });
  if (withUnknown.length > 0) {
    const starts = elementStarts(text);
    for (const [at, index] of withUnknown) places[at] = withUnknownMembers(places[at], unknownMembersIn(text, starts[index]).members);
  }
  return { places, whole, newIds };
}

// Where each element of the JSON array that the text is begins.
function elementStarts(text: string): number[] {
  const starts: number[] = [];
  let at = skipSpace(text, skipSpace(text, 0) + 1);
  while (at < text.length && text[at] !== ']') {
    starts.push(at);
    at = skipSpace(text, skipValue(text, at));
    // The comma.
    if (text[at] === ',') at = skipSpace(text, at + 1);
  }
  return starts;
}

function utcStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}
