import { Inflate } from 'fflate';

import type { ByteSource } from '../../platform/files';
import { crc32 } from './crc32';

// Reads zip archives from a file opened for reading at any offset. The
// central directory is read and checked first (entry count, sizes, the
// places of the entries in the file), so that nothing is inflated from an
// archive that declares more than the limits. Entries then stream out a
// piece at a time, checked against their declared size and checksum.

export const zipLimits = {
  entries: 10_000,
  entryBytes: 50 * 1024 * 1024,
  totalBytes: 2 * 1024 * 1024 * 1024,
  // Deflate can reach about 1000:1; real files (text, photos) stay far below
  // this. Small entries are let through whatever their ratio: what many of
  // them write together is held by the restore (restoreLimits).
  ratio: 100,
  ratioFrom: 1024 * 1024,
  // Room for the directory records of as many entries with long names.
  directoryBytes: 10_000 * 1024,
};

export type ZipLimits = typeof zipLimits;

// Why a file could not be read as an archive at all.
export class ZipError extends Error {
  constructor(
    readonly reason: 'not a zip' | 'over the limits',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ZipError';
  }
}

// Why one entry could not be read; the rest of the archive may still be.
export class ZipEntryError extends Error {
  constructor(name: string, detail: string) {
    super(`${name}: ${detail}`);
    this.name = 'ZipEntryError';
  }
}

