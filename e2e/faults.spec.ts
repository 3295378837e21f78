// The app in the browser over bad stored files and misbehaving services:
// it starts without an error, keeps what can be kept, and every flow goes on.
import type { Page } from '@playwright/test';

import { dragMap, expect, fakeAddress, type Fakes, listOpfs, readOpfsBytes, readOpfsFile, startWithFiles, test, watchErrors } from './helpers';
import { sampleRecord } from './samples';
import type { FakeConfigPatch } from '../tools/fakes';

const good = sampleRecord({
  id: '2b3c4d50-dd1f-11ef-9cd2-0242ac120002',
  address: 'Riyadh Province, Olaya Street',
  description: 'Good place',
  description_ar: 'مكان جيد',
  description_ur: 'اچھی جگہ',
});
const goodText = JSON.stringify(good);

function notUtf8(): Buffer {
  const text = `[${goodText}]`;
  const cut = text.indexOf('Good place') + 'Good place'.length;
  return Buffer.concat([Buffer.from(`${text.slice(0, cut)} `), Buffer.from([0xc3, 0x28]), Buffer.from(text.slice(cut))]);
}

async function backups(page: Page): Promise<string[]> {
  return (await listOpfs(page)).filter((name) => name.startsWith('locations.json.bad-'));
}

const badFiles: [string, string | Buffer, 'onboarding' | 'listed', boolean][] = [
  ['random bytes', Buffer.from([0xff, 0x00, 0x13, 0x9c, 0x5b, 0x7b, 0xc3, 0x28, 0x0a]), 'onboarding', true],
  ['truncated JSON', goodText.slice(0, 40), 'onboarding', true],
  ['a wrong type for a key', `[${JSON.stringify({ ...good, addressType: 'home' })}]`, 'onboarding', true],
  ['an out-of-range kind', `[${JSON.stringify({ ...good, addressType: 6 })}]`, 'onboarding', true],
  ['a huge description', `[${JSON.stringify({ ...good, description: 'Good place' + ' x'.repeat(100_000) })}]`, 'listed', false],
  ['deep nesting', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, 'onboarding', true],
  ['a byte order mark', `\uFEFF[${goodText}]`, 'listed', false],
  ['bytes that are not UTF-8 in a description', notUtf8(), 'listed', true],
  ['an object', goodText, 'onboarding', true],
  ['one good and one bad record', `[${goodText},{"id":"b","googleLink":7}]`, 'listed', true],
];

test.describe('bad stored files', () => {
  for (const [name, content, shows, backedUp] of badFiles) {
    test(`starts on ${name}`, async ({ page }) => {
      const errors = watchErrors(page);
      await startWithFiles(page, { 'locations.json': content });
      if (shows === 'listed') {
        await expect(page.getByRole('button', { name: /^home, Good place/ })).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      }
      const kept = await backups(page);
      expect(kept).toHaveLength(backedUp ? 1 : 0);
      if (backedUp) expect(await readOpfsBytes(page, kept[0])).toEqual(Buffer.isBuffer(content) ? content : Buffer.from(content));
      expect(errors).toEqual([]);
    });
  }
});

// Adds a place through the map picker and the form, whatever the services do.
async function addPlace(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: /^(Start|Add location)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: `home, ${description}` })).toBeVisible();
}

// For expect.poll: a read that meets the app's own rewrite of the file
// fails with NotReadableError, and gives undefined so that it is tried again.
async function storedRecords(page: Page): Promise<Record<string, unknown>[] | undefined> {
  try {
    return JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as Record<string, unknown>[];
  } catch (error) {
    if (String(error).includes('NotReadableError')) return undefined;
    throw error;
  }
}

const untranslated = { ...good, id: '3c4d5e60-dd1f-11ef-9cd2-0242ac120002', description: 'Old place', default_description_langauge: null, description_ar: null, description_en: null, description_ur: null };
const translationFaults: [string, FakeConfigPatch][] = [
  ['answers 500', { translate: { detectStatus: 500, translateStatus: 500 } }],
  ['answers with a body that is not JSON', { translate: { fault: 'notJson' } }],
  ['answers JSON without the reply paths', { translate: { fault: 'noPaths' } }],
  ['cuts the connection', { translate: { fault: 'hangUp' } }],
  ['answers only after 10 seconds', { translate: { delayMs: 10_000 } }],
];

