import { parsePlace, serializePlace, storedPlaceText, type Place, type PlaceJson } from '../../places/place';
import { photosFolder, photoFileName } from '../../places/photoFiles';
import type { PhotoHolds } from '../../places/photoHolds';
import { keepCopy, type PlaceStore } from '../../places/PlaceStore';
import type { ByteSource, FileService } from '../../platform/files';
import { extensionOf } from '../../platform/photoNames';
import { newUuidV1 } from '../../platform/uuid';
import { crc32 } from './crc32';
import { backupFormat, backupVersion, manifestName, pieces, placesName, type Progress } from './backupArchive';
import { mergeById, type MergeOutcome } from './merge';
import { entryPieces, readEntry, readZipDirectory, ZipEntryError, ZipError, type ZipDirectory, type ZipEntry } from './zipReader';

// Why a file cannot be restored at all. The list and the file stay as they were.
export class BackupError extends Error {
  constructor(
    readonly reason: 'not a backup' | 'newer version',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'BackupError';
  }
}

export interface RestoreReport {
  added: number;
  updated: number;
  skipped: number;
  // Records of the backup that do not read as places; the others are restored.
  unreadablePlaces: number;
  // Photos the restored places name that the archive lacks or that do not
  // read, and those in the slots after a place's first four; those places
  // come without them.
  missingPhotos: number;
  // The stored list after the restore.
  places: Place[];
}

export interface RestoreOptions {
  now?: Date;
  onProgress?: (progress: Progress) => void;
  // The app's photo holds: while the restore runs, no sweep in any window
  // removes the photos it has copied in and no list names yet.
  holds?: PhotoHolds;
}

// What a restore writes, whatever the archive's entries declare. Backups
// of this app store their photos as they are, so what they write is about
// the archive's own size; a few kilobytes of deflated zeros must not fill
// the phone.
export const restoreLimits = {
  writtenRatio: 100,
  writtenBytes: 2 * 1024 * 1024 * 1024,
  // The photo slots a place has.
  photosEach: 4,
};

// The small entries are read whole; no real list of places comes near this.
const manifestLimit = 64 * 1024;

// Restores a backup archive into the store. Nothing changes until the
// archive's manifest and list have read and the archive is found within
// the limits. The photos of the places that the backup adds or updates are
// then copied in under new names, before the stored list is locked; with
// no other operation on the file, the backup is merged into the list, the
// list is copied aside and the merged one is written in one atomic
// replace. An interrupted restore thus leaves the old list or the merged
// one, and photos no list names (which housekeeping removes); a failed one
// removes the photos it copied in before it reports.
export async function restoreBackup(
  source: ByteSource,
  store: PlaceStore,
  files: FileService,
  { now = new Date(), onProgress, holds }: RestoreOptions = {},
): Promise<RestoreReport> {
  const backup = await readBackup(source);
  const restore = () => restoreInto(backup, source, store, files, now, onProgress);
  return holds === undefined ? restore() : holds.whileCopying(restore);
}

async function restoreInto(
  backup: Backup,
  source: ByteSource,
  store: PlaceStore,
  files: FileService,
  now: Date,
  onProgress: ((progress: Progress) => void) | undefined,
): Promise<RestoreReport> {
  const check = new ContentCheck(files);
  const photos = new PhotoCopier(source, backup.directory, files, onProgress);
  const restoring = (outcomes: readonly MergeOutcome[]) => backup.records.filter((_, index) => outcomes[index] !== 'skipped');
  let locked = false;
  try {
    // The photos of what the backup brings, against the list as it is now,
    // are copied in while other operations go on. The backup's ids are
    // unique, so the records with photos meet the list as in the whole
    // merge.
    const withPhotos = backup.records.filter((record) => record.photos.some((photo) => photo !== null && photo.entry !== null));
    if (withPhotos.length > 0) {
      const stored = await store.withList(async (places) => [...places]);
      const { outcomes } = await mergeById<Place, BackupRecord>(stored, withPhotos, check.same);
      const planned = withPhotos.filter((_, index) => outcomes[index] !== 'skipped');
      photos.plan(planned);
      for (const record of planned) await photos.restore(record);
      await photos.finish();
    }

    const report = await store.update(async (current) => {
      locked = true;
      const { list, outcomes } = await mergeById<Place, BackupRecord>(current, backup.records, check.same);
      // Where the list changed since, a record may need photos not copied
      // yet; the others were (restore() copies each photo once).
      const chosen = restoring(outcomes);
      photos.plan(chosen);
      const restored = new Map<BackupRecord, Place>();
      for (const record of chosen) restored.set(record, await photos.restore(record));
      await photos.finish();
      const places = list.map((each) => (isBackupRecord(each) ? (restored.get(each) as Place) : each));
      await keepListCopy(store, files, now);
      const count = (outcome: MergeOutcome) => outcomes.filter((each) => each === outcome).length;
      return {
        places,
        result: {
          added: count('added'),
          updated: count('updated'),
          skipped: count('skipped'),
          unreadablePlaces: backup.unreadablePlaces,
          missingPhotos: photos.missingOf(chosen) + chosen.reduce((sum, record) => sum + record.droppedPhotos, 0),
          places,
        },
      };
    });
    // Copied for a place that turned out to be here already.
    await photos.removeCopiesNotIn(report.places);
    return report;
  } catch (error) {
    // Once the list was locked, it may have been written before the
    // failure: the copies it names stay (and all of them when it does not
    // read now).
    const named = locked ? await store.withList(async (places) => places).catch(() => null) : [];
    if (named !== null) await photos.removeCopiesNotIn(named);
    throw error;
  }
}

