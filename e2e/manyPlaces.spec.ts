// A long list that was never translated (what saves leave when translation
// failed, or the build had no key): the first row shows about as soon as for
// the same list translated, a new place is stored soon after the forward
// button, and the translation service never has more than two requests
// waiting at once.
import type { Page } from '@playwright/test';

import { expect, fakeUrls, startWithFiles, test } from './helpers';
import { sampleRecord } from './samples';

const count = 5_000;

function records(translated: boolean): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => sampleRecord({
      id: `${i.toString(16).padStart(8, '0')}-dd1f-11ef-9cd2-0242ac120002`,
      googleLink: `${fakeUrls.maps}/maps/search/?api=1&query=24.${7000 + i},46.6753`,
      address: `Riyadh, King Fahd Road ${i}`,
      description: `Villa ${i}, north gate`,
      addressType: i % 6,
      default_description_langauge: translated ? 'en' : null,
      description_ar: translated ? `فيلا ${i}` : null,
      description_en: translated ? `Villa ${i}, north gate` : null,
      description_ur: translated ? `ولا ${i}` : null,
    })),
  );
}

const kinds = ['home', 'work', 'friend', 'resort', 'hotel', 'other'];
// The list opens at its top row, the newest place.
const firstRow = `${kinds[(count - 1) % kinds.length]}, Villa ${count - 1}, north gate, Riyadh, King Fahd Road ${count - 1}`;

// Milliseconds from the navigation to the first row on screen.
async function firstRowMs(page: Page, file: string): Promise<number> {
  await startWithFiles(page, { 'locations.json': file });
  await expect(page.getByRole('button', { name: firstRow, exact: true })).toBeVisible({ timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

test.describe('5,000 places never translated', () => {
  test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });
  test.setTimeout(240_000);

  test('the first row shows within 1.5 times the time for the same list translated', async ({ page, fakes }) => {
    await fakes.configure({ translate: { delayMs: 100 } });
    const translated = records(true);
    const untranslated = records(false);
    const times = { translated: [] as number[], untranslated: [] as number[] };
    // Alternately, so that drift of the machine (and the tests running
    // beside this one) touches both alike; the best of five for each.
    for (let round = 0; round < 5; round += 1) {
      times.translated.push(await firstRowMs(page, translated));
      times.untranslated.push(await firstRowMs(page, untranslated));
    }
    const best = (values: number[]) => Math.min(...values);
    expect(best(times.untranslated), JSON.stringify(times)).toBeLessThanOrEqual(1.5 * best(times.translated));
  });

  test('a new place is stored within 2 s of the forward button, and at most 2 translation requests are in flight', async ({ page, fakes }) => {
    await fakes.configure({ translate: { delayMs: 150 } });
    await startWithFiles(page, { 'locations.json': records(false) });
    await expect(page.getByRole('button', { name: firstRow, exact: true })).toBeVisible({ timeout: 30_000 });
    // Translation of the stored places is under way, beginning with the
    // places whose rows are on screen (the newest: the list opens at its
    // top row).
    await expect.poll(async () => (await fakes.translateLoad()).inFlight, { timeout: 10_000 }).toBeGreaterThan(0);
    const onScreen = await page.getByRole('button', { name: /, Villa \d+, north gate, / }).evaluateAll((rows) =>
      rows
        .filter((row) => {
          const { top, bottom } = row.getBoundingClientRect();
          return bottom > 0 && top < window.innerHeight;
        })
        .map((row) => /Villa \d+, north gate/.exec(row.getAttribute('aria-label') ?? '')![0]),
    );
    const firstAsked = (await fakes.requests('translate'))
      .filter((request) => request.path.endsWith('/detect'))
      .slice(0, 2)
      .map((request) => (request.json as { q: string }).q);
    expect(firstAsked.length).toBeGreaterThan(0);
    for (const description of firstAsked) expect(onScreen).toContain(description);

    await page.getByRole('button', { name: 'Add location' }).click();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Description').fill('Flat 9, blue door');
    await page.getByRole('radio', { name: 'work' }).click();
    // Watched in the page, so that reading the big file back to the test
    // does not count.
    await page.evaluate(() => {
      const watched = window as unknown as { __storedAt?: number };
      const look = async (): Promise<void> => {
        try {
          const file = await (await (await navigator.storage.getDirectory()).getFileHandle('locations.json')).getFile();
          if ((await file.text()).includes('"Flat 9, blue door"')) {
            watched.__storedAt = performance.now();
            return;
          }
        } catch {
          // The file is being replaced just now: look again.
        }
        setTimeout(() => void look(), 20);
      };
      void look();
    });
    const pressed = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Next' }).click();
    const stored = (await (
      await page.waitForFunction(() => (window as unknown as { __storedAt?: number }).__storedAt, undefined, { timeout: 10_000 })
    ).jsonValue()) as number;
    expect(stored - pressed).toBeLessThanOrEqual(2_000);
    await expect(page.getByRole('button', { name: 'work, Flat 9, blue door' })).toBeVisible();

    // Let the queue work a while longer, then look at the most it ever had.
    await page.waitForTimeout(3_000);
    const load = await fakes.translateLoad();
    expect(load.mostInFlight).toBeGreaterThan(0);
    expect(load.mostInFlight).toBeLessThanOrEqual(2);
    // At most 50 stored places, four requests each, plus the new place's four.
    expect((await fakes.requests('translate')).length).toBeLessThanOrEqual(50 * 4 + 4);
  });
});
