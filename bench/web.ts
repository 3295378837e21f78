// The web app in headless Chromium, against a blank Expo app of the same SDK:
// how long until the first screen is usable, the JavaScript fetched before
// it, the long list's rows in the page, and the heap that a big list costs.
// A skeleton app (the main screen's navigator and list, none of the app's
// code) shows how much of each figure the stack alone accounts for.
//
// "Usable" is the moment the first screen's control is in the page with a
// box of its own: the newest place's row (the top row, where the list
// opens), or onboarding's "Start" when nothing is saved; for the blank app,
// its text. Times run from the start of the navigation.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import * as path from 'path';
import { gzipSync } from 'zlib';
import type { BrowserContext, Page } from '@playwright/test';

import { median, roundsOf, warmupsOf, type BenchRow } from './measure';
import { realisticFile, realisticRecord, untranslatedFile, webPhoto } from './records';
import { seedFiles, skeletonRowLabel, webSites, type WebSite, type WebSites } from './webSites';
import { fakeAddress } from '../tools/fakes';
import { en } from '../src/i18n/en';
import { PlaceKind } from '../src/places/place';

const startSizes = [0, 10, 1_000, 10_000, 50_000];
const warmupRounds = warmupsOf(1);
const rounds = roundsOf(7);
const bigList = 10_000;
const hugeList = 50_000;
const untranslatedSize = 5_000;
const smallList = 100;
// At most as many rows in the page as the FlatList the list replaced kept:
// seven screens of rows, and a batch of ten being added at an edge.
const windowScreens = 7;
const batchRows = 10;
const scrollLimitMs = 180_000;

export async function webStartSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const cases: { name: string; open: () => Promise<Visit> }[] = [
    { name: 'blank', open: () => visit(sites.blank, undefined, { text: 'Blank' }) },
    { name: 'skeleton', open: () => visit(sites.skeleton, undefined, { label: skeletonRowLabel }) },
    ...startSizes.map((size) => ({ name: String(size), open: () => visitApp(size) })),
  ];
  const times = new Map<string, number[]>(cases.map((each) => [each.name, []]));
  // Round by round, so drift of the machine touches every case alike.
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    for (const each of cases) {
      const { ms, close } = await each.open();
      await close();
      if (round >= warmupRounds) times.get(each.name)!.push(ms);
    }
    process.stderr.write(`web start-up: round ${round + 1} of ${warmupRounds + rounds}\n`);
  }
  const ms = (name: string) => median(times.get(name)!);
  const row = (records: number, op: string, name: string, floorName: string, target?: number): BenchRow => ({
    section: 'web start',
    records,
    op,
    value: ms(name),
    floor: ms(floorName),
    unit: 'ms',
    target,
  });
  return [
    row(10, 'skeleton app, first row / blank app', 'skeleton', 'blank'),
    row(0, 'to "Start" / blank app', '0', 'blank'),
    row(10, 'to first row / blank app', '10', 'blank', 1.5),
    row(10, 'to first row / skeleton app', '10', 'skeleton', 1.15),
    row(1_000, 'to first row / blank app', '1000', 'blank'),
    row(10_000, 'to first row / blank app', '10000', 'blank'),
    row(10_000, 'to first row / 10 places', '10000', '10', 1.3),
    row(hugeList, 'to first row / blank app', '50000', 'blank'),
    row(hugeList, 'to first row / 10 places', '50000', '10', 3),
  ];
}

// A start with no network after one visit, against a start with one: both
// from the service worker's copies, in one page reloaded, the two
// alternating. The offline start must not wait for the outside services.
export async function webOfflineSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const context = await sites.newContext();
  try {
    const target = { label: rowLabel(offlineSize - 1) };
    await context.addInitScript(watchFirstScreen, target);
    const page = await context.newPage();
    await seedFiles(page, sites.app, { 'locations.json': realisticFile(offlineSize, webPhoto) });
    const shown = firstScreenShown(page);
    await page.goto(`${sites.app.url}/`);
    await firstScreenMs(page, shown);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const times = { online: [] as number[], offline: [] as number[] };
    for (let round = 0; round < warmupRounds + rounds; round += 1) {
      for (const mode of ['online', 'offline'] as const) {
        await context.setOffline(mode === 'offline');
        const shown = firstScreenShown(page);
        await page.reload();
        const ms = await firstScreenMs(page, shown);
        if (round >= warmupRounds) times[mode].push(ms);
      }
      process.stderr.write(`web offline start: round ${round + 1} of ${warmupRounds + rounds}\n`);
    }
    return [
      {
        section: 'web offline',
        records: offlineSize,
        op: 'offline start, first row / online start',
        value: median(times.offline),
        floor: median(times.online),
        unit: 'ms',
        target: 1.1,
      },
    ];
  } finally {
    await context.close();
  }
}

