import { serializePlace, type Place, type PlaceJson } from '../../places/place';
import { photoFileName, photosFolder } from '../../places/photoFiles';
import type { ByteSink, ByteSource, FileService } from '../../platform/files';
import { pieceBytes } from './zipReader';
import { ZipWriter } from './zipWriter';

// The backup file: one zip archive holding
//   manifest.json  {"format":"morvane-places","version":1,"created":…,"places":n,"photos":n}
//   places.json    the stored list's own JSON form, each photo as its path
//                  in the archive ("photos/<file name>") or null
//   photos/…       the photos, stored as they are.
export const backupFormat = 'morvane-places';
export const backupVersion = 1;
export const manifestName = 'manifest.json';
export const placesName = 'places.json';

export interface Manifest {
  format: string;
  version: number;
  created: string;
  places: number;
  photos: number;
}

// Photos done so far, of all the photos the work goes through.
export interface Progress {
  done: number;
  total: number;
}

// "Morvane-places-YYYY-MM-DD.zip", by the phone's own calendar.
export function backupFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Morvane-places-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.zip`;
}

// Writes the archive of these places into the sink and closes it. Photos
// go through a piece at a time; a photo that is gone is left out, and its
// slot is empty in the archive's list.
export async function writeBackup(
  places: readonly Place[],
  files: FileService,
  sink: ByteSink,
  { now = new Date(), onProgress }: { now?: Date; onProgress?: (progress: Progress) => void } = {},
): Promise<Manifest> {
  const photos = [...new Set(places.flatMap((place) => place.photos.map(keptName).filter((name) => name !== null)))];
  const writer = new ZipWriter(sink, now);
  try {
    const included = new Set<string>();
    onProgress?.({ done: 0, total: photos.length });
    for (const [index, name] of photos.entries()) {
      const source = await openIfThere(files, `${photosFolder}/${name}`);
      if (source !== null) {
        try {
          await writer.add(`${photosFolder}/${name}`, pieces(source));
        } finally {
          await source.close();
        }
        included.add(name);
      }
      onProgress?.({ done: index + 1, total: photos.length });
    }
    const list: PlaceJson[] = places.map((place) => ({
      ...serializePlace(place),
      imageFiles: place.photos.map((slot) => {
        const name = keptName(slot);
        return name !== null && included.has(name) ? `${photosFolder}/${name}` : null;
      }),
    }));
    const manifest: Manifest = { format: backupFormat, version: backupVersion, created: now.toISOString(), places: places.length, photos: included.size };
    const encoder = new TextEncoder();
    await writer.add(placesName, [encoder.encode(JSON.stringify(list))]);
    await writer.add(manifestName, [encoder.encode(JSON.stringify(manifest))]);
    await writer.finish();
    await sink.close();
    return manifest;
  } catch (error) {
    await writer.settle();
    throw error;
  }
}

// A whole file, a piece at a time; the next piece is read while this one is
// handed on.
export async function* pieces(source: ByteSource): AsyncGenerator<Uint8Array> {
  const readAt = (offset: number) => {
    const read = source.read(offset, Math.min(pieceBytes, source.size - offset));
    read.catch(() => undefined);
    return read;
  };
  let next = source.size > 0 ? readAt(0) : null;
  for (let offset = 0; next !== null; ) {
    const piece = await next;
    if (piece.length === 0) throw new Error('The file ended before its size');
    offset += piece.length;
    next = offset < source.size ? readAt(offset) : null;
    yield piece;
  }
}

function keptName(slot: string | null | undefined): string | null {
  return slot === null || slot === undefined ? null : photoFileName(slot);
}

async function openIfThere(files: FileService, name: string): Promise<ByteSource | null> {
  if (!(await files.exists(name))) return null;
  return files.openRead(name);
}
