// What two tabs of the app share besides the list: the photos an open form
// holds, which the other tab's housekeeping leaves alone, and one queue of
// translation work, which the tab that leads runs for both.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { BrowserContext, Page } from '@playwright/test';

import { sessionHeader } from '../tools/fakes';
import { expect, listOpfs, openBlankOrigin, readStoredList, test, writeOpfsFile } from './helpers';
import { sampleRecord, type StoredRecord } from './samples';

test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

function record(i: number, fields: Partial<StoredRecord> = {}): StoredRecord {
  return sampleRecord({ id: `${i.toString(16).padStart(8, '0')}-dd1f-11ef-9cd2-0242ac120002`, description: `Place ${i}`, ...fields });
}

// A first tab on the app's origin, with these files in its storage.
async function seeded(context: BrowserContext, files: Record<string, string | Buffer>): Promise<Page> {
  const page = await context.newPage();
  await openBlankOrigin(page);
  for (const [name, content] of Object.entries(files)) await writeOpfsFile(page, name, content);
  return page;
}

// The stored records (the reader takes the file again when a tab's write
// meets it).
const stored = (page: Page) => readStoredList<StoredRecord>(page);

test("a photo picked in one tab's form survives the other tab's start-up and a delete there", async ({ context }) => {
  const formTab = await seeded(context, {
    'locations.json': JSON.stringify([record(1, { description: 'Villa 7' }), record(2, { description: 'Tower B', imageFiles: ['/photos/tower.png', null, null, null] })]),
    'photos/tower.png': door,
    // Named by nothing: the other tab's start-up tidy removes it.
    'photos/orphan.png': door,
  });
  await formTab.goto('/');
  await formTab.getByRole('button', { name: 'Add location' }).click();
  await formTab.getByRole('button', { name: 'Next' }).click();
  await formTab.getByLabel('Description').fill('Flat 9, blue door');
  await formTab.getByRole('button', { name: 'Add photo' }).first().click();
  const chooser = formTab.waitForEvent('filechooser');
  await formTab.getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: door });
  await expect(formTab.getByRole('button', { name: 'Remove photo' })).toHaveCount(1);
  const picked = (await listOpfs(formTab, 'photos')).filter((name) => !['orphan.png', 'tower.png'].includes(name));
  expect(picked).toHaveLength(1);

  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('button', { name: 'home, Villa 7' })).toBeVisible();
  // The start-up tidy has run once the orphan is gone.
  await expect.poll(() => listOpfs(other, 'photos'), { timeout: 15_000 }).toEqual([...picked, 'tower.png'].sort());

  await other.getByRole('button', { name: 'home, Tower B' }).click();
  await other.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
  await other.getByRole('button', { name: 'Yes' }).click();
  // The sweep after the delete has run once the place's photo is gone.
  await expect.poll(() => listOpfs(other, 'photos'), { timeout: 15_000 }).toEqual(picked);

  await formTab.getByRole('button', { name: 'Next' }).click();
  await expect(formTab.getByRole('button', { name: 'home, Flat 9, blue door' })).toBeVisible();
  const flat = (await stored(formTab)).find((place) => place.description === 'Flat 9, blue door');
  expect(flat?.imageFiles[0]).toBe(`/photos/${picked[0]}`);
  expect(await listOpfs(formTab, 'photos')).toEqual(picked);
});

test.describe('2,000 places never translated', () => {
  test.setTimeout(240_000);
  const list = JSON.stringify(Array.from({ length: 2_000 }, (_, i) => record(i, { description: `Villa ${i}, north gate`, default_description_langauge: null, description_ar: null, description_en: null, description_ur: null })));

  // Starts the tabs at once and lets the translation work run out: no
  // request waits, and none came for a while.
  async function requestsOf(context: BrowserContext, fakes: { requests(service: 'translate'): Promise<unknown[]>; translateLoad(): Promise<{ inFlight: number }> }, tabs: number): Promise<number> {
    const first = await seeded(context, { 'locations.json': list });
    const pages = [first, ...(await Promise.all(Array.from({ length: tabs - 1 }, () => context.newPage())))];
    await Promise.all(pages.map((page) => page.goto('/')));
    // The list opens at its newest row.
    for (const page of pages) await expect(page.getByRole('button', { name: /^home, Villa 1999, north gate/ })).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await fakes.requests('translate')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    let last = -1;
    for (;;) {
      // What a quiet queue looks like from outside: the count holds still.
      await pages[0].waitForTimeout(2_000);
      const count = (await fakes.requests('translate')).length;
      if (count === last && (await fakes.translateLoad()).inFlight === 0) break;
      last = count;
    }
    for (const page of pages) await page.close();
    return last;
  }

  test('two tabs send no more translation requests than one, and never more than two at once', async ({ browser, context, fakes }) => {
    await fakes.configure({ translate: { delayMs: 20 } });
    // One tab, in a browser context of its own (its own storage), filed
    // under this test's session too.
    const alone = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      geolocation: { latitude: 25.2048, longitude: 55.2708 },
      permissions: ['geolocation'],
      extraHTTPHeaders: { [sessionHeader]: fakes.session },
    });
    const one = await requestsOf(alone, fakes, 1);
    await alone.close();
    expect(one).toBeGreaterThan(0);

    await fakes.reset();
    await fakes.configure({ translate: { delayMs: 20 } });
    const two = await requestsOf(context, fakes, 2);
    expect(two).toBeLessThanOrEqual(one);
    expect((await fakes.translateLoad()).mostInFlight).toBeLessThanOrEqual(2);
  });
});