const offlineSize = 10;

// The moment the page's own observer noted. The page says so once on its
// console; only then is it asked for the figure, so no script of the test's
// runs in the page while the app starts.
function firstScreenShown(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === firstScreenMark, timeout: 60_000 });
}

async function firstScreenMs(page: Page, shown: Promise<unknown>): Promise<number> {
  await shown;
  return page.evaluate(() => (window as unknown as WatchedWindow).__firstScreenMs!);
}

export async function webBytesSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const blank = await visit(sites.blank, undefined, { text: 'Blank' });
  const blankKb = gzipKb(sites.blank, blank.scriptsBeforeFirstScreen);
  await blank.close();
  const skeleton = await visit(sites.skeleton, undefined, { label: skeletonRowLabel });
  const skeletonKb = gzipKb(sites.skeleton, skeleton.scriptsBeforeFirstScreen);
  await skeleton.close();

  const chunks = chunkContents(sites.app);
  const entry = entryScripts(sites.app);
  const rows: BenchRow[] = [
    { section: 'web bytes', records: 10, op: 'skeleton app, JS before first row, gzip / blank app', value: skeletonKb, floor: blankKb, unit: 'KB' },
  ];
  for (const size of [0, 10]) {
    const shown = await visitApp(size);
    // Whatever the page fetched up to a second after its first screen.
    await shown.page.waitForTimeout(1_000);
    const fetched = await scriptsFetched(shown.page);
    await shown.close();
    const appKb = gzipKb(sites.app, shown.scriptsBeforeFirstScreen);
    const op = 'JS before first screen, gzip';
    rows.push({ section: 'web bytes', records: size, op: `${op} / blank app`, value: appKb, floor: blankKb, unit: 'KB', target: 2 });
    if (size > 0) rows.push({ section: 'web bytes', records: size, op: `${op} / skeleton app`, value: appKb, floor: skeletonKb, unit: 'KB', target: 1.1 });
    const before = shown.scriptsBeforeFirstScreen;
    for (const [library, name] of [
      ['maplibre-gl', 'map library'],
      ['expo-video', 'video player'],
    ] as const) {
      const holders = chunks.filter((chunk) => chunk.packages.has(library)).map((chunk) => chunk.file);
      rows.push({
        section: 'web bytes',
        records: size,
        op: `${name}: its chunks fetched before first screen`,
        value: before.filter((file) => holders.includes(file)).length,
        unit: 'files',
        // It must be somewhere, and only in chunks of its own.
        ok: holders.length > 0 && !before.some((file) => holders.includes(file)) && !holders.some((file) => entry.includes(file)),
      });
    }
    // The map is fetched while the first screen is idle, so the picker has it.
    const mapHolders = chunks.filter((chunk) => chunk.packages.has('maplibre-gl')).map((chunk) => chunk.file);
    const prefetched = fetched.filter((file) => mapHolders.includes(file)).length;
    rows.push({
      section: 'web bytes',
      records: size,
      op: 'map library: its chunks fetched within 1 s after first screen',
      value: prefetched,
      unit: 'files',
      ok: prefetched > 0,
    });
  }
  return rows;
}

