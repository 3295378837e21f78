// What the browser tests share: the `test` to import instead of
// @playwright/test's (it gives each test its own fakes), and helpers for the
// origin private file system, where the web app keeps its files.
import { expect, test as base, type Locator, type Page } from '@playwright/test';

import { blankPagePath } from '../tools/staticServer';
import {
  sessionHeader,
  type FakeConfig,
  type FakeConfigPatch,
  type FakeUrls,
  type RecordedRequest,
  type ServiceName,
  type TranslateLoad,
} from '../tools/fakes';

export { expect } from '@playwright/test';
export { fakeAddress, fakeFound, fakeStyleColor, fakeTranslation } from '../tools/fakes';
export type { GeocoderRule, RecordedRequest, ServiceName } from '../tools/fakes';

// The URLs of the fakes, and the EXPO_PUBLIC_* settings the app was built with.
export const fakeUrls: FakeUrls = JSON.parse(requiredEnv('E2E_FAKES', process.env.E2E_FAKES)) as FakeUrls;
export const buildEnv: Record<string, string> = JSON.parse(requiredEnv('E2E_BUILD_ENV', process.env.E2E_BUILD_ENV)) as Record<string, string>;

// One test's view of the fakes: what its browser asked, and the answers it
// gets. Sessions keep parallel tests apart.
export class Fakes {
  readonly urls = fakeUrls;
  constructor(readonly session: string) {}

  async requests(service?: ServiceName): Promise<RecordedRequest[]> {
    const query = new URLSearchParams({ session: this.session });
    if (service !== undefined) query.set('service', service);
    return (await this.call('GET', `/__requests?${query}`)) as RecordedRequest[];
  }

  // The translation requests waiting for an answer, now and at most.
  async translateLoad(): Promise<TranslateLoad> {
    return (await this.call('GET', `/__translate-load?session=${encodeURIComponent(this.session)}`)) as TranslateLoad;
  }

  async configure(patch: FakeConfigPatch): Promise<FakeConfig> {
    return (await this.call('POST', `/__config?session=${encodeURIComponent(this.session)}`, patch)) as FakeConfig;
  }

  async reset(): Promise<void> {
    await this.call('POST', `/__reset?session=${encodeURIComponent(this.session)}`);
  }

  private async call(method: string, pathAndQuery: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${fakeUrls.control}${pathAndQuery}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`fakes: ${method} ${pathAndQuery} answered ${response.status}: ${await response.text()}`);
    return response.json();
  }
}

export const test = base.extend<{ fakes: Fakes }>({
  // Automatic: every request of every test's browser is filed under its own
  // session, whether or not the test looks at the fakes.
  fakes: [
    async ({ context }, use, testInfo) => {
      const fakes = new Fakes(`${testInfo.testId}#${testInfo.repeatEachIndex}#${testInfo.retry}`);
      await context.setExtraHTTPHeaders({ [sessionHeader]: fakes.session });
      await use(fakes);
      await fakes.reset();
    },
    { auto: true },
  ],
});

// Opens the app's origin on a page that runs none of the app, so that files
// can be written before the app first reads them.
export async function openBlankOrigin(page: Page): Promise<void> {
  await page.goto(blankPagePath);
}

// Starts the app with these files already in its storage, e.g.
// { 'locations.json': '[...]' }.
export async function startWithFiles(page: Page, files: Record<string, string | Buffer>): Promise<void> {
  await openBlankOrigin(page);
  for (const [name, content] of Object.entries(files)) await writeOpfsFile(page, name, content);
  await page.goto('/');
}

// A file as text, or its bytes in base64 (for photos); undefined when there
// is none. Names are paths from the root, with "/" between folders.
function readInPage(page: Page, name: string, as: 'text' | 'base64'): Promise<string | undefined> {
  return page.evaluate(
    async ({ parts, as }) => {
      try {
        let dir = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const handle = await dir.getFileHandle(parts[parts.length - 1]);
        // The app may replace the file between getFile() and the read: the
        // File taken before then can no longer be read, so take it again.
        for (let attempt = 1; ; attempt += 1) {
          try {
            const file = await handle.getFile();
            if (as === 'text') return await file.text();
            let binary = '';
            for (const byte of new Uint8Array(await file.arrayBuffer())) binary += String.fromCharCode(byte);
            return btoa(binary);
          } catch (error) {
            if (!(error instanceof DOMException && error.name === 'NotReadableError') || attempt === 20) throw error;
          }
        }
      } catch (error) {
        if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
          return undefined;
        }
        throw error;
      }
    },
    { parts: pathParts(name), as },
  );
}

