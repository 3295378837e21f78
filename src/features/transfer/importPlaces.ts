import { PlaceKind, placePosition, type Place, type PhotoSlot } from '../../places/place';
import { mapSearchLink } from '../../places/mapLink';
import { photoFileName, photosFolder } from '../../places/photoFiles';
import type { PhotoHolds } from '../../places/photoHolds';
import { keepCopy, type PlaceStore } from '../../places/PlaceStore';
import type { ByteSource, FileService } from '../../platform/files';
import { makeLatLng } from '../../platform/latLng';
import { extensionOf } from '../../platform/photoNames';
import { newUuidV1 } from '../../platform/uuid';
import type { Progress, ZipDirectory, ZipEntry } from '../backup';
import { framePacer, type Pacer } from './pacer';
import type { ZipCode } from './placesFormats';
import { readPlacesFile, type ReadPlace } from './readPlaces';

export interface ImportReport {
  added: number;
  // Points already here: within a metre of a stored place (or of one the
  // file brought before) with the same name.
  skipped: number;
  // Photos of the KMZ that did not read; their places come without them.
  missingPhotos: number;
  // The stored list after the import.
  places: Place[];
}

export interface ImportOptions {
  zip: ZipCode;
  // The copy-in of a new photo from its bytes, as a picked photo is kept;
  // gives the path a place stores.
  keepPhoto: (bytes: Uint8Array, extension: string) => Promise<string>;
  // While the photos are copied in, no sweep removes them.
  holds?: PhotoHolds;
  now?: Date;
  pacer?: Pacer;
  onProgress?: (progress: Progress) => void;
}

// The places a file brings are added as new ones, of kind "other", with the
// file's name, description and address. The whole file is read first (a
// file that gives no place throws ImportError and changes nothing); the
// photos of the places that are not here yet are copied in; then, with no
// other operation on the list, the places not here are added, after the
// list was kept aside as "<list>.before-import-<UTC stamp>". Copies for
// places that turned out to be here already are removed.
export async function importPlaces(source: ByteSource, store: PlaceStore, files: FileService, options: ImportOptions): Promise<ImportReport> {
  const { zip, holds, now = new Date(), pacer = framePacer(), onProgress } = options;
  const read = await readPlacesFile(source, zip, pacer);
  const photos = new PhotoCopier(read.archive, zip, options.keepPhoto, onProgress);
  const work = async (): Promise<ImportReport> => {
    try {
      if (read.archive !== undefined) {
        const stored = await store.withList(async (places) => [...places]);
        const fresh = newOnes(stored, read.places);
        photos.plan(fresh);
        for (const each of fresh) await photos.copy(each);
      }
      const report = await store.update(async (current) => {
        const fresh = newOnes(current, read.places);
        photos.plan(fresh);
        const added: Place[] = [];
        for (let index = 0; index < fresh.length; index += 1) {
          const each = fresh[index];
          added.push(placeFrom(each, each.photos.length === 0 ? noPaths : await photos.copy(each)));
          if (index % 500 === 499) await pacer.step(0);
        }
        if (added.length > 0) await keepListCopy(store, files, now);
        const places = added.length > 0 ? [...current, ...added] : current;
        return {
          places,
          result: { added: added.length, skipped: read.places.length - added.length, missingPhotos: photos.missingOf(fresh), places },
        };
      });
      await photos.removeCopiesNotIn(report.places, files);
      return report;
    } catch (error) {
      const named = await store.withList(async (places) => places).catch(() => null);
      if (named !== null) await photos.removeCopiesNotIn(named, files);
      throw error;
    }
  };
  return holds === undefined ? work() : holds.whileCopying(work);
}

// The points that are not here yet, in the file's order.
function newOnes(stored: readonly Place[], read: readonly ReadPlace[]): ReadPlace[] {
  const here = new PointIndex();
  for (const place of stored) {
    const position = placePosition(place);
    if (position !== null) here.add(position.latitude, position.longitude, place.name);
  }
  return read.filter((each) => {
    if (here.has(each.latitude, each.longitude, each.name)) return false;
    here.add(each.latitude, each.longitude, each.name);
    return true;
  });
}

const noPaths: readonly string[] = [];

function placeFrom(read: ReadPlace, photos: readonly string[]): Place {
  const slots: PhotoSlot[] = [null, null, null, null];
  for (let index = 0; index < photos.length; index += 1) slots[index] = photos[index];
  // As makePlace makes it, written out: files of many thousands of places
  // are made in one go, and the copies of the spread cost more than the rest.
  const place: { -readonly [K in keyof Place]: Place[K] } = {
    id: newUuidV1(),
    mapLink: mapSearchLink(makeLatLng(read.latitude, read.longitude)),
    address: read.address,
    description: read.description,
    kind: PlaceKind.other,
    photos: slots,
    descriptionLanguage: null,
    descriptionAr: null,
    descriptionEn: null,
    descriptionUr: null,
  };
  if (read.name !== undefined) place.name = read.name;
  return place;
}