// Rows differ in height, so a list knows where a row far from the ones it
// has drawn is only by estimate. The list opens at its newest row (the top)
// and is scrolled to its far end (the oldest row, at the bottom) the way a
// finger would, as far as the list lets it each time; the "Newest" button is
// pressed there, and the far end is reached once more: each against the same
// with 100 places.
export async function webListSection(): Promise<BenchRow[]> {
  const small = await listVisit(smallList);
  const big = await listVisit(bigList);
  const row = (op: string, value: number, rest: Partial<BenchRow>): BenchRow => ({
    section: 'web list',
    records: bigList,
    op,
    value,
    unit: 'rows',
    ...rest,
  });
  const shown = (ms: number) => ms >= 0;
  return [
    row('rows in page at start / rows in view', big.atStart.inPage, { floor: big.atStart.inView, target: rowLimit(big.atStart.inView) }),
    row('scroll to the far end: oldest row shown', big.farEnd, { unit: 'ms', ok: shown(big.farEnd) }),
    row(`scroll to the far end: oldest row shown / ${smallList} places`, big.farEnd, {
      unit: 'ms',
      floor: small.farEnd,
      target: 3,
      ok: shown(big.farEnd) && shown(small.farEnd),
    }),
    row('rows in page at far end / rows in view', big.atEnd.inPage, { floor: big.atEnd.inView, target: rowLimit(big.atEnd.inView) }),
    row('scroll to the far end again: oldest row shown', big.back, { unit: 'ms', ok: shown(big.back) }),
    row(`"Newest" pressed at the far end: newest row shown / ${smallList} places`, big.newest, {
      unit: 'ms',
      floor: small.newest,
      target: 3,
      ok: shown(big.newest) && shown(small.newest),
    }),
  ];
}

interface ListVisit {
  atStart: { inPage: number; inView: number };
  farEnd: number;
  atEnd: { inPage: number; inView: number };
  back: number;
  newest: number;
}

async function listVisit(size: number): Promise<ListVisit> {
  const shown = await visitApp(size);
  const { page } = shown;
  try {
    // Once the list has rendered what it renders by itself.
    await page.waitForTimeout(1_000);
    const atStart = await countRows(page);
    const farEnd = await scrollUntilShown(page, rowLabel(0), 'bottom');
    const atEnd = await countRows(page);
    await page.waitForTimeout(500);
    const newest = await pressUntilShown(page, en.places.newest, rowLabel(size - 1));
    await page.waitForTimeout(500);
    const back = await scrollUntilShown(page, rowLabel(0), 'bottom');
    return { atStart, farEnd, atEnd, back, newest };
  } finally {
    await shown.close();
  }
}

// The first row of a list never translated against the same list
// translated: the translation queue must not hold up the start.
export async function webTranslationSection(): Promise<BenchRow[]> {
  const size = untranslatedSize;
  const translated = files.get(size) ?? realisticFile(size, webPhoto);
  files.set(size, translated);
  const untranslated = untranslatedFile(size, webPhoto);
  const times = { translated: [] as number[], untranslated: [] as number[] };
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    for (const [name, text] of [['translated', translated], ['untranslated', untranslated]] as const) {
      const shown = await visitApp(size, text);
      await shown.close();
      if (round >= warmupRounds) times[name].push(shown.ms);
    }
    process.stderr.write(`web translation: round ${round + 1} of ${warmupRounds + rounds}\n`);
  }
  return [
    {
      section: 'web start',
      records: size,
      op: 'to first row, never translated / translated',
      value: median(times.untranslated),
      floor: median(times.translated),
      unit: 'ms',
      target: 1.2,
    },
  ];
}

export async function webMemorySection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const text = realisticFile(bigList, webPhoto);
  const blank = await visit(sites.blank, undefined, { text: 'Blank' });
  const blankHeap = await heapUsedMb(blank);
  await blank.close();
  const empty = await visitApp(0);
  const emptyHeap = await heapUsedMb(empty);
  await empty.close();
  const full = await visitApp(bigList, text);
  const fullHeap = await heapUsedMb(full);
  await full.close();
  const hugeText = realisticFile(hugeList, webPhoto);
  const huge = await visitApp(hugeList, hugeText);
  const hugeHeap = await heapUsedMb(huge);
  await huge.close();
  return [
    { section: 'web memory', records: 0, op: 'JS heap after GC / blank app', value: emptyHeap, floor: blankHeap, unit: 'MB' },
    {
      section: 'web memory',
      records: bigList,
      op: 'JS heap after GC / file text',
      value: fullHeap,
      floor: Buffer.byteLength(text, 'utf8') / 2 ** 20,
      unit: 'MB',
      target: 5,
    },
    {
      section: 'web memory',
      records: hugeList,
      op: 'JS heap after GC / file text',
      value: hugeHeap,
      floor: Buffer.byteLength(hugeText, 'utf8') / 2 ** 20,
      unit: 'MB',
      target: 3,
    },
  ];
}

