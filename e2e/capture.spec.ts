// From a first launch to a saved, listed place, the way a person does it:
// onboarding, the map picker, the details form, the main screen; then what
// the stored file holds, the translations that reach it, and a first launch
// over an unreadable file.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { jpegFacts } from '../tools/cameraPhotos';

import {
  buildEnv,
  dragMap,
  expect,
  fakeAddress,
  fakeTranslation,
  fakeUrls,
  listOpfs,
  readOpfsBytes,
  readOpfsFile,
  startWithFiles,
  test,
} from './helpers';

const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));
const here = { latitude: 25.2048, longitude: 55.2708 };
/**
 * The order counts as well as the names: Object.keys of the stored record is compared with this
 * list position by position.
 */
const keys = [
  'id',
  'googleLink',
  'address',
  'description',
  'addressType',
  'imageFiles',
  'default_description_langauge',
  'description_ar',
  'description_en',
  'description_ur',
];

/**
 * Rebuilds the address line expected for a point, from the same fake address that the app is
 * served, so tests need no fixed address text.
 */
function line(latitude: number, longitude: number, language = 'en'): string {
  const { state, road } = fakeAddress(latitude, longitude, language);
  return `${state}, ${road}`;
}


/**
 * Several slots can offer the same button, and Playwright refuses to click an ambiguous match,
 * hence first(). The closing count of 1 means that it suits only a form with no photos yet.
 */
async function addPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add photo' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From Gallery' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: door });
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(1);
}

test.describe('first launch', () => {
  test('shows the onboarding screen in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('1. Choose your location from the map')).toBeVisible();
    await expect(page.getByText('2. Write brief description about the building and attach few photo of it.')).toBeVisible();
    await expect(page.getByText(/^3\. Share all the details with one click\./)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await readOpfsFile(page, 'locations.json')).toBe('');
  });

  test.describe('with the browser in Arabic', () => {
    // Applies to the whole group, which is why the Arabic test has a describe block of its own.
    test.use({ locale: 'ar-SA' });

    test('shows the onboarding screen in Arabic, right to left', async ({ page }) => {
      await page.goto('/');
      const start = page.getByRole('button', { name: 'ابدا' });
      await expect(start).toBeVisible();
      await expect(page.getByText('1. اختر موقعك من الخريطة')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Right to left: the step texts start at the right edge of their column.
      const step = await page.getByText('2. اكتب شرح للمبنى و ارفق بعض الصور للمبنى').evaluate((el) => getComputedStyle(el).direction);
      // The computed value is read from the text itself, which shows that the direction set on the
      // html element reaches the step.
      expect(step).toBe('rtl');
      await start.click();
      await expect(page.getByRole('heading', { name: 'اختر الموقع' })).toBeVisible();
    });
  });
});

