import { parsePlace, serializePlace, withArrivedTranslations, type Place, type Translations } from './place';
import { defaultFiles, type FileService } from '../platform/files';
import { fileWriters, type FileWriters } from '../platform/windows';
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

// The saved places, in one JSON file. Nothing is kept in memory: every
// operation reads the whole file, and every change writes the whole list.
// Where other windows share the file (browser tabs), each operation also
// runs while no other window runs one, the records' revisions are kept
// beside the file (./revisions.ts), and the other windows hear of every
// change.
export class PlaceStore {
  // Operations on the file run one at a time in the order they were
  // started, each seeing the list as the one before left it. The app has
  // one store on its file (the composition root's), so this is its only
  // queue.
  private queueTail: Promise<unknown> = Promise.resolve();
  // Operations of the user (and reads) started and not yet settled.
  private waitingOperations = 0;
  private readonly watchers = new Set<(event: StoreEvent) => void>();
  // Where other windows share the file: the list as this store last read or
  // wrote it, and the file's generation then. While the generation is the
  // same, no window has changed the file since, and an operation takes this
  // list instead of reading and parsing the whole file again.
  private known: { generation: number; places: readonly Place[] } | undefined;
  // Each stored record's JSON text, by the value it was made from: a write
  // of a long list encodes only what changed.
  private readonly recordTexts = new WeakMap<Place, string>();

  constructor(
    readonly fileName: string = 'locations.json',
    private readonly files: FileService = defaultFiles,
    private readonly writers: FileWriters = fileWriters,
  ) {}

  // Reading never starts any other work: it gives the places as stored.
  list(): Promise<Place[]> {
    return this.serialized(async () => {
      const revisions = await this.revisions();
      const list = await this.read(revisions);
      this.tell({ kind: 'read', fileName: this.fileName, places: [...list] });
      return revisions === undefined ? list : withRevisions(list, revisions);
    });
  }

  // Reads the list, lets `change` make the next one (it may take its time:
  // no other operation on the file runs meanwhile) and writes that list,
  // unless `change` fails.
  update<T>(change: (places: Place[]) => Promise<{ places: readonly Place[]; result: T }>): Promise<T> {
    return this.serialized(async () => {
      const revisions = await this.revisions();
      const { places, result } = await change(await this.read(revisions));
      await this.write(places);
      await this.changed(revisions, places);
      return result;
    });
  }