export interface ZipEntry {
  readonly name: string;
  // 0 stored, 8 deflated; anything else cannot be read here.
  readonly method: number;
  readonly encrypted: boolean;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

export interface ZipDirectory {
  readonly entries: readonly ZipEntry[];
  // Where the entries' data must end: the start of the central directory.
  readonly dataEnd: number;
}

// The size of the pieces read from the file.
export const pieceBytes = 1024 * 1024;

// Room for a local header's extra field, read along with the header.
const headerSlack = 256;

const endOfDirectory = 0x06054b50;
const directoryRecord = 0x02014b50;
const localHeader = 0x04034b50;

export async function readZipDirectory(source: ByteSource, limits: ZipLimits = zipLimits): Promise<ZipDirectory> {
  if (source.size < 22) throw new ZipError('not a zip', 'too short');
  const tailLength = Math.min(source.size, 22 + 0xffff);
  const tailStart = source.size - tailLength;
  const tail = await source.read(tailStart, tailLength);
  const end = findEndOfDirectory(tail);
  if (end < 0) throw new ZipError('not a zip', 'no end of central directory');
  const view = viewOf(tail);
  const disk = view.getUint16(end + 4, true);
  const directoryDisk = view.getUint16(end + 6, true);
  const entriesHere = view.getUint16(end + 8, true);
  const entryCount = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (disk !== 0 || directoryDisk !== 0 || entriesHere !== entryCount) throw new ZipError('not a zip', 'spans several disks');
  // Zip64 marks its fields with all bits set; a backup never needs it.
  if (entryCount === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipError('over the limits', 'zip64 archive');
  }
  if (entryCount > limits.entries) throw new ZipError('over the limits', `${entryCount} entries`);
  if (directorySize > limits.directoryBytes) throw new ZipError('over the limits', `central directory of ${directorySize} bytes`);
  const endOffset = tailStart + end;
  if (directoryOffset + directorySize > endOffset) throw new ZipError('not a zip', 'central directory outside the file');

  const directory = await source.read(directoryOffset, directorySize);
  const entries = parseDirectory(directory, entryCount);
  checkEntries(entries, directoryOffset, limits);
  return { entries, dataEnd: directoryOffset };
}

// The entry's bytes, a piece at a time. Throws ZipEntryError when the entry
// cannot be read, is larger than it said, or fails its checksum.
export async function* entryPieces(source: ByteSource, directory: ZipDirectory, entry: ZipEntry): AsyncGenerator<Uint8Array> {
  if (entry.encrypted) throw new ZipEntryError(entry.name, 'encrypted');
  if (entry.method !== 0 && entry.method !== 8) throw new ZipEntryError(entry.name, `compression method ${entry.method}`);
  // The local header is read together with the start of the data: its name
  // is as long as the directory's, and its extra field seldom long.
  const guess = Math.min(30 + entry.name.length * 3 + headerSlack + entry.compressedSize, pieceBytes, directory.dataEnd - entry.localHeaderOffset);
  const first = await source.read(entry.localHeaderOffset, Math.max(30, guess));
  const view = viewOf(first);
  if (first.length < 30 || view.getUint32(0, true) !== localHeader) throw new ZipEntryError(entry.name, 'no local header');
  const headerLength = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  const start = entry.localHeaderOffset + headerLength;
  const end = start + entry.compressedSize;
  if (end > directory.dataEnd) throw new ZipEntryError(entry.name, 'data runs into the central directory');
  const head = first.subarray(Math.min(headerLength, first.length), Math.min(first.length, headerLength + entry.compressedSize));

  let crc = 0;
  let produced = 0;
  const count = (piece: Uint8Array) => {
    produced += piece.length;
    if (produced > entry.size) throw new ZipEntryError(entry.name, 'more bytes than declared');
    crc = crc32(piece, crc);
  };

  // The next piece is read while this one is checked and handed on.
  const reads = readAhead(source, head, start + head.length, end, entry.name);
  if (entry.method === 0) {
    for await (const piece of reads) {
      count(piece);
      yield piece;
    }
  } else {
    let out: Uint8Array[] = [];
    const inflate = new Inflate((piece) => out.push(piece));
    let read = 0;
    for await (const piece of reads) {
      read += piece.length;
      try {
        inflate.push(piece, read >= entry.compressedSize);
      } catch (error) {
        throw new ZipEntryError(entry.name, `bad deflate data (${error instanceof Error ? error.message : String(error)})`);
      }
      const inflated = out;
      out = [];
      for (const each of inflated) {
        count(each);
        yield each;
      }
    }
    if (entry.compressedSize === 0) throw new ZipEntryError(entry.name, 'no deflate data');
  }
  if (produced !== entry.size) throw new ZipEntryError(entry.name, 'fewer bytes than declared');
  if (crc !== entry.crc) throw new ZipEntryError(entry.name, 'checksum does not match');
}

async function* readAhead(source: ByteSource, head: Uint8Array, from: number, end: number, name: string): AsyncGenerator<Uint8Array> {
  const readAt = (offset: number) => {
    const read = source.read(offset, Math.min(pieceBytes, end - offset));
    // Its failure reaches whoever awaits it; one nobody awaits any more is dropped.
    read.catch(() => undefined);
    return read;
  };
  let next = from < end ? readAt(from) : null;
  if (head.length > 0) yield head;
  for (let offset = from; next !== null; ) {
    const piece = await next;
    if (piece.length === 0) throw new ZipEntryError(name, 'file ends early');
    offset += piece.length;
    next = offset < end ? readAt(offset) : null;
    yield piece;
  }
}

// A whole entry in memory, for the small ones (manifest, list of places).
export async function readEntry(source: ByteSource, directory: ZipDirectory, entry: ZipEntry): Promise<Uint8Array> {
  const whole = new Uint8Array(entry.size);
  let filled = 0;
  for await (const piece of entryPieces(source, directory, entry)) {
    whole.set(piece, filled);
    filled += piece.length;
  }
  return whole;
}

function findEndOfDirectory(tail: Uint8Array): number {
  const view = viewOf(tail);
  for (let i = tail.length - 22; i >= 0; i -= 1) {
    if (view.getUint32(i, true) !== endOfDirectory) continue;
    // The comment must end where the file does.
    if (i + 22 + view.getUint16(i + 20, true) === tail.length) return i;
  }
  return -1;
}

const utf8 = new TextDecoder('utf-8');

// Byte by byte; not every runtime's TextDecoder knows "latin1".
function singleBytes(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function parseDirectory(directory: Uint8Array, count: number): ZipEntry[] {
  const view = viewOf(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > directory.length || view.getUint32(at, true) !== directoryRecord) {
      throw new ZipError('not a zip', `central directory record ${n} is broken`);
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directory.length) throw new ZipError('not a zip', `central directory record ${n} is cut short`);
    const nameBytes = directory.subarray(at + 46, at + 46 + nameLength);
    entries.push({
      // Bit 11: the name is UTF-8; otherwise code page 437, of which the
      // names that matter here use only the ASCII part.
      name: flags & 0x800 ? utf8.decode(nameBytes) : singleBytes(nameBytes),
      method: view.getUint16(at + 10, true),
      encrypted: (flags & 1) !== 0,
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return entries;
}

function checkEntries(entries: readonly ZipEntry[], dataEnd: number, limits: ZipLimits): void {
  // The declared sizes first: an archive over the limits is refused as such
  // whatever else is wrong with it.
  let total = 0;
  for (const entry of entries) {
    if (entry.size > limits.entryBytes) throw new ZipError('over the limits', `${entry.name} holds ${entry.size} bytes`);
    total += entry.size;
    if (total > limits.totalBytes) throw new ZipError('over the limits', `entries hold over ${limits.totalBytes} bytes`);
    if (entry.size > limits.ratioFrom && entry.size > entry.compressedSize * limits.ratio) {
      throw new ZipError('over the limits', `${entry.name} inflates ${entry.compressedSize} bytes to ${entry.size}`);
    }
  }
  for (const entry of entries) {
    if (entry.method === 0 && entry.compressedSize !== entry.size) throw new ZipError('not a zip', `${entry.name}: stored sizes differ`);
    if (entry.localHeaderOffset + 30 + entry.compressedSize > dataEnd) {
      throw new ZipError('not a zip', `${entry.name} lies outside the archive's data`);
    }
  }
  // Entries that share bytes are how the smallest zip bombs are built.
  const byOffset = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  for (let i = 1; i < byOffset.length; i += 1) {
    const before = byOffset[i - 1];
    if (before.localHeaderOffset + 30 + before.compressedSize > byOffset[i].localHeaderOffset) {
      throw new ZipError('over the limits', `${before.name} overlaps ${byOffset[i].name}`);
    }
  }
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