// The list as it was before the restore, under the store's lock right
// before the merged list is written. A list never written (a new phone)
// has nothing to keep.
async function keepListCopy(store: PlaceStore, files: FileService, now: Date): Promise<void> {
  const list = await files.openRead(store.fileName);
  const size = list.size;
  await list.close();
  if (size > 0) await keepCopy(files, store.fileName, 'before-restore', now);
}

// Entry names that could reach outside a folder are never used for anything.
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return false;
  if (/[\u0000-\u001f]/.test(name)) return false;
  return name.split('/').every((part) => part !== '..' && part !== '.');
}

interface BackupPhoto {
  // As places.json gives it.
  path: string;
  // The file name in the archive's photos folder, when the path is one.
  name: string | null;
  // The archive's entry for it; null when it has none (or an unsafe one).
  entry: ZipEntry | null;
}

interface BackupRecord {
  readonly id: string;
  // Photos as the archive names them.
  readonly place: Place;
  readonly photos: readonly (BackupPhoto | null)[];
  // Photos in the slots after the first four, which are left out.
  readonly droppedPhotos: number;
}

interface Backup {
  directory: ZipDirectory;
  records: BackupRecord[];
  unreadablePlaces: number;
}

async function readBackup(source: ByteSource): Promise<Backup> {
  let directory: ZipDirectory;
  try {
    directory = await readZipDirectory(source);
  } catch (error) {
    if (error instanceof ZipError) throw new BackupError('not a backup', error.message);
    throw error;
  }
  const entries = new Map<string, ZipEntry>();
  for (const entry of directory.entries) if (isSafeEntryName(entry.name) && !entries.has(entry.name)) entries.set(entry.name, entry);

  const manifest = await readJsonEntry(source, directory, entries.get(manifestName), manifestLimit);
  checkManifest(manifest);
  const list = await readJsonEntry(source, directory, entries.get(placesName), Infinity);
  if (!Array.isArray(list)) throw new BackupError('not a backup', `${placesName} is not a list`);

  // An id the list holds twice is one place: the later record, where the
  // first one stood.
  const records: BackupRecord[] = [];
  const indexOf = new Map<string, number>();
  let unreadablePlaces = 0;
  for (const element of list) {
    let record: BackupRecord;
    try {
      record = backupRecord(parsePlace(element), entries);
    } catch {
      unreadablePlaces += 1;
      continue;
    }
    const index = indexOf.get(record.id);
    if (index === undefined) {
      indexOf.set(record.id, records.length);
      records.push(record);
    } else {
      records[index] = record;
    }
  }
  checkWritten(source, records);
  return { directory, records, unreadablePlaces };
}

// The place as a read of the list gives it (any text as its link: a link
// without a readable point is shown and edited as such), with its first
// four photo slots.
function backupRecord(read: Place, entries: ReadonlyMap<string, ZipEntry>): BackupRecord {
  const over = read.photos.length > restoreLimits.photosEach;
  const kept = over ? read.photos.slice(0, restoreLimits.photosEach) : read.photos;
  const droppedPhotos = over ? read.photos.slice(kept.length).filter((slot) => slot !== null).length : 0;
  const photos = kept.map((slot): BackupPhoto | null => {
    if (slot === null) return null;
    const name = slot.startsWith(`${photosFolder}/`) && isSafeEntryName(slot) ? photoFileName(slot) : null;
    return { path: slot, name, entry: name === null ? null : (entries.get(slot) ?? null) };
  });
  const place = over ? { ...read, photos: kept } : read;
  return { id: place.id, place, photos, droppedPhotos };
}