async function keepListCopy(store: PlaceStore, files: FileService, now: Date): Promise<void> {
  const list = await files.openRead(store.fileName);
  const size = list.size;
  await list.close();
  if (size > 0) await keepCopy(files, store.fileName, 'before-import', now);
}

// Points by name and by a band of latitude a metre wide, so that a point is
// only compared with the few that could be within a metre of it.
const metre = 1;
const bandDegrees = 1e-5;

class PointIndex {
  // By name (none as ''), then by band: each band's points as latitude,
  // longitude, latitude, ...
  private readonly names = new Map<string, Map<number, number[]>>();

  add(latitude: number, longitude: number, name: string | undefined): void {
    let bands = this.names.get(name ?? '');
    if (bands === undefined) {
      bands = new Map();
      this.names.set(name ?? '', bands);
    }
    const band = Math.floor(latitude / bandDegrees);
    const points = bands.get(band);
    if (points === undefined) bands.set(band, [latitude, longitude]);
    else points.push(latitude, longitude);
  }

  has(latitude: number, longitude: number, name: string | undefined): boolean {
    const bands = this.names.get(name ?? '');
    if (bands === undefined) return false;
    const band = Math.floor(latitude / bandDegrees);
    for (let each = band - 1; each <= band + 1; each += 1) {
      const points = bands.get(each);
      if (points === undefined) continue;
      for (let i = 0; i < points.length; i += 2) {
        if (distanceMetres(latitude, longitude, points[i], points[i + 1]) <= metre) return true;
      }
    }
    return false;
  }
}

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radians = Math.PI / 180;
  const dLat = (lat2 - lat1) * radians;
  const dLng = (lng2 - lng1) * radians;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

// Copies a KMZ's photos in through the photo copy-in, each entry once.
class PhotoCopier {
  // By entry; null for one that did not read.
  private readonly copies = new Map<ZipEntry, Promise<string | null>>();
  private readonly planned = new Set<ZipEntry>();
  private done = 0;

  constructor(
    private readonly archive: { source: ByteSource; directory: ZipDirectory } | undefined,
    private readonly zip: ZipCode,
    private readonly keepPhoto: ImportOptions['keepPhoto'],
    private readonly onProgress: ((progress: Progress) => void) | undefined,
  ) {}

  plan(places: readonly ReadPlace[]): void {
    const before = this.planned.size;
    for (const place of places) for (const entry of place.photos) this.planned.add(entry);
    if (this.planned.size > before) this.onProgress?.({ done: this.done, total: this.planned.size });
  }

  async copy(place: ReadPlace): Promise<string[]> {
    const paths: string[] = [];
    for (const entry of place.photos) {
      let copy = this.copies.get(entry);
      if (copy === undefined) {
        copy = this.copyEntry(entry);
        this.copies.set(entry, copy);
      }
      const path = await copy;
      if (path !== null) paths.push(path);
    }
    return paths;
  }

  missingOf(places: readonly ReadPlace[]): number {
    const missing = new Set<ZipEntry>();
    for (const place of places) for (const entry of place.photos) if (this.copies.has(entry) && this.failed.has(entry)) missing.add(entry);
    return missing.size;
  }

  async removeCopiesNotIn(places: readonly Place[], files: FileService): Promise<void> {
    if (this.copies.size === 0) return;
    const named = new Set(places.flatMap((place) => place.photos));
    for (const copy of this.copies.values()) {
      const path = await copy.catch(() => null);
      const name = path === null ? null : photoFileName(path);
      if (path !== null && name !== null && !named.has(path)) await files.remove(`${photosFolder}/${name}`).catch(() => undefined);
    }
  }

  private readonly failed = new Set<ZipEntry>();

  private async copyEntry(entry: ZipEntry): Promise<string | null> {
    if (this.archive === undefined) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this.zip.readEntry(this.archive.source, this.archive.directory, entry);
    } catch (error) {
      if (!(error instanceof this.zip.ZipEntryError)) throw error;
      this.failed.add(entry);
      return null;
    } finally {
      this.done += 1;
      this.onProgress?.({ done: this.done, total: this.planned.size });
    }
    return this.keepPhoto(bytes, extensionOf(entry.name));
  }
}