// From the press on onboarding's "Start" to the picker's address line, with
// the device position granted, against a page with nothing but MapLibre
// showing the same style from the same fake, from its navigation to the
// map's `load` event. Start is pressed a second after onboarding is up, as a
// reader would: the time the app has to fetch the map while idle.
export async function webPickerSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const barePath = await writeBareMapPage(sites.app.folder, sites.mapStyleUrl);
  const appTimes: number[] = [];
  const firstTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    const app = await pickerReady(sites);
    const bare = await bareMapReady(sites, barePath);
    if (round >= warmupRounds) {
      appTimes.push(app.address);
      firstTimes.push(app.firstAddress);
      bareTimes.push(bare);
    }
    process.stderr.write(`web picker: round ${round + 1} of ${warmupRounds + rounds}\n`);
  }
  return [
    {
      section: 'web picker',
      records: 0,
      op: "Start press to the picker's address / bare MapLibre page to load",
      value: median(appTimes),
      floor: median(bareTimes),
      unit: 'ms',
      target: 1.5,
    },
    // The map is ready when the picker names its first point, the fallback
    // one; the device position is named only after the geocoder's minimum
    // gap of a second between two requests, which no code of ours can pass.
    {
      section: 'web picker',
      records: 0,
      op: "Start press to the picker's first address (fallback point) / bare MapLibre page to load",
      value: median(firstTimes),
      floor: median(bareTimes),
      unit: 'ms',
      target: 1.5,
    },
    {
      section: 'web picker',
      records: 0,
      op: "first address to the device point's address / the geocoder's minimum gap",
      value: median(appTimes.map((ms, i) => ms - firstTimes[i])),
      floor: geocoderGapMs,
      unit: 'ms',
    },
  ];
}

// A new place stored into 10,000 places against the same into 10: from the
// press on the details form's "Next" to the new place's row in the main
// list with a box of its own. The road before it is walked as a person
// would: "Add location", the picker's "Next" once it names the device's
// point, a description typed. Timed in the page; the driver reads the time
// once the row is there.
export async function webSaveSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  // A second page of the same context stands for a second tab on the list:
  // it hears of the save and takes it in.
  const cases = [
    { name: 'small', size: saveSmall, secondTab: false },
    { name: 'big', size: bigList, secondTab: false },
    { name: 'big, two tabs', size: bigList, secondTab: true },
  ];
  const times = new Map<string, number[]>(cases.map((each) => [each.name, []]));
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    // Each round starts with another case, so none always runs first.
    const order = cases.map((_, i) => cases[(i + round) % cases.length]);
    for (const each of order) {
      const ms = await saveShown(sites, each.size, each.secondTab);
      if (round >= warmupRounds) times.get(each.name)!.push(ms);
    }
    process.stderr.write(`web save: round ${round + 1} of ${warmupRounds + rounds}\n`);
  }
  const op = `"Next" on the form to the new row in the list`;
  return [
    {
      section: 'web save',
      records: bigList,
      op: `${op} / ${saveSmall} places`,
      value: median(times.get('big')!),
      floor: median(times.get('small')!),
      unit: 'ms',
      target: 1.5,
    },
    {
      section: 'web save',
      records: bigList,
      op: `${op}, a second tab open / one tab`,
      value: median(times.get('big, two tabs')!),
      floor: median(times.get('big')!),
      unit: 'ms',
      target: 1.5,
    },
  ];
}

const saveSmall = 10;
const newDescription = 'Villa 31, blue gate opposite the school';

interface SaveWindow {
  __saveShown?: Promise<number>;
}

