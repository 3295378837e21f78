import { strToU8, unzipSync, zipSync } from 'fflate';

import { storedEntry, zipOfPacked } from '../../testing/backupFixtures';
import { memorySink, memorySource } from '../../testing/memoryBytes';
import { crc32 } from './crc32';
import { entryPieces, readEntry, readZipDirectory, zipLimits, ZipEntryError, ZipError, type ZipEntry } from './zipReader';
import { ZipWriter } from './zipWriter';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function bytesOf(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

async function archiveOf(entries: Record<string, Uint8Array>, pieceLength = 1000): Promise<Uint8Array> {
  const sink = memorySink();
  const writer = new ZipWriter(sink, new Date(2026, 0, 2, 3, 4, 6));
  for (const [name, bytes] of Object.entries(entries)) {
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += pieceLength) pieces.push(bytes.subarray(at, at + pieceLength));
    await writer.add(name, pieces);
  }
  await writer.finish();
  return sink.bytes();
}

async function entriesOf(archive: Uint8Array): Promise<Record<string, string>> {
  const source = memorySource(archive);
  const directory = await readZipDirectory(source);
  const read: Record<string, string> = {};
  for (const entry of directory.entries) read[entry.name] = Buffer.from(await readEntry(source, directory, entry)).toString('hex');
  return read;
}

const hex = (record: Record<string, Uint8Array>) =>
  Object.fromEntries(Object.entries(record).map(([name, bytes]) => [name, Buffer.from(bytes).toString('hex')]));

// Offsets of the central directory records in an archive.
function directoryRecords(archive: Uint8Array): number[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const found: number[] = [];
  for (let i = 0; i + 4 <= archive.length; i += 1) if (view.getUint32(i, true) === 0x02014b50) found.push(i);
  return found;
}

function patched(archive: Uint8Array, change: (view: DataView, records: number[]) => void): Uint8Array {
  const copy = archive.slice();
  change(new DataView(copy.buffer), directoryRecords(copy));
  return copy;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard one', (input, expected) => {
    expect(crc32(strToU8(input))).toBe(expected);
  });

  it('matches a byte-at-a-time count at every offset and length', () => {
    const slow = (bytes: Uint8Array) => {
      let crc = ~0;
      for (const byte of bytes) {
        crc ^= byte;
        for (let k = 0; k < 8; k += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      return ~crc >>> 0;
    };
    const bytes = bytesOf(100, 11);
    for (let start = 0; start < 9; start += 1) {
      for (let end = start; end <= bytes.length; end += 7) expect(crc32(bytes.subarray(start, end))).toBe(slow(bytes.subarray(start, end)));
    }
  });

  it('comes out the same when counted piece by piece', () => {
    const bytes = bytesOf(10_007, 3);
    const whole = crc32(bytes);
    let pieces = 0;
    for (let at = 0; at < bytes.length; at += 333) pieces = crc32(bytes.subarray(at, at + 333), pieces);
    expect(pieces).toBe(whole);
  });
});

describe('a zip written piece by piece', () => {
  const entries = {
    'manifest.json': strToU8('{"format":"morvane-places"}'),
    'photos/a.jpg': bytesOf(5_000, 1),
    'photos/empty.jpg': new Uint8Array(0),
    'photos/ب.jpg': bytesOf(1_234, 2),
  };

  it('reads back entry for entry, and other zip tools read it too', async () => {
    const archive = await archiveOf(entries);
    expect(await entriesOf(archive)).toEqual(hex(entries));
    expect(hex(unzipSync(archive))).toEqual(hex(entries));
  });

  it('stores every entry as it is', async () => {
    const directory = await readZipDirectory(memorySource(await archiveOf(entries)));
    expect(directory.entries.map((entry) => [entry.method, entry.compressedSize === entry.size])).toEqual(
      Object.keys(entries).map(() => [0, true]),
    );
  });

  it('reads stored and deflated entries that other tools wrote', async () => {
    const archive = zipSync({ 'places.json': [strToU8('[1,2,3]'.repeat(500)), { level: 9 }], 'photos/a.jpg': [bytesOf(3000, 5), { level: 0 }] });
    const source = memorySource(archive);
    const directory = await readZipDirectory(source);
    expect(directory.entries.map((entry) => entry.method)).toEqual([8, 0]);
    expect(text(await readEntry(source, directory, directory.entries[0]))).toBe('[1,2,3]'.repeat(500));
  });

  it('hands out a large entry in pieces, never all at once', async () => {
    const photo = bytesOf(3 * 1024 * 1024 + 17, 9);
    const source = memorySource(await archiveOf({ 'photos/big.jpg': photo }, 64 * 1024));
    const directory = await readZipDirectory(source);
    const lengths: number[] = [];
    for await (const piece of entryPieces(source, directory, directory.entries[0])) lengths.push(piece.length);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(1024 * 1024);
    expect(lengths.reduce((sum, length) => sum + length, 0)).toBe(photo.length);
  });
});