  // Runs `work` on the stored list while no other operation touches the file.
  withList<T>(work: (places: readonly Place[]) => Promise<T>): Promise<T> {
    return this.serialized(async () => work(await this.read(await this.revisions())));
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
  // an edit of it from this list is checked against that revision.
  put(place: Place, { restore = false }: { restore?: boolean } = {}): Promise<{ replaced: boolean; stored: Place }> {
    return this.serialized(async () => {
      const revisions = await this.revisions();
      const list = await this.read(revisions);
      const index = list.findIndex((item) => item.id === place.id);
      if (revisions !== undefined && !restore) checkBase(place, index >= 0, revisions);
      if (index >= 0) list[index] = place;
      else list.push(place);
      await this.write(list);
      const after = await this.changed(revisions, list, { saved: place.id });
      return { replaced: index >= 0, stored: after === undefined ? place : withRevision(place, after.records[place.id] ?? 0) };
    });
  }

  remove(id: string): Promise<void> {
    return this.serialized(async () => {
      const revisions = await this.revisions();
      const rest = (await this.read(revisions)).filter((item) => item.id !== id);
      await this.write(rest);
      await this.changed(revisions, rest, { removed: id });
    });
  }

  // The translations that arrived for many places, in one read and at most
  // one write, behind any operation of the user that is waiting. A place
  // that is gone or got a new description meanwhile is left as it is.
  updateTranslationsBatch(batch: readonly ArrivedTranslations[]): Promise<void> {
    const entries = [...batch];
    return this.inBackground(() =>
      this.writers.exclusive(async () => {
        const revisions = await this.revisions();
        const list = await this.read(revisions);
        let updated: readonly Place[] = list;
        for (const { id, description, fields } of entries) updated = withArrivedTranslations(updated, id, description, fields);
        if (updated === list) return;
        await this.write(updated);
        await this.changed(revisions, updated);
      }),
    );
  }

  // Calls the watcher after every read for a caller and every write.
  watch(watcher: (event: StoreEvent) => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  // Calls the listener when another window changed the file; returns the
  // unsubscribe function.
  onChangeElsewhere(listener: () => void): () => void {
    return this.writers.onChangeElsewhere(listener);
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
  private inBackground(operation: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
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
    for (const watcher of [...this.watchers]) watcher(event);
  }

  // The revisions beside the file, where other windows share it.
  private async revisions(): Promise<Revisions | undefined> {
    return this.writers.shared ? readRevisions(this.files, revisionsFileOf(this.fileName)) : undefined;
  }

  // Writes the revisions after a change to `places`, where other windows
  // share the file, tells them, and gives the revisions written.
  private async changed(
    revisions: Revisions | undefined,
    places: readonly Place[],
    change?: { saved?: string; removed?: string },
  ): Promise<Revisions | undefined> {
    if (revisions === undefined) return undefined;
    const after = afterChange(revisions, change);
    await writeRevisions(this.files, revisionsFileOf(this.fileName), after);
    this.known = { generation: after.generation, places: [...places] };
    this.writers.announceChange();
    return after;
  }

  private async write(places: readonly Place[]): Promise<void> {
    // Until the revisions say which generation this is.
    this.known = undefined;
    await this.files.writeTextAtomic(this.fileName, this.encode(places));
    this.tell({ kind: 'written', fileName: this.fileName, places: [...places] });
  }

  // As encodeList(), from the records' texts of earlier writes where the
  // record is the same value.
  private encode(places: readonly Place[]): string {
    const texts = places.map((place) => {
      let text = this.recordTexts.get(place);
      if (text === undefined) {
        text = JSON.stringify(serializePlace(place));
        this.recordTexts.set(place, text);
      }
      return text;
    });
    return `[${texts.join(',')}]`;
  }

  // The stored list, as a new array the caller may change. `revisions`: the
  // file's, where other windows share it.
  private async read(revisions: Revisions | undefined): Promise<Place[]> {
    if (revisions !== undefined && this.known?.generation === revisions.generation) return [...this.known.places];
    const places = await this.readFile();
    if (revisions !== undefined) this.known = { generation: revisions.generation, places: [...places] };
    return places;
  }

  private async readFile(): Promise<Place[]> {
    const name = this.fileName;
    if (!(await this.files.exists(name))) {
      await this.createFile();
      return [];
    }
    const { text, exact } = decodeText(await this.files.readBytes(name));
    if (text.length === 0) return [];
    const { places, whole, newIds } = decodeList(text);
    if (!whole || !exact) {
      // Keep the unreadable original before the file is rewritten from the
      // places that could be read.
      await this.files.copy(name, await this.backupName());
      await this.write(places);
    } else if (newIds) {
      // A place stored without an id keeps the one it was just given.
      await this.write(places);
    }
    return places;
  }

  private backupName(): Promise<string> {
    return stampedName(this.files, `${this.fileName}.bad-`, new Date());
  }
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
  return JSON.stringify(places.map(serializePlace));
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
// without an id was given one.
export function decodeList(text: string): { places: Place[]; whole: boolean; newIds: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { places: [], whole: false, newIds: false };
  }
  if (!Array.isArray(parsed)) return { places: [], whole: false, newIds: false };
  const places: Place[] = [];
  let whole = true;
  let newIds = false;
  for (const element of parsed) {
    try {
      places.push(parsePlace(element));
      if ((element as { id?: unknown }).id == null) newIds = true;
    } catch {
      whole = false;
    }
  }
  return { places, whole, newIds };
}

function utcStamp(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}
