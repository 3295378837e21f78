import * as fc from 'fast-check';
import { promises as fs } from 'fs';
import * as path from 'path';
// Node's own decoder, not the one the app's runtime installs.
import { TextDecoder as NodeTextDecoder } from 'util';

import { placeJsonText, type Place, type PlaceJson } from './place';
import { place, strings, withStoreFolder } from '../testing/storeFolder';
import { awkwardDescriptions } from '../testing/awkwardTexts';

const temp = withStoreFolder('store-faults-');
const { store, backups } = temp;
let folder: string;
let file: string;

beforeEach(() => {
  ({ folder, file } = temp);
});

const utf8 = (text: string) => Buffer.from(text, 'utf8');


// A generated "locations.json": its bytes, the records that must come
// through (as record text), and whether the file reads whole (no backup, no
// rewrite).
interface Sample {
  kind: string;
  bytes: Uint8Array;
  readable: string[];
  whole: boolean;
  // The records as a rewrite of the file writes them, when not `readable`.
  stored?: string[];
}

// One element of a generated array, as raw JSON text; `readable` is the
// record text it must read as, absent for an element that is not a record.
interface Element {
  text: string;
  readable?: string;
  // The text it is written back as when the file is rewritten, when that
  // is not `readable` (keys the app does not know are kept).
  stored?: string;
}

const keys = [
  'id', 'googleLink', 'address', 'description', 'addressType', 'imageFiles',
  'default_description_langauge', 'description_ar', 'description_en', 'description_ur',
] as const;
type Key = (typeof keys)[number];

const anyText = (maxLength = 24) => fc.string({ unit: 'binary', maxLength });
const link = 'https://www.google.com/maps/search/?api=1&query=24.789927,46.611173';

const recordJson: fc.Arbitrary<PlaceJson> = fc
  .tuple(
    fc.oneof(fc.uuid(), anyText()),
    fc.oneof(fc.constant(link), anyText()),
    anyText(),
    anyText(40),
    fc.integer({ min: 0, max: 5 }),
    fc.array(fc.option(anyText(), { nil: null }), { maxLength: 4 }),
    fc.option(
      fc.tuple(fc.constantFrom('ar', 'en', 'ur', 'fr'), ...[1, 2, 3].map(() => fc.option(anyText(), { nil: null }))),
      { nil: null },
    ),
  )
  .map(([id, googleLink, address, description, addressType, imageFiles, language]) => ({
    id,
    googleLink,
    address,
    description,
    addressType,
    imageFiles,
    // Without a detected language the translations are not read.
    default_description_langauge: language?.[0] ?? null,
    description_ar: language?.[1] ?? null,
    description_en: language?.[2] ?? null,
    description_ur: language?.[3] ?? null,
  }));

