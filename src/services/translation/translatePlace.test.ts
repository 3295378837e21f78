import { promises as fs } from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { AddressType, SharableLocation } from '../../places/place';
import { PlaceStore } from '../../places/PlaceStore';
import { settings } from '../../config/settings';
import { forgetTranslations } from './translatePlace';
import { nodeFiles } from '../../platform/nodeFiles';
import { until } from '../../testing/until';

// A stand-in for the translation service on 127.0.0.1. It detects "ar" and
// translates q into target as "target:q"; `failing` names the calls that get
// a 403; while `holding` is set, replies wait for `releaseNext`.
const requests: { path: string; body: string }[] = [];
const failing = new Set<string>();
const held: (() => void)[] = [];
let holding = false;
let server: http.Server;
let base: string;

function answer(path: string, body: string): { status: number; body: unknown } {
  const { q, target } = JSON.parse(body) as { q: string; target?: string };
  const call = path.endsWith('/detect') ? 'detect' : (target ?? '');
  if (failing.has(call)) return { status: 403, body: {} };
  if (call === 'detect') return { status: 200, body: { data: { detections: [[{ language: 'ar', confidence: 1 }]] } } };
  return { status: 200, body: { data: { translations: [{ translatedText: `${target}:${q}` }] } } };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ path, body });
      const send = () => {
        const reply = answer(path, body);
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      };
      if (holding) held.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let folder: string;
let file: string;
let store: PlaceStore;

beforeEach(async () => {
  forgetTranslations();
  requests.length = 0;
  failing.clear();
  holding = false;
  jest.replaceProperty(settings, 'translateUrl', base);
  jest.replaceProperty(settings, 'translateKey', 'AIzaSy-test_key'.padEnd(39, '0'));
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'translations-'));
  file = path.join(folder, 'locations.json');
  store = new PlaceStore('locations.json', nodeFiles(folder));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fs.rm(folder, { recursive: true, force: true });
});


async function releaseNext(): Promise<void> {
  await until(() => held.length > 0);
  held.shift()?.();
}

const detection = (q: string) => ({ path: '/language/translate/v2/detect', body: JSON.stringify({ q }) });
const translation = (q: string, target: string) => ({ path: '/language/translate/v2', body: JSON.stringify({ q, target }) });
const allFour = (q: string) => [detection(q), translation(q, 'ar'), translation(q, 'en'), translation(q, 'ur')];
const filled = (q: string) => ({
  defaultDescriptionLanguage: 'ar',
  descriptionAr: `ar:${q}`,
  descriptionEn: `en:${q}`,
  descriptionUr: `ur:${q}`,
});
const earlier = { defaultDescriptionLanguage: 'en', descriptionAr: 'قديم', descriptionEn: 'old', descriptionUr: 'پرانا' };

function place(id: string, description: string, fields: Partial<typeof earlier> = {}): SharableLocation {
  const record = new SharableLocation(id, 'https://www.google.com/maps/search/?api=1&query=24.7,46.6', 'الرياض', description, AddressType.home, [null, null, null, null]);
  record.applyTranslations(fields);
  return record;
}

const storedRecord = async (id: string) => {
  const list = JSON.parse(await fs.readFile(file, 'utf8')) as Record<string, unknown>[];
  return list.find((each) => each.id === id);
};

