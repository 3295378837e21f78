// The main list at lengths past one screen: it opens at its top row, the
// newest place; "Newest" takes it back there from far down, and a place just
// added through the capture road is in view when the road ends.
import type { Locator, Page } from '@playwright/test';

import { expect, fakeUrls, startWithFiles, test } from './helpers';
import { sampleRecord } from './samples';

const kinds = ['home', 'work', 'friend', 'resort', 'hotel', 'other'];

// Places of different heights: every third description runs over two lines.
function record(i: number) {
  const long = i % 3 === 0 ? ', the second gate after the mosque, ring twice and wait by the palm tree' : '';
  return sampleRecord({
    id: `${String(i).padStart(8, '0')}-dd1f-11ef-9cd2-0242ac120002`,
    googleLink: `${fakeUrls.maps}/maps/search/?api=1&query=24.${i},46.6`,
    address: `Riyadh Province, Road ${i}`,
    description: `Place ${i}${long}`,
    addressType: i % kinds.length,
    description_ar: `مكان ${i}`,
    description_ur: `جگہ ${i}`,
  });
}

function listFile(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => record(i)));
}

const row = (page: Page, i: number) => {
  const { addressType, description, address } = record(i);
  return page.getByRole('button', { name: `${kinds[addressType]}, ${description}, ${address}`, exact: true });
};
const newest = (page: Page) => page.getByRole('button', { name: 'Newest', exact: true });

// On screen, and not under the app bar or the banner slot above the list.
async function expectInList(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  const list = await page.getByTestId('places-list').boundingBox();
  await expect.poll(async () => ((await target.boundingBox())?.y ?? -1) >= (list?.y ?? 0)).toBe(true);
}

test('10,000 places: the list opens at the newest, reaches the oldest, and "Newest" scrolls back to the top row', async ({ page }) => {
  const count = 10_000;
  await startWithFiles(page, { 'locations.json': listFile(count) });
  await expectInList(page, row(page, count - 1));
  await expect(newest(page)).toHaveCount(0);
  await expect(row(page, 0)).toHaveCount(0);

  // To the far end, the oldest place.
  await row(page, count - 1).hover();
  await expect(async () => {
    await page.mouse.wheel(0, 1_000_000);
    await expect(row(page, 0)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(newest(page)).toBeVisible();

  await newest(page).click();
  await expectInList(page, row(page, count - 1));
  await expect(newest(page)).toHaveCount(0);
  // The newest row is the top one: the one below it is the next newest.
  const top = (await row(page, count - 1).boundingBox())!;
  const next = (await row(page, count - 2).boundingBox())!;
  expect(next.y).toBeGreaterThan(top.y);

  // The rows the list drew at both ends share cells; in the page (the order
  // of the Tab key and a screen reader) they still run from the top down.
  await expect(async () => {
    const tops = await page
      .getByRole('button', { name: /^(home|work|friend|resort|hotel|other), Place / })
      .evaluateAll((rows) => rows.map((element) => element.getBoundingClientRect().top));
    expect(tops.length).toBeGreaterThan(1);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  }).toPass();
});

test.describe('a long list under another screen', () => {
  test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

  // Where the covered screen leaves the layout, a list that went on
  // measuring would find every row empty and draw them all.
  test('keeps only the rows it drew while the picker covers it, and shows its top row again on Back', async ({ page }) => {
    const count = 2_000;
    await startWithFiles(page, { 'locations.json': listFile(count) });
    await expectInList(page, row(page, count - 1));
    const rows = page.getByRole('button', { name: /^(home|work|friend|resort|hotel|other), Place /, includeHidden: true });
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(100);

    await page.getByRole('button', { name: 'Add location' }).click();
    await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    expect(await rows.count()).toBeLessThanOrEqual(2 * drawn);

    await page.getByRole('button', { name: 'Back' }).click();
    await expectInList(page, row(page, count - 1));
    await expect(newest(page)).toHaveCount(0);
  });
});

test('a list that fits the screen offers no "Newest"', async ({ page }) => {
  await startWithFiles(page, { 'locations.json': listFile(3) });
  await expectInList(page, row(page, 2));
  await expectInList(page, row(page, 0));
  await expect(newest(page)).toHaveCount(0);
});

test.describe('adding a place to 16', () => {
  test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

  test('the new place is in view, as the top row, when the road ends', async ({ page }) => {
    await startWithFiles(page, { 'locations.json': listFile(16) });
    await expectInList(page, row(page, 15));
    await expect(newest(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Add location' }).click();
    await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    const description = 'Flat 9, blue door';
    await page.getByLabel('Description').fill(description);
    await page.getByRole('radio', { name: 'hotel' }).click();
    await page.getByRole('button', { name: 'Next' }).click();

    // Stored where the fake geocoder puts the device position.
    const added = page.getByRole('button', { name: new RegExp(`^hotel, ${description}, `) });
    await expectInList(page, added);
    await expect(newest(page)).toHaveCount(0);
    const below = (await row(page, 15).boundingBox())!;
    expect(below.y).toBeGreaterThan((await added.boundingBox())!.y);
  });
});