// Raw JSON text of an object; an undefined value leaves the key out.
const objectText = (entries: [string, string | undefined][]) =>
  `{${entries
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${JSON.stringify(key)}:${value}`)
    .join(',')}}`;
const entriesOf = (json: PlaceJson): [string, string][] => keys.map((key) => [key, JSON.stringify(json[key])]);
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// Values that make a record unreadable, by key. A missing or null id is not
// among them (the record gets a new id), nor are wrong translation values
// beside a null language, which are not read.
const notAString = ['0', 'false', '{}', '[]', '["x"]'];
const wrongValues: Record<Key, (string | undefined)[]> = {
  id: ['5', 'true', '{}', '["a"]'],
  googleLink: [undefined, 'null', ...notAString],
  address: [undefined, 'null', ...notAString],
  description: [undefined, 'null', ...notAString, deep(5000)],
  addressType: [undefined, 'null', '-1', '6', '2.5', '1e400', '-1e400', '"1"', 'true', '[0]', '9007199254740993', deep(20000)],
  imageFiles: [undefined, 'null', '"a.jpg"', '{}', '[1]', '[null,{}]', '[true]', '[["a.jpg"]]'],
  default_description_langauge: notAString,
  description_ar: notAString,
  description_en: notAString,
  description_ur: notAString,
};

const validElement: fc.Arbitrary<Element> = recordJson.map((json) => ({ text: JSON.stringify(json), readable: JSON.stringify(json) }));

const elements: fc.Arbitrary<Element> = fc.oneof(
  { weight: 4, arbitrary: validElement },
  {
    // A readable record with a key the app does not know, deeply nested.
    weight: 1,
    arbitrary: fc.tuple(recordJson, fc.integer({ min: 1, max: 20000 })).map(([json, depth]) => {
      const text = objectText([...entriesOf(json), ['extra', deep(depth)]]);
      return { text, readable: JSON.stringify(json), stored: text };
    }),
  },
  {
    weight: 4,
    arbitrary: fc.tuple(recordJson, fc.constantFrom(...keys)).chain(([json, key]) =>
      fc.constantFrom(...wrongValues[key]).map((wrong): Element => {
        const broken = key.startsWith('description_') ? { ...json, default_description_langauge: 'ar' } : json;
        return { text: objectText(entriesOf(broken).map(([k, v]) => [k, k === key ? wrong : v])) };
      }),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.oneof(
      fc.constantFrom('5', 'null', '"x"', 'true', '[]', '[{}]', '-0', '1e400', deep(3)),
      fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
    ).map((text): Element => ({ text })),
  },
);

const space = fc.constantFrom('', ' ', '\n', '\r\n', '\t ');
const arrayOf = (items: Element[], before = '', after = '') => `${before}[${items.map((item) => item.text).join(',')}]${after}`;
const list = (minLength = 0) => fc.tuple(fc.array(elements, { minLength, maxLength: 8 }), space, space);
const readableOf = (items: Element[]) => items.flatMap((item) => (item.readable === undefined ? [] : [item.readable]));
const storedOf = (items: Element[]) => items.flatMap((item) => (item.readable === undefined ? [] : [item.stored ?? item.readable]));
const wholeOf = (items: Element[]) => items.every((item) => item.readable !== undefined);
const concat = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? utf8(part) : Buffer.from(part))));

const bom = [0xef, 0xbb, 0xbf];
// Sequences that are not UTF-8: bytes that never occur, a lone continuation
// byte, overlong forms, cut sequences, an encoded surrogate, beyond U+10FFFF.
const notUtf8 = [[0xff], [0xfe], [0x80], [0xc0, 0x80], [0xc3], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf0, 0x9f, 0x98]];
// An empty array in any spacing reads whole, whatever bytes made it.
const emptyArray = (bytes: Uint8Array) => /^(\xEF\xBB\xBF)?\s*\[\s*\]\s*$/.test(Buffer.from(bytes).toString('latin1'));

const samples: fc.Arbitrary<Sample> = fc.oneof(
  {
    weight: 30,
    arbitrary: list().map(([items, before, after]) => ({
      kind: 'array of records and broken elements',
      bytes: utf8(arrayOf(items, before, after)),
      readable: readableOf(items),
      stored: storedOf(items),
      whole: wholeOf(items),
    })),
  },
  {
    weight: 8,
    arbitrary: list().map(([items, before, after]) => ({
      kind: 'byte order mark before an array',
      bytes: concat(bom, arrayOf(items, before, after)),
      readable: readableOf(items),
      stored: storedOf(items),
      whole: wholeOf(items),
    })),
  },
  {
    weight: 15,
    arbitrary: list(1).chain(([items]) => {
      const bytes = utf8(arrayOf(items));
      return fc.integer({ min: 1, max: bytes.length - 1 }).map((cut) => ({
        kind: 'truncated array',
        bytes: bytes.subarray(0, cut),
        readable: [],
        whole: false,
      }));
    }),
  },
  {
    weight: 15,
    arbitrary: fc
      .oneof(
        fc.uint8Array({ minLength: 1, maxLength: 300 }),
        fc.string({ unit: fc.constantFrom(...'[]{}",:-.0123456789eEtruefalsn \n\\'), minLength: 1, maxLength: 60 }).map(utf8),
      )
      .filter((bytes) => !emptyArray(bytes))
      .map((bytes) => ({ kind: 'random bytes', bytes, readable: [], whole: false })),
  },
  {
    weight: 8,
    arbitrary: fc
      .jsonValue({ maxDepth: 3 })
      .filter((value) => !Array.isArray(value))
      .map((value) => ({ kind: 'JSON that is not an array', bytes: utf8(JSON.stringify(value)), readable: [], whole: false })),
  },
  {
    weight: 12,
    arbitrary: fc
      .tuple(fc.array(validElement, { maxLength: 3 }), recordJson, anyText(), anyText(), fc.constantFrom(...notUtf8), fc.array(validElement, { maxLength: 3 }))
      .map(([head, json, prefix, suffix, bad, tail]) => {
        // The description holds the bad bytes; the text is split where they
        // go (JSON text never holds a raw control character).
        const description = `${JSON.stringify(prefix).slice(0, -1)}\u0001${JSON.stringify(suffix).slice(1)}`;
        const damaged = { text: objectText(entriesOf(json).map(([k, v]) => [k, k === 'description' ? description : v])) };
        const [before, after] = arrayOf([...head, damaged, ...tail]).split('\u0001');
        const decoded = prefix + new NodeTextDecoder().decode(Uint8Array.from(bad)) + suffix;
        return {
          kind: 'bytes that are not UTF-8 inside a description',
          bytes: concat(before, bad, after),
          readable: [...readableOf(head), JSON.stringify({ ...json, description: decoded }), ...readableOf(tail)],
          whole: false,
        };
      }),
  },
  {
    weight: 6,
    arbitrary: fc.tuple(fc.integer({ min: 2, max: 200_000 }), fc.boolean()).map(([depth, objects]) => ({
      kind: 'deep nesting',
      bytes: utf8(objects ? `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}` : deep(depth)),
      readable: [],
      whole: false,
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(recordJson, fc.integer({ min: 20_000, max: 200_000 }), fc.boolean())
      .map(([json, length, brokenToo]) => {
        const record = { ...json, description: 'بيت 🏠 '.repeat(Math.floor(length / 7)) };
        const items: Element[] = [{ text: JSON.stringify(record), readable: JSON.stringify(record) }];
        if (brokenToo) items.push({ text: JSON.stringify('x'.repeat(length)) });
        return { kind: 'huge strings', bytes: utf8(arrayOf(items)), readable: readableOf(items), whole: !brokenToo };
      }),
  },
);

// A record whose id a record before it has is read with a new id: the
// expected texts with the ids that the read gave in their place.
function withNewIds(sample: Sample, read: readonly Place[]): { readable: string[]; stored: string[]; renamed: boolean } {
  const seen = new Set<string>();
  let renamed = false;
  const readable = [...sample.readable];
  const stored = [...(sample.stored ?? sample.readable)];
  readable.forEach((text, index) => {
    const { id } = JSON.parse(text) as { id: string };
    const given = read[index]?.id;
    if (!seen.has(id)) {
      seen.add(id);
      return;
    }
    expect(given).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(seen.has(given)).toBe(false);
    seen.add(given);
    renamed = true;
    const swap = (each: string) => `{"id":${JSON.stringify(given)}${each.slice(`{"id":${JSON.stringify(id)}`.length)}`;
    readable[index] = swap(text);
    stored[index] = swap(stored[index]);
  });
  return { readable, stored, renamed };
}

describe('a saved list that is not what the app wrote', () => {
  test('reads without failing, gives the readable records, and keeps every unreadable original byte for byte', async () => {
    await fc.assert(
      fc.asyncProperty(samples, async (sample) => {
        for (const name of await fs.readdir(folder)) await fs.unlink(path.join(folder, name));
        await fs.writeFile(file, sample.bytes);

        const read = await store().list();
        const { readable, stored, renamed } = withNewIds(sample, read);
        expect(strings(read)).toEqual(readable);
        const kept = await backups();
        if (sample.whole) {
          expect(kept).toEqual([]);
          if (renamed) expect(await fs.readFile(file, 'utf8')).toBe(`[${stored.join(',')}]`);
          else expect((await fs.readFile(file)).equals(sample.bytes)).toBe(true);
        } else {
          expect(kept).toHaveLength(1);
          expect((await fs.readFile(path.join(folder, kept[0]))).equals(sample.bytes)).toBe(true);
          expect(await fs.readFile(file, 'utf8')).toBe(`[${stored.join(',')}]`);
        }
        // The next read finds the same records and needs no new backup.
        expect(strings(await store().list())).toEqual(readable);
        expect(await backups()).toEqual(kept);
      }),
      { numRuns: 1000, seed: 56 },
    );
  }, 50_000);
});

describe('awkward descriptions', () => {
  test.each(awkwardDescriptions)('a description with %s is stored and read back exactly', async (_, description) => {
    const record = { ...place(1, 'a'), description, descriptionAr: description };
    await store().save(record);
    const [read] = await store().list();
    expect(read.description).toBe(description);
    expect(read.descriptionAr).toBe(description);
    expect(placeJsonText(read)).toBe(placeJsonText(record));
  });
});

describe('bytes the app does not write', () => {
  const record = place(1, 'a');

  test.each([
    ['before a readable list: its records come through, with no backup', concat(bom, `[${placeJsonText(record)}]`), [record], false],
    ['alone: an empty list, with no backup', concat(bom), [], false],
    ['before an unreadable text: the backup keeps the mark too', concat(bom, `[${placeJsonText(record)},5`), [], true],
  ])('a byte order mark %s', async (_, original, readable, backedUp) => {
    await fs.writeFile(file, original);
    expect(strings(await store().list())).toEqual(strings(readable));
    const kept = await backups();
    expect(kept).toHaveLength(backedUp ? 1 : 0);
    if (backedUp) expect(await fs.readFile(path.join(folder, kept[0]))).toEqual(original);
    else expect(await fs.readFile(file)).toEqual(original);
    // The next write leaves the file as the app writes it.
    await store().save(place(2, 'a'));
    expect(await fs.readFile(file, 'utf8')).toBe(`[${strings([...readable, place(2, 'a')]).join(',')}]`);
  });

  test('bytes that are not UTF-8 in a description: the record comes through with U+FFFD, and the original is kept', async () => {
    const [before, after] = `[${placeJsonText(place(1, 'a'))},${placeJsonText(place(2, 'a'))}]`.split('فيلا 2');
    const original = concat(before, [0xd9], after);
    await fs.writeFile(file, original);
    const records = await store().list();
    expect(records.map((each) => each.description)).toEqual([place(1, 'a').description, place(2, 'a').description.replace('فيلا 2', '\uFFFD')]);
    const kept = await backups();
    expect(kept).toHaveLength(1);
    expect(await fs.readFile(path.join(folder, kept[0]))).toEqual(original);
    expect(await fs.readFile(file, 'utf8')).toBe(`[${strings(records).join(',')}]`);
  });

  test('nesting too deep for the JSON reader (a RangeError on some engines) is an unreadable text', async () => {
    const original = utf8(`[${placeJsonText(record)},${deep(100_000)}]`);
    await fs.writeFile(file, original);
    jest.spyOn(JSON, 'parse').mockImplementationOnce(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    await expect(store().list()).resolves.toEqual([]);
    const kept = await backups();
    expect(kept).toHaveLength(1);
    expect((await fs.readFile(path.join(folder, kept[0]))).equals(original)).toBe(true);
    expect(await fs.readFile(file, 'utf8')).toBe('[]');
  });
});