async function saveShown(sites: WebSites, size: number, secondTab = false): Promise<number> {
  const content = files.get(size) ?? realisticFile(size, webPhoto);
  files.set(size, content);
  const context = await sites.newContext();
  try {
    await context.grantPermissions(['geolocation'], { origin: sites.app.url });
    await context.setGeolocation(devicePosition);
    const page = await context.newPage();
    await seedFiles(page, sites.app, { 'locations.json': content });
    await page.goto(`${sites.app.url}/`);
    await page.getByRole('button', { name: rowLabel(size - 1), exact: true }).waitFor();
    if (secondTab) {
      const second = await context.newPage();
      await second.goto(`${sites.app.url}/`);
      await second.getByRole('button', { name: rowLabel(size - 1), exact: true }).waitFor();
      await page.bringToFront();
    }
    await page.waitForTimeout(1_000);
    await page.getByRole('button', { name: en.places.addLocation, exact: true }).click();
    const address = fakeAddress(devicePosition.latitude, devicePosition.longitude, 'en');
    const line = `${address.state}, ${address.road}`;
    // The picker's "Next" hands on the device's point once its lookup is
    // done, and says it is busy until then.
    await page.waitForFunction(
      (line) => {
        const card = document.querySelector('[data-testid="address-line"]');
        const next = Array.from(document.querySelectorAll('[role="button"][aria-label="Next"]')).find(
          (button) => button.getBoundingClientRect().height > 0,
        );
        return card?.textContent === line && next !== undefined && next.getAttribute('aria-busy') !== 'true';
      },
      line,
      { timeout: 60_000, polling: 50 },
    );
    await page.getByRole('button', { name: en.common.next, exact: true }).click();
    const description = page.getByLabel(en.details.description, { exact: true });
    await description.fill(newDescription);
    // A person's pause between typing and the press.
    await page.waitForTimeout(500);
    await page.evaluate(
      ({ label, limitMs }) => {
        const watched = window as unknown as SaveWindow;
        watched.__saveShown = new Promise<number>((resolve, reject) => {
          let pressed: number | undefined;
          const shown = () => {
            const row = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
            if (row === null) return false;
            const box = row.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          };
          const observer = new MutationObserver(() => {
            if (pressed === undefined || !shown()) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now() - pressed);
          });
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`the row "${label}" did not show`));
          }, limitMs);
          document.addEventListener('pointerdown', () => (pressed ??= performance.now()), { capture: true, once: true });
          observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        });
      },
      { label: `${en.kinds[PlaceKind.home]}, ${newDescription}, ${line}`, limitMs: 60_000 },
    );
    await page.getByRole('button', { name: en.common.next, exact: true }).click();
    return await page.evaluate(() => (window as unknown as SaveWindow).__saveShown!);
  } finally {
    await context.close();
  }
}

// The Nominatim usage policy's one request a second, kept by the app.
const geocoderGapMs = 1_000;

const devicePosition = { latitude: 25.2048, longitude: 55.2708 };

interface PickerWindow {
  __pressMs?: number;
  __firstAddressMs?: number;
  __addressMs?: number;
}