test.describe('the capture road', () => {
  // The position alone is not enough: without the permission the page would be denied it and the
  // pin could not start there.
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('from "Start" to a stored, listed place with its photo and translations', async ({ page, fakes }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Start' }).click();

    // The map picker puts the pin on the device position and names it.
    await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
    const address = page.getByTestId('address-line');
    await expect(address).toHaveText(line(here.latitude, here.longitude));

    // Moving the map renames the point once the camera has stopped.
    await dragMap(page, -140, 90);
    // Checked before the pattern below, because the address shown before the drag could match that
    // pattern too.
    await expect(address).not.toHaveText(line(here.latitude, here.longitude));
    await expect(address).toHaveText(/^State -?\d+\.\d{4}, Road -?\d+\.\d{4}$/);
    // Read only after the new address has settled. The list row, the stored address and the stored
    // link are all held against this text later.
    const shownAddress = await address.textContent();

    // The form refuses an empty description.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Enter the details' })).toBeVisible();
    // The second press is on the form itself, with nothing typed, and has to leave the form open
    // with its message.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText("Can't be empty")).toBeVisible();

    const description = 'Villa 12, the gate with the palm tree';
    await page.getByLabel('Description').fill(description);
    // The kind shown as work is stored as addressType 1, which the record check below relies on.
    await page.getByRole('radio', { name: 'work' }).click();
    await addPhoto(page);
    await page.getByRole('button', { name: 'Next' }).click();

    // The main screen lists the new place at the top.
    const row = page.getByRole('button', { name: `work, ${description}` });
    await expect(row).toBeVisible();
    await expect(row).toContainText('work');
    await expect(row).toContainText(description);
    await expect(row).toContainText(shownAddress!);
    await expect(page.getByRole('button', { name: 'Add location' })).toBeVisible();

    // One detection, then Arabic, English and Urdu, each with the key in
    // its header and none in the address.
    const key = buildEnv.EXPO_PUBLIC_TRANSLATE_KEY;
    // Translation goes on after the place is already listed, so the requests are polled for and
    // not expected at once.
    await expect.poll(async () => (await fakes.requests('translate')).length).toBe(4);
    const asked = await fakes.requests('translate');
    // Order is part of the check: detection first, then ar, en and ur. The empty query shows that
    // the key is not in the address, and bodies are compared as text, so q has to come before
    // target.
    expect(asked.map((r) => [r.method, r.path, r.query, r.headers['x-goog-api-key'], r.body])).toEqual([
      ['POST', '/language/translate/v2/detect', {}, key, JSON.stringify({ q: description })],
      ['POST', '/language/translate/v2', {}, key, JSON.stringify({ q: description, target: 'ar' })],
      ['POST', '/language/translate/v2', {}, key, JSON.stringify({ q: description, target: 'en' })],
      ['POST', '/language/translate/v2', {}, key, JSON.stringify({ q: description, target: 'ur' })],
    ]);
    for (const request of asked) expect(request.headers['content-type']).toMatch(/^application\/json/);

    // The stored file holds exactly that record, with the four fields.
    await expect
      .poll(async () => JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]')[0]?.description_ur ?? null)
      .toBe(fakeTranslation(description, 'ur'));
    // Read only after the Urdu text has been stored. Urdu is the last language asked for, so the
    // other fields can be checked in the same reading.
    const text = (await readOpfsFile(page, 'locations.json'))!;
    const [record, ...others] = JSON.parse(text) as Record<string, unknown>[];
    expect(others).toEqual([]);
    expect(Object.keys(record)).toEqual(keys);
    // Serialising the parsed record again must give the same text, so the file is compact JSON
    // with no added spacing.
    expect(text).toBe(JSON.stringify([record]));
    // The pattern is that of a version 1 UUID: the third group starts with 1 and the fourth with
    // 8, 9, a or b.
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The base address is escaped so that its dots match only dots. The exponent part is allowed
    // because JavaScript prints very small numbers that way, for example 1e-7.
    const link = new RegExp(`^${fakeUrls.maps.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/maps/search/\\?api=1&query=(-?\\d+(?:\\.\\d+)?(?:e-?\\d+)?),(-?\\d+(?:\\.\\d+)?(?:e-?\\d+)?)$`);
    expect(record.googleLink).toMatch(link);
    const [, lat, lng] = (record.googleLink as string).match(link)!;
    // Turns the link's coordinates back into an address line, which proves that the link and the
    // stored address speak of the same point.
    expect(line(Number(lat), Number(lng))).toBe(shownAddress);
    expect(record).toMatchObject({
      address: shownAddress,
      description,
      addressType: 1,
      default_description_langauge: 'en',
      description_ar: fakeTranslation(description, 'ar'),
      description_en: fakeTranslation(description, 'en'),
      description_ur: fakeTranslation(description, 'ur'),
    });

    // The photo is a copy of its own in the private file system.
    const photos = record.imageFiles as (string | null)[];
    // The list has four slots even with a single photo, and the unused ones are null, not absent.
    expect(photos).toHaveLength(4);
    expect(photos.slice(1)).toEqual([null, null, null]);
    // Kept re-encoded as a JPEG of the picture's own size (it is small).
    expect(photos[0]).toMatch(/^\/photos\/[0-9a-f-]{36}\.jpg$/);
    const { width, height } = PNG.sync.read(door);
    // The picture went in as a PNG, so its size is taken from the fixture and compared with that
    // of the stored JPEG, which must carry no EXIF data.
    expect(jpegFacts((await readOpfsBytes(page, photos[0]!))!)).toEqual({ width, height, exif: false });

    // After a reload the main screen comes first, with the same list.
    await page.reload();
    await expect(page.getByRole('button', { name: `work, ${description}` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
    // Opening the app again must not rewrite the file.
    expect(await readOpfsFile(page, 'locations.json')).toBe(text);
    // Still the four requests from before the reload: a place that has its translations is not
    // sent again.
    expect(await fakes.requests('translate')).toHaveLength(4);
  });
});

test('a stored file that is not JSON: onboarding, the old bytes kept aside, and a new place is stored', async ({ page }) => {
  // Cut short and with an unquoted word, so JSON.parse is bound to throw on it.
  const broken = '[{"id":"x","googleLink": oops';
  await startWithFiles(page, { 'locations.json': broken });
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();

  const names = await listOpfs(page);
  const backups = names.filter((name) => /^locations\.json\.bad-\d{8}T\d{6}Z$/.test(name));
  // The name carries a compact UTC time, such as 20250102T030405Z, and one unreadable file must
  // leave exactly one copy.
  expect(backups).toHaveLength(1);
  expect(await readOpfsFile(page, backups[0])).toBe(broken);

  await page.getByRole('button', { name: 'Start' }).click();
  // Waits until the picker has named the point, so that Next is not pressed before there is an
  // address.
  await expect(page.getByTestId('address-line')).not.toHaveText('');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Description').fill('Flat 4');
  await page.getByRole('button', { name: 'Next' }).click();
  // No kind was chosen on the form, so the row shows that home is the default.
  await expect(page.getByRole('button', { name: 'home, Flat 4' })).toBeVisible();
  // Polled because the row can be on screen before the file is written. The old content must not
  // show up among the new places.
  await expect.poll(async () => JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]').map((r: { description: string }) => r.description)).toEqual(['Flat 4']);
  // Saving a new place writes to the list file only and leaves the copy as it was.
  expect(await readOpfsFile(page, backups[0])).toBe(broken);
});
