// The web app in headless Chromium, against a blank Expo app of the same SDK:
// how long until the first screen is usable, the JavaScript fetched before
// it, the long list's rows in the page, and the heap that a big list costs.
// A skeleton app (the main screen's navigator and list, none of the app's
// code) shows how much of each figure the stack alone accounts for.
//
// "Usable" is the moment the first screen's control is in the page with a
// box of its own: the first saved place's row (the bottom row of the
// inverted list), or onboarding's "Start" when nothing is saved; for the
// blank app, its text. Times run from the start of the navigation.
import { readdirSync, readFileSync } from 'fs';
import * as path from 'path';
import { gzipSync } from 'zlib';
import type { BrowserContext, Page } from '@playwright/test';

import { median, type BenchRow } from './measure';
import { realisticFile, realisticRecord } from './records';
import { seedFiles, skeletonRowLabel, webSites, type WebSite } from './webSites';
import { en } from '../src/i18n/en';

const startSizes = [0, 10, 1_000, 10_000];
const warmupRounds = 1;
const rounds = 7;
const bigList = 10_000;
// FlatList keeps `windowSize` screens of rows in the page (7, see
// PlacesScreen), and may be adding one batch (10 rows, its default) at an edge.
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
    row(10, 'to first row / skeleton app', '10', 'skeleton'),
    row(1_000, 'to first row / blank app', '1000', 'blank'),
    row(10_000, 'to first row / blank app', '10000', 'blank'),
    row(10_000, 'to first row / 10 places', '10000', '10', 2),
  ];
}

// A start with no network after one visit, against a start with one: both
// from the service worker's copies, in one page reloaded, the two
// alternating. The offline start must not wait for the outside services.
export async function webOfflineSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const context = await sites.newContext();
  try {
    const target = { label: rowLabel(0) };
    await context.addInitScript(watchFirstScreen, target);
    const page = await context.newPage();
    await seedFiles(page, sites.app, { 'locations.json': realisticFile(10) });
    await page.goto(`${sites.app.url}/`);
    await firstScreenMs(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const times = { online: [] as number[], offline: [] as number[] };
    for (let round = 0; round < warmupRounds + rounds; round += 1) {
      for (const mode of ['online', 'offline'] as const) {
        await context.setOffline(mode === 'offline');
        await page.reload();
        const ms = await firstScreenMs(page);
        if (round >= warmupRounds) times[mode].push(ms);
      }
      process.stderr.write(`web offline start: round ${round + 1} of ${warmupRounds + rounds}\n`);
    }
    return [
      {
        section: 'web offline',
        records: 10,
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

async function firstScreenMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as WatchedWindow).__firstScreenMs, undefined, { timeout: 60_000, polling: 50 });
  return (await handle.jsonValue()) as number;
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
    if (size > 0) rows.push({ section: 'web bytes', records: size, op: `${op} / skeleton app`, value: appKb, floor: skeletonKb, unit: 'KB' });
    for (const [library, name] of [
      ['maplibre-gl', 'map library'],
      ['expo-video', 'video player'],
    ] as const) {
      const holders = chunks.filter((chunk) => chunk.packages.has(library)).map((chunk) => chunk.file);
      const loadedHolders = fetched.filter((file) => holders.includes(file));
      rows.push({
        section: 'web bytes',
        records: size,
        op: `${name}: its chunks fetched by first screen`,
        value: loadedHolders.length,
        unit: 'files',
        // It must be somewhere, and only in chunks of its own.
        ok: holders.length > 0 && loadedHolders.length === 0 && !holders.some((file) => entry.includes(file)),
      });
    }
  }
  return rows;
}

// Without getItemLayout (rows differ in height), FlatList can only scroll as
// far as it has measured, so the far end of a long list is reached a batch
// of rows at a time.
export async function webListSection(): Promise<BenchRow[]> {
  const shown = await visitApp(bigList);
  const { page } = shown;
  try {
    // Once the list has rendered the batches it renders by itself.
    await page.waitForTimeout(1_000);
    const atStart = await countRows(page);
    const farEnd = await scrollUntilShown(page, rowLabel(bigList - 1), 'far end');
    const atEnd = await countRows(page);
    const back = await scrollUntilShown(page, rowLabel(0), 'start');
    const row = (op: string, value: number, rest: Partial<BenchRow>): BenchRow => ({
      section: 'web list',
      records: bigList,
      op,
      value,
      unit: 'rows',
      ...rest,
    });
    return [
      row('rows in page at start / rows in view', atStart.inPage, { floor: atStart.inView, target: rowLimit(atStart.inView) }),
      row('scroll to the far end: newest row shown', farEnd, { unit: 'ms', ok: farEnd >= 0 }),
      row('rows in page at far end / rows in view', atEnd.inPage, { floor: atEnd.inView, target: rowLimit(atEnd.inView) }),
      row('scroll back to the start: oldest row shown', back, { unit: 'ms', ok: back >= 0 }),
    ];
  } finally {
    await shown.close();
  }
}

export async function webMemorySection(): Promise<BenchRow[]> {
  const sites = await webSites();
  const text = realisticFile(bigList);
  const blank = await visit(sites.blank, undefined, { text: 'Blank' });
  const blankHeap = await heapUsedMb(blank);
  await blank.close();
  const empty = await visitApp(0);
  const emptyHeap = await heapUsedMb(empty);
  await empty.close();
  const full = await visitApp(bigList, text);
  const fullHeap = await heapUsedMb(full);
  await full.close();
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
  ];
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
    content = files.get(size) ?? realisticFile(size);
    files.set(size, content);
  }
  return visit(sites.app, content, size === 0 ? { text: 'Start' } : { label: rowLabel(0) });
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
    await page.goto(`${site.url}/`);
    const handle = await page.waitForFunction(() => (window as unknown as WatchedWindow).__firstScreenMs, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const ms = (await handle.jsonValue()) as number;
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
  return `${en.kinds[record.kind]}, ${record.description}`;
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

// Scrolls the list to one of its ends (the far end is the top: the list is
// inverted) until the row with this label is on screen, scrolling again as
// soon as the list has rendered more. The time it took, or -1 when the row
// did not show within the time allowed.
async function scrollUntilShown(page: Page, label: string, end: 'far end' | 'start'): Promise<number> {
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
        scroller.scrollTop = end === 'far end' ? scroller.scrollHeight : 0;
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      return -1;
    },
    { label, end, limitMs: scrollLimitMs },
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