// Refuses the archive when the photos its places name would together
// write more than the limits allow; each photo's bytes are checked against
// its declared size as they are written.
function checkWritten(source: ByteSource, records: readonly BackupRecord[]): void {
  const allowed = Math.min(source.size * restoreLimits.writtenRatio, restoreLimits.writtenBytes);
  const counted = new Set<ZipEntry>();
  let total = 0;
  for (const record of records) {
    for (const photo of record.photos) {
      if (photo === null || photo.entry === null || counted.has(photo.entry)) continue;
      counted.add(photo.entry);
      total += photo.entry.size;
      if (total > allowed) throw new BackupError('not a backup', `its photos would write over ${allowed} bytes from ${source.size}`);
    }
  }
}

async function readJsonEntry(source: ByteSource, directory: ZipDirectory, entry: ZipEntry | undefined, limit: number): Promise<unknown> {
  if (entry === undefined) throw new BackupError('not a backup', 'no manifest or no list of places');
  if (entry.size > limit) throw new BackupError('not a backup', `${entry.name} is too large`);
  let bytes: Uint8Array;
  try {
    bytes = await readEntry(source, directory, entry);
  } catch (error) {
    if (error instanceof ZipEntryError) throw new BackupError('not a backup', error.message);
    throw error;
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    // Not UTF-8, not JSON, or nested deeper than the parser goes. The
    // parser's own message quotes the text, the places, and this goes to
    // the log: it is named, not quoted.
    const why = error instanceof SyntaxError ? 'not JSON' : error instanceof Error ? error.message : String(error);
    throw new BackupError('not a backup', `${entry.name} does not read (${why})`);
  }
}

// Ours only by the manifest's own keys: anything else, inherited keys too,
// is another app's file. Only our own format with a newer version is a
// newer version's.
function checkManifest(manifest: unknown): void {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new BackupError('not a backup', 'the manifest is not an object');
  }
  const format = ownValue(manifest, 'format');
  if (format !== backupFormat) throw new BackupError('not a backup', `format ${JSON.stringify(format) ?? 'missing'}`);
  const version = ownValue(manifest, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupError('not a backup', `version ${JSON.stringify(version) ?? 'missing'}`);
  }
  if (version > backupVersion) throw new BackupError('newer version', `version ${version}`);
}

function ownValue(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

function isBackupRecord(value: Place | BackupRecord): value is BackupRecord {
  return 'place' in value;
}

// Whether a stored place already is the backup's record: everything but
// the photos as the JSON form has it, then the photos slot by slot (a
// stored photo is the backup's when it has the file name the archive gives,
// as names are never reused, or the same bytes). The answer comes at once
// unless photo files must be looked at. Those verdicts are kept with the
// stored place they were made against: the merge under the lock takes them
// again for a place unchanged since the first merge.
class ContentCheck {
  private readonly verdicts = new Map<BackupRecord, { there: Place; same: boolean }>();

  constructor(private readonly files: FileService) {}

  readonly same = (there: Place | BackupRecord, record: BackupRecord): boolean | Promise<boolean> => {
    if (isBackupRecord(there)) return storedPlaceText(there.place) === storedPlaceText(record.place);
    if (!sameFields(serializePlace(there), serializePlace(record.place)) || there.photos.length !== record.photos.length) return false;
    let photos = false;
    for (const [index, slot] of there.photos.entries()) {
      const empty = slot === null || slot === undefined;
      if (empty !== (record.photos[index] === null)) return false;
      if (!empty) photos = true;
    }
    if (!photos) return true;
    const known = this.verdicts.get(record);
    if (known !== undefined && (known.there === there || storedPlaceText(known.there) === storedPlaceText(there))) return known.same;
    return this.samePhotos(there, record).then((same) => {
      this.verdicts.set(record, { there, same });
      return same;
    });
  };

  private async samePhotos(there: Place, record: BackupRecord): Promise<boolean> {
    for (const [index, slot] of there.photos.entries()) {
      const photo = record.photos[index];
      if (slot === null || slot === undefined || photo === null) continue;
      if (!(await samePhoto(slot, photo, this.files))) return false;
    }
    return true;
  }
}

// The stored forms' fields but the photos, field by field (the values are
// plain ones; any other is compared as its JSON text).
function sameFields(a: PlaceJson, b: PlaceJson): boolean {
  const keys = Object.keys(a) as (keyof PlaceJson)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key === 'imageFiles' || a[key] === b[key]) continue;
    if (typeof a[key] !== 'object' || a[key] === null || JSON.stringify(a[key]) !== JSON.stringify(b[key])) return false;
  }
  return true;
}