// Times from the press: to the first address the picker shows, and to the
// device position's.
async function pickerReady(sites: WebSites): Promise<{ firstAddress: number; address: number }> {
  const context = await sites.newContext();
  try {
    await context.grantPermissions(['geolocation'], { origin: sites.app.url });
    await context.setGeolocation(devicePosition);
    const page = await context.newPage();
    await page.goto(`${sites.app.url}/`);
    const start = page.getByRole('button', { name: en.onboarding.start, exact: true });
    await start.waitFor();
    await page.waitForTimeout(1_000);
    const address = fakeAddress(devicePosition.latitude, devicePosition.longitude, 'en');
    await page.evaluate((line) => {
      const watched = window as unknown as PickerWindow;
      document.addEventListener('pointerdown', () => (watched.__pressMs ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const card = document.querySelector('[data-testid="address-line"]');
        const text = card?.textContent ?? '';
        if (card === null || text === '' || card.getBoundingClientRect().height === 0) return;
        watched.__firstAddressMs ??= performance.now();
        if (text !== line) return;
        watched.__addressMs = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, `${address.state}, ${address.road}`);
    await start.click();
    const handle = await page.waitForFunction(
      () => {
        const { __pressMs: press, __firstAddressMs: first, __addressMs: address } = window as unknown as PickerWindow;
        return press !== undefined && first !== undefined && address !== undefined && { firstAddress: first - press, address: address - press };
      },
      undefined,
      { timeout: 60_000, polling: 20 },
    );
    return (await handle.jsonValue()) as { firstAddress: number; address: number };
  } finally {
    await context.close();
  }
}

async function bareMapReady(sites: WebSites, barePath: string): Promise<number> {
  const context = await sites.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${sites.app.url}${barePath}`);
    const handle = await page.waitForFunction(() => (window as unknown as { __loadMs?: number }).__loadMs, undefined, {
      timeout: 60_000,
      polling: 20,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// A page with MapLibre's own build and stylesheet and one map of the
// picker's size, written into the app's export so that it is served alike.
async function writeBareMapPage(siteFolder: string, styleUrl: string): Promise<string> {
  const folder = path.join(siteFolder, 'bare-map');
  mkdirSync(folder, { recursive: true });
  const dist = path.join(__dirname, '..', 'node_modules', 'maplibre-gl', 'dist');
  for (const name of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
    copyFileSync(path.join(dist, name), path.join(folder, name));
  }
  const center = JSON.stringify([devicePosition.longitude, devicePosition.latitude]);
  writeFileSync(
    path.join(folder, 'index.html'),
    [
      '<!doctype html><meta charset="utf-8"><title>MapLibre</title>',
      '<link rel="stylesheet" href="/bare-map/maplibre-gl.css">',
      '<div id="map" style="position:absolute;top:100px;left:0;right:0;bottom:0"></div>',
      '<script type="module">',
      "import { Map, setWorkerUrl } from '/bare-map/maplibre-gl.mjs';",
      "setWorkerUrl(new URL('/bare-map/maplibre-gl-worker.mjs', location.href).href);",
      `new Map({ container: 'map', style: ${JSON.stringify(styleUrl)}, center: ${center}, zoom: 16 })`,
      "  .on('load', () => { window.__loadMs = performance.now(); });",
      '</script>',
    ].join('\n'),
  );
  return '/bare-map/';
}

interface ScreenTarget {
  // An element with this accessibility label, or one whose text this is.
  label?: string;
  text?: string;
}

interface Visit {
  page: Page;
  ms: number;
  // Site paths of the scripts the page had received by then.
  scriptsBeforeFirstScreen: string[];
  close(): Promise<void>;
}

const files = new Map<number, string>();

async function visitApp(size: number, text?: string): Promise<Visit> {
  const sites = await webSites();
  let content = text;
  if (size > 0 && content === undefined) {
    content = files.get(size) ?? realisticFile(size, webPhoto);
    files.set(size, content);
  }
  return visit(sites.app, content, size === 0 ? { text: 'Start' } : { label: rowLabel(size - 1) });
}

// A first start in a fresh profile, with "locations.json" holding `places`
// (none when undefined).
async function visit(site: WebSite, places: string | undefined, target: ScreenTarget): Promise<Visit> {
  const sites = await webSites();
  const context: BrowserContext = await sites.newContext();
  try {
    await context.addInitScript(watchFirstScreen, target);
    const page = await context.newPage();
    if (places !== undefined) await seedFiles(page, site, { 'locations.json': places });
    const shown = firstScreenShown(page);
    await page.goto(`${site.url}/`);
    const ms = await firstScreenMs(page, shown);
    const scripts = (await scriptTimings(page)).filter((script) => script.end <= ms).map((script) => script.path);
    return { page, ms, scriptsBeforeFirstScreen: scripts, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

interface WatchedWindow {
  __firstScreenMs?: number;
}

const firstScreenMark = 'bench: first screen shown';

// Runs in the page before any of its scripts: notes the time at which the
// target first is in the page with a box.
function watchFirstScreen(target: ScreenTarget): void {
  if (location.pathname === '/__blank') return;
  const watched = window as unknown as WatchedWindow;
  const hasBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const present = (): boolean => {
    if (target.label !== undefined) {
      const element = document.querySelector(`[aria-label="${CSS.escape(target.label)}"]`);
      return element !== null && hasBox(element);
    }
    for (const element of Array.from(document.querySelectorAll('#root div, #root span'))) {
      if (element.childElementCount === 0 && element.textContent === target.text && hasBox(element)) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (watched.__firstScreenMs !== undefined || !present()) return;
    watched.__firstScreenMs = performance.now();
    observer.disconnect();
    // The init script can't see module constants: the mark is written out.
    console.debug('bench: first screen shown');
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

async function scriptTimings(page: Page): Promise<{ path: string; end: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
  );
}

async function scriptsFetched(page: Page): Promise<string[]> {
  return (await scriptTimings(page)).map((script) => script.path);
}

// Gzip of each script as served, summed.
function gzipKb(site: WebSite, scripts: string[]): number {
  let bytes = 0;
  for (const script of scripts) bytes += gzipSync(readFileSync(path.join(site.folder, script))).length;
  return bytes / 1024;
}

// The scripts that index.html loads.
function entryScripts(site: WebSite): string[] {
  const html = readFileSync(path.join(site.folder, 'index.html'), 'utf8');
  return Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g), (match) => match[1]);
}

// Each exported script with the packages its modules come from, read from
// its source map.
function chunkContents(site: WebSite): { file: string; packages: Set<string> }[] {
  const folder = path.join(site.folder, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const map = JSON.parse(readFileSync(path.join(folder, `${name}.map`), 'utf8')) as { sources: string[] };
      const packages = new Set<string>();
      for (const source of map.sources) {
        const found = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
        if (found !== null) packages.add(found[1]);
      }
      return { file: `/_expo/static/js/web/${name}`, packages };
    });
}

function rowLabel(index: number): string {
  const record = realisticRecord(index);
  return `${en.kinds[record.kind]}, ${record.description}, ${record.address}`;
}

// Row buttons in the page, and how many of them are on screen.
async function countRows(page: Page): Promise<{ inPage: number; inView: number }> {
  const kinds = en.kinds;
  return page.evaluate((kinds) => {
    const rows = Array.from(document.querySelectorAll('[role="button"][aria-label]')).filter((element) =>
      kinds.some((kind) => element.getAttribute('aria-label')!.startsWith(`${kind}, `)),
    );
    const inView = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    return { inPage: rows.length, inView: inView.length };
  }, kinds);
}

// The most rows per row on screen that the list's window allows.
function rowLimit(inView: number): number {
  return Number((windowScreens + batchRows / Math.max(1, inView)).toFixed(2));
}

// Scrolls the list to its top or bottom end until the row with this label
// is on screen, scrolling again as soon as the list has rendered more. The
// time it took, or -1 when the row did not show within the time allowed.
async function scrollUntilShown(page: Page, label: string, end: 'top' | 'bottom'): Promise<number> {
  return page.evaluate(
    async ({ label, end, limitMs }) => {
      const started = performance.now();
      // Row buttons are labelled "kind, description"; the app bar's are not.
      const firstRow = Array.from(document.querySelectorAll('[role="button"][aria-label*=", "]'))[0];
      let scroller: HTMLElement | null = null;
      for (let up = firstRow?.parentElement ?? null; up !== null && scroller === null; up = up.parentElement) {
        if (up.scrollHeight > up.clientHeight && /(auto|scroll)/.test(getComputedStyle(up).overflowY)) scroller = up;
      }
      if (scroller === null) return -1;
      while (performance.now() - started < limitMs) {
        const row = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
        const box = row?.getBoundingClientRect();
        if (box !== undefined && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return performance.now() - started;
        scroller.scrollTop = end === 'top' ? 0 : scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      return -1;
    },
    { label, end, limitMs: scrollLimitMs },
  );
}

// Presses the button with this label, then waits until the row with that
// label is on screen: the time from the press, or -1.
async function pressUntilShown(page: Page, button: string, label: string): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: button, exact: true }).click();
  return page.evaluate(
    async ({ label, started, limitMs }) => {
      while (performance.now() - started < limitMs) {
        const row = document.querySelector(`[aria-label="${CSS.escape(label)}"]`);
        const box = row?.getBoundingClientRect();
        if (box !== undefined && box.height > 0 && box.top >= 0 && box.top < window.innerHeight) return performance.now() - started;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return -1;
    },
    { label, started, limitMs: scrollLimitMs },
  );
}

// The page's used JS heap after a full collection, in MB.
async function heapUsedMb(shown: Visit): Promise<number> {
  // Let the start-up's file rewrite and its aftermath finish.
  await shown.page.waitForTimeout(1_000);
  const cdp = await shown.page.context().newCDPSession(shown.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (used === undefined) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value / 2 ** 20;
}