test.describe('a translation service that misbehaves', () => {
  test.use({ geolocation: { latitude: 24.7, longitude: 46.7 }, permissions: ['geolocation'] });

  for (const [fault, patch] of translationFaults) {
    test(`${fault}: records keep their fields and a new place is stored`, async ({ page, fakes }) => {
      const errors = watchErrors(page);
      await fakes.configure(patch);
      await startWithFiles(page, { 'locations.json': JSON.stringify([untranslated]) });
      await expect(page.getByRole('button', { name: 'home, Old place' })).toBeVisible();
      await addPlace(page, 'New place');
      await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Old place', 'New place']);
      await expect.poll(async () => (await fakes.requests('translate')).length).toBeGreaterThan(0);
      await expect
        .poll(() => storedRecords(page))
        .toEqual([
          untranslated,
          expect.objectContaining({ default_description_langauge: null, description_ar: null, description_en: null, description_ur: null }),
        ]);
      expect(errors).toEqual([]);
    });
  }
});

const geocoderFaults: [string, FakeConfigPatch][] = [
  ['answers 500', { geocoder: { rules: [{ status: 500 }] } }],
  ['answers with a body that is not JSON', { geocoder: { rules: [{ raw: '<html>busy</html>' }] } }],
  ['answers without an address', { geocoder: { rules: [{ body: { error: 'Unable to geocode' } }] } }],
  ['cuts the connection', { geocoder: { rules: [{ hangUp: true }] } }],
  ['answers only after 10 seconds', { geocoder: { rules: [{ delayMs: 10_000 }] } }],
];

test.describe('a geocoder that misbehaves', () => {
  for (const [fault, patch] of geocoderFaults) {
    test(`${fault}: the picker goes on and the place is stored without an address`, async ({ page, fakes }) => {
      const errors = watchErrors(page);
      await fakes.configure(patch);
      await page.goto('/');
      await addPlace(page, 'Somewhere');
      await expect.poll(async () => (await storedRecords(page))?.map((r) => [r.description, r.address])).toEqual([['Somewhere', '']]);
      expect(await fakes.requests('geocoder')).not.toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test.describe('after a first answer', () => {
    const here = { latitude: 24.6, longitude: 46.8 };
    test.use({ geolocation: here, permissions: ['geolocation'] });

    test('a failed lookup of the moved pin: the card says there is no address, and the place is stored without one', async ({ page, fakes }) => {
      const errors = watchErrors(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Start' }).click();
      const { state, road } = fakeAddress(here.latitude, here.longitude, 'en');
      const card = page.getByTestId('address-line');
      await expect(card).toHaveText(`${state}, ${road}`);

      await fakes.configure({ geocoder: { rules: [{ status: 500 }] } });
      const asked = (await fakes.requests('geocoder')).length;
      await dragMap(page, -120, 80);
      await expect.poll(async () => (await fakes.requests('geocoder')).length).toBeGreaterThan(asked);
      await expect(card).toHaveText('No address for this point');

      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Description').fill('Kept');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('button', { name: 'home, Kept' })).toBeVisible();
      await expect.poll(async () => (await storedRecords(page))?.map((r) => r.address)).toEqual(['']);
      expect(errors).toEqual([]);
    });
  });
});


const analyticsFaults: [string, FakeConfigPatch][] = [
  ['answers 500', { mixpanel: { status: 500 } }],
  ['cuts the connection', { mixpanel: { hangUp: true } }],
];

for (const [fault, patch] of analyticsFaults) {
  test(`analytics that ${fault} changes nothing for the user`, async ({ page, fakes }: { page: Page; fakes: Fakes }) => {
    const errors = watchErrors(page);
    await fakes.configure(patch);
    await page.goto('/');
    await addPlace(page, 'Quiet place');
    await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Quiet place']);
    await expect.poll(async () => (await fakes.requests('mixpanel')).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}