async function samePhoto(path: string, photo: BackupPhoto, files: FileService): Promise<boolean> {
  const name = photoFileName(path);
  if (name === null) return false;
  const file = `${photosFolder}/${name}`;
  if (!(await files.exists(file))) return false;
  if (name === photo.name) return true;
  if (photo.entry === null) return false;
  const source = await files.openRead(file);
  try {
    if (source.size !== photo.entry.size) return false;
    let crc = 0;
    for await (const piece of pieces(source)) crc = crc32(piece, crc);
    return crc === photo.entry.crc;
  } finally {
    await source.close();
  }
}

// Copies the photos of the places being restored into the photos folder,
// each under a new name, never over an existing file; each photo once.
class PhotoCopier {
  // By the path the archive's list gives; null for one not copied.
  private readonly copies = new Map<string, string | null>();
  private readonly written: string[] = [];
  private readonly planned = new Set<string>();
  private closing: Promise<void> = Promise.resolve();
  private done = 0;

  constructor(
    private readonly source: ByteSource,
    private readonly directory: ZipDirectory,
    private readonly files: FileService,
    private readonly onProgress: ((progress: Progress) => void) | undefined,
  ) {}

  // Counts these records' photos in the progress' total.
  plan(records: readonly BackupRecord[]): void {
    const before = this.planned.size;
    for (const record of records) for (const photo of record.photos) if (photo !== null && photo.entry !== null) this.planned.add(photo.path);
    if (before === 0 || this.planned.size > before) this.onProgress?.({ done: this.done, total: this.planned.size });
  }

  async restore(record: BackupRecord): Promise<Place> {
    if (record.photos.every((photo) => photo === null)) return record.place;
    const photos: (string | null)[] = [];
    for (const photo of record.photos) photos.push(photo === null ? null : await this.copy(photo));
    return { ...record.place, photos };
  }

  // The photos these records name that could not be copied, each once.
  missingOf(records: readonly BackupRecord[]): number {
    const missing = new Set<string>();
    for (const record of records) for (const photo of record.photos) if (photo !== null && this.copies.get(photo.path) === null) missing.add(photo.path);
    return missing.size;
  }

  // Removes the copies that none of these places names.
  async removeCopiesNotIn(places: readonly Place[]): Promise<void> {
    await this.closing.catch(() => undefined);
    if (this.written.length === 0) return;
    const named = new Set(places.flatMap((place) => place.photos));
    for (const name of this.written) if (!named.has(this.files.uriOf(name))) await this.files.remove(name).catch(() => undefined);
  }

  private async copy(photo: BackupPhoto): Promise<string | null> {
    const known = this.copies.get(photo.path);
    if (known !== undefined) return known;
    const copied = photo.entry === null ? null : await this.copyEntry(photo.entry, photo.name ?? '');
    if (photo.entry !== null) {
      this.done += 1;
      this.onProgress?.({ done: this.done, total: this.planned.size });
    }
    this.copies.set(photo.path, copied);
    return copied;
  }

  private async copyEntry(entry: ZipEntry, archiveName: string): Promise<string | null> {
    let name: string;
    do name = `${photosFolder}/${newUuidV1()}${safeExtension(archiveName)}`;
    while (await this.files.exists(name));
    const sink = await this.files.openWrite(name);
    this.written.push(name);
    // One write runs while the next piece is read and checked.
    let writing: Promise<void> = Promise.resolve();
    try {
      for await (const piece of entryPieces(this.source, this.directory, entry)) {
        await writing;
        writing = sink.write(piece);
        writing.catch(() => undefined);
      }
    } catch (error) {
      await writing.catch(() => undefined);
      await sink.abort().catch(() => undefined);
      this.written.pop();
      if (error instanceof ZipEntryError) return null;
      throw error;
    }
    // The photo's last write and its closing go on while the next photo is
    // read; one at a time, and all of them before the list is written.
    const closed = writing.then(() => sink.close());
    closed.catch(() => undefined);
    await this.closing;
    this.closing = closed;
    return this.files.uriOf(name);
  }

  // Settles once every photo copied so far is complete on disk.
  async finish(): Promise<void> {
    await this.closing;
  }
}

const photoExtensions = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic', '.heif', '.avif']);

// The archive's extension when it is a photo's; the name itself is never
// taken from the archive.
function safeExtension(name: string): string {
  const extension = extensionOf(name);
  return photoExtensions.has(extension) ? extension : '.jpg';
}
