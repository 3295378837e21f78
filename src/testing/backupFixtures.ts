// Places with real photo files in a temporary documents folder, and backup
// archives made from them, for the tests of backing up and restoring.
import { deflateSync, Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import { promises as fs } from 'fs';
import * as path from 'path';

import { writeBackup } from '../features/backup/backupArchive';
import { crc32 } from '../features/backup/crc32';
import { ZipWriter } from '../features/backup/zipWriter';
import type { Place, PhotoSlot } from '../places/place';
import type { FileService } from '../platform/fileService';
import { memorySink } from './memoryBytes';
import { numberedPlace } from './samplePlaces';

// Bytes that differ from photo to photo, like a JPEG's.
export function photoBytes(seed: number, length = 2_000 + (seed % 7) * 311): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed * 2654435761;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  return bytes;
}

// Keeps the bytes as the photo picker keeps a photo; returns the path a
// place stores.
export async function keepPhotoBytes(files: FileService, name: string, bytes: Uint8Array): Promise<string> {
  const sink = await files.openWrite(`photos/${name}`);
  await sink.write(bytes);
  await sink.close();
  return files.uriOf(`photos/${name}`);
}

// Place n with these photos; every other one translated.
export function placeWith(n: number, photos: PhotoSlot[], description = `Villa ${n}, the blue gate — فيلا ${n}`): Place {
  const translations = n % 2 === 0 ? { descriptionLanguage: 'en', descriptionAr: `فيلا ${n}`, descriptionEn: description, descriptionUr: null } : {};
  return numberedPlace(n, { description, photos, ...translations });
}

// A backup of these places, in memory.
export async function backupOf(places: readonly Place[], files: FileService, now = new Date(2026, 4, 17, 10, 30)): Promise<Uint8Array> {
  const sink = memorySink();
  await writeBackup(places, files, sink, { now });
  return sink.bytes();
}

// An archive of exactly these entries, in this order.
export async function zipOf(entries: [string, Uint8Array | string][]): Promise<Uint8Array> {
  const sink = memorySink();
  const writer = new ZipWriter(sink);
  for (const [name, content] of entries) await writer.add(name, [typeof content === 'string' ? new TextEncoder().encode(content) : content]);
  await writer.finish();
  return sink.bytes();
}

// An entry as the archive holds it: its bytes deflated (method 8) or
// stored (0), with the size and checksum of what they read as.
export interface PackedEntry {
  name: string;
  method: 0 | 8;
  data: Uint8Array;
  size: number;
  crc: number;
}

export function storedEntry(name: string, content: Uint8Array | string): PackedEntry {
  const data = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, method: 0, data, size: data.length, crc: crc32(data) };
}

// The same deflated bytes under each name, deflated once: a zip bomb of many
// entries is made in no time.
export function deflatedEntries(names: readonly string[], content: Uint8Array): PackedEntry[] {
  const data = deflateSync(content, { level: 9 });
  const crc = crc32(content);
  return names.map((name) => ({ name, method: 8, data, size: content.length, crc }));
}

// An archive of exactly these entries, in this order, their bytes as given.
export function zipOfPacked(entries: readonly PackedEntry[]): Uint8Array {
  const pieces: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) throw error;
    pieces.push(chunk);
  });
  for (const entry of entries) {
    const file: ZipInputFile = {
      filename: entry.name,
      compression: entry.method,
      size: entry.size,
      crc: entry.crc,
      ondata: (() => undefined) as AsyncFlateStreamHandler,
    };
    zip.add(file);
    file.ondata?.(null, entry.data as Uint8Array<ArrayBuffer>, true);
  }
  zip.end();
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

export const manifestText = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'morvane-places', version: 1, created: '2026-05-17T07:30:00.000Z', places: 1, photos: 0, ...fields });

// Every file under a folder, as paths relative to it.
export async function filesUnder(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (folder: string) => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push(path.relative(root, full));
    }
  };
  await walk(root);
  return found.sort();
}
