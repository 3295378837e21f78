import { parsePlace, serializePlace, type Place, type PlaceJson } from '../../places/place';
import { photosFolder, photoFileName } from '../../places/photoFiles';
import { keepCopy, type PlaceStore } from '../../places/PlaceStore';
import type { ByteSource, FileService } from '../../platform/files';
import { extensionOf } from '../../platform/photoNames';
import { newUuidV1 } from '../../platform/uuid';
import { crc32 } from './crc32';
import { backupFormat, backupVersion, manifestName, pieces, placesName, type Progress } from './backupArchive';
import { mergeById } from './merge';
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
  // read; those places come without them.
  missingPhotos: number;
  // The stored list after the restore.
  places: Place[];
}

export interface RestoreOptions {
  now?: Date;
  onProgress?: (progress: Progress) => void;
}

// The small entries are read whole; no real list of places comes near this.
const manifestLimit = 64 * 1024;

// Restores a backup archive into the store. Nothing changes until the
// archive's manifest and list have read; then, with no other operation on
// the file, the stored list is copied aside, the photos of the places that
// are added or updated are copied in under new names, and the merged list
// is written in one atomic replace. An interrupted restore thus leaves the
// old list or the merged one, and photos no list names (which housekeeping
// removes).
export async function restoreBackup(
  source: ByteSource,
  store: PlaceStore,
  files: FileService,
  { now = new Date(), onProgress }: RestoreOptions = {},
): Promise<RestoreReport> {
  const backup = await readBackup(source);
  return store.update(async (current) => {
    // A list never written (a new phone) has nothing to keep.
    if ((await files.readBytes(store.fileName)).length > 0) {
      await keepCopy(files, store.fileName, 'before-restore', now);
    }
    const { list, outcomes } = await mergeById<Place, BackupRecord>(current, backup.records, (there, record) => sameContent(there, record, files));
    const restoring = backup.records.filter((_, index) => outcomes[index] !== 'skipped');
    const photos = new PhotoCopier(source, backup.directory, files, onProgress);
    try {
      const restored = new Map<BackupRecord, Place>();
      photos.plan(restoring);
      for (const record of restoring) restored.set(record, await photos.restore(record));
      await photos.finish();
      const places = list.map((each) => (isBackupRecord(each) ? (restored.get(each) as Place) : each));
      const count = (outcome: string) => outcomes.filter((each) => each === outcome).length;
      return {
        places,
        result: {
          added: count('added'),
          updated: count('updated'),
          skipped: count('skipped'),
          unreadablePlaces: backup.unreadablePlaces,
          missingPhotos: photos.missing,
          places,
        },
      };
    } catch (error) {
      // The list is not written; the photos copied so far go again.
      await photos.removeCopies();
      throw error;
    }
  });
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

  const records: BackupRecord[] = [];
  let unreadablePlaces = 0;
  for (const element of list) {
    try {
      const place = parsePlace(element);
      const photos = place.photos.map((slot): BackupPhoto | null => {
        if (slot === null) return null;
        const name = slot.startsWith(`${photosFolder}/`) && isSafeEntryName(slot) ? photoFileName(slot) : null;
        return { path: slot, name, entry: name === null ? null : (entries.get(slot) ?? null) };
      });
      records.push({ id: place.id, place, photos });
    } catch {
      unreadablePlaces += 1;
    }
  }
  return { directory, records, unreadablePlaces };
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
    // Not UTF-8, not JSON, or nested deeper than the parser goes.
    throw new BackupError('not a backup', `${entry.name} does not read (${error instanceof Error ? error.message : String(error)})`);
  }
}

function checkManifest(manifest: unknown): void {
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new BackupError('not a backup', 'the manifest is not an object');
  }
  const { format, version } = manifest as Record<string, unknown>;
  if (format !== backupFormat) throw new BackupError('newer version', `format ${JSON.stringify(format)}`);
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupError('not a backup', `version ${JSON.stringify(version)}`);
  }
  if (version > backupVersion) throw new BackupError('newer version', `version ${version}`);
}

function isBackupRecord(value: Place | BackupRecord): value is BackupRecord {
  return 'place' in value;
}

// Everything but the photos as the JSON form has it; the photos slot by
// slot: a stored photo is the backup's when it has the file name the
// archive gives (names are never reused), or the same bytes.
async function sameContent(there: Place | BackupRecord, record: BackupRecord, files: FileService): Promise<boolean> {
  if (isBackupRecord(there)) return JSON.stringify(serializePlace(there.place)) === JSON.stringify(serializePlace(record.place));
  if (!sameFields(serializePlace(there), serializePlace(record.place))) return false;
  if (there.photos.length !== record.photos.length) return false;
  for (const [index, slot] of there.photos.entries()) {
    const photo = record.photos[index];
    if ((slot ?? null) === null || photo === null) {
      if ((slot ?? null) !== null || photo !== null) return false;
      continue;
    }
    if (!(await samePhoto(slot as string, photo, files))) return false;
  }
  return true;
}

function sameFields(a: PlaceJson, b: PlaceJson): boolean {
  const { imageFiles: _a, ...restA } = a;
  const { imageFiles: _b, ...restB } = b;
  return JSON.stringify(restA) === JSON.stringify(restB);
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
// each under a new name, never over an existing file.
class PhotoCopier {
  missing = 0;
  private readonly copies = new Map<string, string | null>();
  private readonly written: string[] = [];
  private closing: Promise<void> = Promise.resolve();
  private total = 0;
  private done = 0;

  constructor(
    private readonly source: ByteSource,
    private readonly directory: ZipDirectory,
    private readonly files: FileService,
    private readonly onProgress: ((progress: Progress) => void) | undefined,
  ) {}

  plan(records: readonly BackupRecord[]): void {
    const paths = new Set<string>();
    for (const record of records) for (const photo of record.photos) if (photo !== null && photo.entry !== null) paths.add(photo.path);
    this.total = paths.size;
    this.onProgress?.({ done: 0, total: this.total });
  }

  async restore(record: BackupRecord): Promise<Place> {
    const photos: (string | null)[] = [];
    for (const photo of record.photos) photos.push(photo === null ? null : await this.copy(photo));
    return { ...record.place, photos };
  }

  async removeCopies(): Promise<void> {
    await this.closing.catch(() => undefined);
    for (const name of this.written) await this.files.remove(name).catch(() => undefined);
  }

  private async copy(photo: BackupPhoto): Promise<string | null> {
    const known = this.copies.get(photo.path);
    if (known !== undefined) return known;
    const copied = photo.entry === null ? null : await this.copyEntry(photo.entry, photo.name ?? '');
    if (photo.entry !== null) {
      this.done += 1;
      this.onProgress?.({ done: this.done, total: this.total });
    }
    if (copied === null) this.missing += 1;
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