describe('setDescription', () => {
  test('with no key, sets the description and sends nothing', async () => {
    jest.replaceProperty(settings, 'translateKey', undefined);
    const record = place('a', 'old', earlier);
    await record.setDescription('فيلا ١٢', store);
    expect(record).toMatchObject({ description: 'فيلا ١٢', ...earlier });
    expect(requests).toEqual([]);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  test('detects, then translates into ar, en and ur in turn; a record stored meanwhile gets the fields in the file', async () => {
    const record = place('a', 'old', earlier);
    holding = true;
    const running = record.setDescription('بيت أحمد', store);
    expect(record.description).toBe('بيت أحمد');
    await store.addLocation(record);
    for (let i = 0; i < 4; i += 1) await releaseNext();
    await running;
    expect(requests).toEqual(allFour('بيت أحمد'));
    expect(record).toMatchObject(filled('بيت أحمد'));
    expect(await storedRecord('a')).toMatchObject({
      description: 'بيت أحمد',
      default_description_langauge: 'ar',
      description_ar: 'ar:بيت أحمد',
      description_en: 'en:بيت أحمد',
      description_ur: 'ur:بيت أحمد',
    });
  });

  test.each([
    ['the detection', 'detect', 'Failed to detect language', 1, earlier],
    ['the English translation', 'en', 'Failed to load translation', 3, {
      defaultDescriptionLanguage: 'ar', descriptionAr: 'ar:new', descriptionEn: 'old', descriptionUr: 'پرانا',
    }],
  ])('when %s fails, it ends there: fields before keep their new values, the rest their earlier ones', async (_, call, message, sent, fields) => {
    failing.add(call);
    const record = place('a', 'old', earlier);
    await expect(record.setDescription('new', store)).rejects.toThrow(new Error(message));
    expect(record).toMatchObject({ description: 'new', ...fields });
    expect(requests).toHaveLength(sent);
  });
});

describe('records read from the file', () => {
  test('are translated once per run however many reads meet them; every record object gets the fields', async () => {
    await store.refreshLocations([place('a', 'فيلا ١٢'), place('b', 'done', earlier)]);
    holding = true;
    const first = (await store.getAllLocations())[0];
    const second = (await new PlaceStore('locations.json', nodeFiles(folder)).getAllLocations())[0];
    await releaseNext();
    await until(() => requests.length === 2);
    // A read after the detection arrived gets it at once.
    const third = (await store.getAllLocations())[0];
    expect(third.defaultDescriptionLanguage).toBe('ar');
    expect(third.descriptionAr).toBeNull();
    for (let i = 0; i < 3; i += 1) await releaseNext();
    await until(async () => (await storedRecord('a'))?.description_ur !== null);

    expect(requests).toEqual(allFour('فيلا ١٢'));
    for (const each of [first, second, third]) expect(each).toMatchObject(filled('فيلا ١٢'));
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual([
      { ...place('a', 'فيلا ١٢', filled('فيلا ١٢')).toJson() },
      place('b', 'done', earlier).toJson(),
    ]);
    await store.getAllLocations();
    expect(requests).toHaveLength(4);
  });

  test('a failed detection is not asked again in the same run, only in the next', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    failing.add('detect');
    await store.refreshLocations([place('a', 'فيلا ١٢')]);
    await store.getAllLocations();
    await until(() => warn.mock.calls.length > 0);
    await store.getAllLocations();
    await store.addLocation(place('b', 'x', earlier));
    expect(requests).toEqual([detection('فيلا ١٢')]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('Failed to detect language');
    expect(await storedRecord('a')).toMatchObject({ default_description_langauge: null });

    forgetTranslations();
    failing.clear();
    await store.getAllLocations();
    await until(async () => (await storedRecord('a'))?.description_ur !== null);
    expect(requests).toEqual([detection('فيلا ١٢'), ...allFour('فيلا ١٢')]);
  });

  test("fields that arrive after the file's record got a new description are not written into it", async () => {
    await store.refreshLocations([place('a', 'old')]);
    holding = true;
    const read = (await store.getAllLocations())[0];
    const edited = place('a', 'new', earlier);
    await store.addLocation(edited);
    for (let i = 0; i < 4; i += 1) await releaseNext();
    await until(() => read.descriptionUr !== null);
    await store.getAllLocations();

    expect(requests).toEqual(allFour('old'));
    expect(read).toMatchObject(filled('old'));
    expect(edited).toMatchObject(earlier);
    expect(await fs.readFile(file, 'utf8')).toBe(`[${edited.toString()}]`);
  });
});