// The text of a file, or undefined when there is none.
export function readOpfsFile(page: Page, name: string): Promise<string | undefined> {
  return readInPage(page, name, 'text');
}

// The records of the stored list as the file holds them now; none while
// there is no file.
export async function readStoredList<T>(page: Page): Promise<T[]> {
  return JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as T[];
}

// The bytes of a file (for photos), or undefined when there is none.
export async function readOpfsBytes(page: Page, name: string): Promise<Buffer | undefined> {
  const base64 = await readInPage(page, name, 'base64');
  return base64 === undefined ? undefined : Buffer.from(base64, 'base64');
}

// Writes a whole file, making its folders as needed.
export async function writeOpfsFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  const isText = typeof content === 'string';
  const data = isText ? content : content.toString('base64');
  await page.evaluate(
    async ({ parts, data, isText }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(isText ? data : Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { parts: pathParts(name), data, isText },
  );
}

// The names in a folder ('' for the root), sorted; folders end in "/".
// A missing folder lists as empty.
export async function listOpfs(page: Page, folder = ''): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return [];
      throw error;
    }
    const names: string[] = [];
    // The DOM typings here lack the folder's async iteration.
    const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) names.push(handle.kind === 'directory' ? `${name}/` : name);
    return names.sort();
  }, pathParts(folder));
}

// The colour ("#rrggbb") of the pixel at a point of an element as the
// screen shows it; the point is given as fractions of the element's width
// and height. WebGL canvases cannot be read back from the page itself.
export async function colorAt(page: Page, element: Locator, point = { x: 0.5, y: 0.5 }): Promise<string> {
  const png = (await element.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(
    async ({ png, point }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const x = Math.min(image.width - 1, Math.floor(image.width * point.x));
      const y = Math.min(image.height - 1, Math.floor(image.height * point.y));
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    },
    { png, point },
  );
}

// Drags the map under the pin by (dx, dy) pixels, as a finger would; the
// map is found by its label in the app's language.
export async function dragMap(page: Page, dx: number, dy: number, label = 'Map'): Promise<void> {
  const box = await page.getByLabel(label, { exact: true }).boundingBox();
  if (box === null) throw new Error('the map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

// A tap outside the open dialog, at the page's top corner. A dialog takes no
// tap on its backdrop in its first moments (that is the second tap of a
// double tap), so this taps again until `gone` has gone.
export async function tapOutside(page: Page, gone: Locator): Promise<void> {
  await expect(async () => {
    await page.mouse.click(5, 5);
    await expect(gone).toHaveCount(0, { timeout: 300 });
  }).toPass();
}

function pathParts(name: string): string[] {
  return name.split('/').filter((part) => part !== '');
}

function requiredEnv(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser tests with \`npm run e2e\`, which builds the app and starts the fakes.`);
  }
  return value;
}

// Drags a row toward its trailing side, which reveals its delete action.
export async function swipe(page: Page, row: Locator, rtl = false): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row has no box');
  const y = box.y + box.height / 2;
  const from = rtl ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const to = rtl ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

// A recorder in place of the Web Share API.
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({
          text: data.text,
          title: data.title,
          files: await Promise.all(
            (data.files ?? []).map(async (file) => ({ name: file.name, type: file.type, size: file.size, bytes: [...new Uint8Array(await file.arrayBuffer())] })),
          ),
        });
      },
    });
  });
}

// What the recorder of `recordShares` was handed, in order.
export function recordedShares(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
}

// Collects what would reach a person as an error: uncaught exceptions and
// console errors other than the browser's own line about a failed request.
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  return errors;
}