describe('archives that are refused before anything is read from an entry', () => {
  const mb = 1024 * 1024;
  const cases: [string, () => Promise<Uint8Array>, ZipError['reason']][] = [
    ['random bytes', async () => bytesOf(500, 7), 'not a zip'],
    ['an empty file', async () => new Uint8Array(0), 'not a zip'],
    ['text', async () => strToU8('[{"id":"a"}]'), 'not a zip'],
    ['a cut-off archive', async () => (await archiveOf({ 'a.txt': bytesOf(300, 1) })).subarray(0, 200), 'not a zip'],
    [
      'an entry that declares over 50 MB',
      async () => patched(await archiveOf({ 'photos/a.jpg': bytesOf(10, 1) }), (view, [record]) => {
        view.setUint32(record + 20, 50 * mb + 1, true);
        view.setUint32(record + 24, 50 * mb + 1, true);
      }),
      'over the limits',
    ],
    [
      'entries that declare over 2 GB together',
      async () =>
        patched(await archiveOf(Object.fromEntries(Array.from({ length: 41 }, (_, n) => [`photos/${n}.jpg`, bytesOf(10, n)]))), (view, records) => {
          for (const record of records) view.setUint32(record + 24, 50 * mb, true);
        }),
      'over the limits',
    ],
    [
      'over 10,000 entries',
      async () => {
        const archive = await archiveOf({ 'a.txt': bytesOf(1, 1) });
        const copy = archive.slice();
        const view = new DataView(copy.buffer);
        view.setUint16(copy.length - 22 + 8, 10_001, true);
        view.setUint16(copy.length - 22 + 10, 10_001, true);
        return copy;
      },
      'over the limits',
    ],
    [
      'a deflated entry that would inflate a thousandfold',
      async () => zipSync({ 'places.json': [new Uint8Array(2 * mb), { level: 9 }] }),
      'over the limits',
    ],
    [
      'entries that share their bytes',
      async () =>
        patched(await archiveOf({ 'a.txt': bytesOf(100, 1), 'b.txt': bytesOf(100, 2) }), (view, records) => {
          view.setUint32(records[1] + 42, view.getUint32(records[0] + 42, true), true);
        }),
      'over the limits',
    ],
  ];

  it.each(cases)('%s', async (_, make, reason) => {
    const source = memorySource(await make());
    const failure = await readZipDirectory(source).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZipError);
    expect((failure as ZipError).reason).toBe(reason);
  });
});

test('the entry count at its limit: 10,000 entries are read, 10,001 refused', async () => {
  const archive = (count: number) => zipOfPacked(Array.from({ length: count }, (_, n) => storedEntry(`photos/${n}.jpg`, bytesOf(3, n))));
  expect((await readZipDirectory(memorySource(archive(zipLimits.entries)))).entries).toHaveLength(10_000);
  const failure = await readZipDirectory(memorySource(archive(zipLimits.entries + 1))).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ZipError);
  expect((failure as ZipError).message).toBe('over the limits: 10001 entries');
});

describe('entries that do not read', () => {
  async function failureOf(archive: Uint8Array, pick = (entries: readonly ZipEntry[]) => entries[0]): Promise<unknown> {
    const source = memorySource(archive);
    const directory = await readZipDirectory(source);
    return readEntry(source, directory, pick(directory.entries)).then(
      () => 'read',
      (error: unknown) => error,
    );
  }

  it.each<[string, () => Promise<Uint8Array>]>([
    ['a flipped byte in its data', async () => {
      const archive = await archiveOf({ 'a.txt': strToU8('hello there') });
      archive[30 + 'a.txt'.length + 3] ^= 0x20;
      return archive;
    }],
    ['a declared size smaller than its bytes', async () =>
      patched(zipSync({ 'a.txt': [strToU8('x'.repeat(5000)), { level: 6 }] }), (view, [record]) => view.setUint32(record + 24, 100, true))],
    ['a local header that is not one', async () => {
      const archive = await archiveOf({ 'a.txt': strToU8('hello') });
      archive[0] = 0;
      return archive;
    }],
    ['encryption', async () => patched(await archiveOf({ 'a.txt': strToU8('hello') }), (view, [record]) => view.setUint16(record + 8, 1, true))],
    ['an unknown compression method', async () => patched(await archiveOf({ 'a.txt': strToU8('hello') }), (view, [record]) => view.setUint16(record + 10, 14, true))],
  ])('%s', async (_, make) => {
    expect(await failureOf(await make())).toBeInstanceOf(ZipEntryError);
  });
});
