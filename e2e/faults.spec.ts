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
/**
 * One record without brackets around it. The cases below wrap it in [ ] to get a valid list, use
 * it bare as the object that is not a list, or cut it to break the JSON.
 */
const goodText = JSON.stringify(good);

/**
 * Gives a Buffer because a JavaScript string written as UTF-8 would come out valid. The text is
 * cut right after the first "Good place", then gets a space and the bytes c3 28: c3 opens a
 * two-byte character, but 28 cannot be its second byte. The JSON syntax around them stays whole,
 * and the row's name still starts with "home, Good place".
 */
function notUtf8(): Buffer {
  const text = `[${goodText}]`;
  const cut = text.indexOf('Good place') + 'Good place'.length;
  return Buffer.concat([Buffer.from(`${text.slice(0, cut)} `), Buffer.from([0xc3, 0x28]), Buffer.from(text.slice(cut))]);
}

/**
 * Finds the copies by the start of their name alone, since the rest of the name is not fixed here.
 */
async function backups(page: Page): Promise<string[]> {
  return (await listOpfs(page)).filter((name) => name.startsWith('locations.json.bad-'));
}

/**
 * Each entry holds the test's title, the stored content, the screen expected after the start, and
 * whether a copy of the file must be left beside it. The last two vary separately: a list can be
 * shown and still be backed up, when only a part of it could be kept. The huge description has 10
 * + 2 × 100,000 = 200,010 characters and is no damage at all, so it expects no copy. The same goes
 * for the byte order mark.
 */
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
      // Watching begins before the app opens, so errors raised during the start itself are in the
      // list compared at the end.
      const errors = watchErrors(page);
      await startWithFiles(page, { 'locations.json': content });
      // The pattern has no end anchor, because the huge description and the one with broken bytes
      // go on after "Good place". The Start button stands for a list with nothing in it.
      if (shows === 'listed') {
        await expect(page.getByRole('button', { name: /^home, Good place/ })).toBeVisible();
      } else {
        await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      }
      const kept = await backups(page);
      expect(kept).toHaveLength(backedUp ? 1 : 0);
      // The copy must equal the original byte for byte, so it is read as bytes and a string
      // content is turned into its UTF-8 bytes first. The length check above makes sure that
      // kept[0] exists here.
      if (backedUp) expect(await readOpfsBytes(page, kept[0])).toEqual(Buffer.isBuffer(content) ? content : Buffer.from(content));
      expect(errors).toEqual([]);
    });
  }
});

// Adds a place through the map picker and the form, whatever the services do.
async function addPlace(page: Page, description: string): Promise<void> {
  // The button is called Start while the list is empty and Add location once it has rows, so the
  // helper works from both screens.
  await page.getByRole('button', { name: /^(Start|Add location)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
  // Next is pressed twice: here it leaves the picker for the form, and after the description is
  // filled in it saves. The wait for the new row at the end means that callers go on from the list
  // screen.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: `home, ${description}` })).toBeVisible();
}

// For expect.poll: a read that meets the app's own rewrite of the file
// fails with NotReadableError, and gives undefined so that it is tried again.
async function storedRecords(page: Page): Promise<Record<string, unknown>[] | undefined> {
  try {
    // A read that gives no file content counts as an empty list, so a poll can begin before the
    // first save.
    return JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as Record<string, unknown>[];
  } catch (error) {
    // Only this one error becomes undefined. The callers' ?.map passes undefined on, and it equals
    // none of the expected lists. Every other failure, broken JSON included, is thrown on and not
    // hidden by the polling.
    if (String(error).includes('NotReadableError')) return undefined;
    throw error;
  }
}

/**
 * A record with neither a detected language nor translations. The nulls come after the spread of
 * good, since later keys win; before it, good's Arabic and Urdu texts would overwrite them. It has
 * an id of its own.
 */
const untranslated = { ...good, id: '3c4d5e60-dd1f-11ef-9cd2-0242ac120002', description: 'Old place', default_description_langauge: null, description_ar: null, description_en: null, description_ur: null };
/**
 * The text finishes the test's title and the patch sets the fake service up. The faults cover a
 * failed status, two kinds of unusable body, a broken connection, and an answer that is late by
 * 10,000 ms.
 */
const translationFaults: [string, FakeConfigPatch][] = [
  ['answers 500', { translate: { detectStatus: 500, translateStatus: 500 } }],
  ['answers with a body that is not JSON', { translate: { fault: 'notJson' } }],
  ['answers JSON without the reply paths', { translate: { fault: 'noPaths' } }],
  ['cuts the connection', { translate: { fault: 'hangUp' } }],
  ['answers only after 10 seconds', { translate: { delayMs: 10_000 } }],
];

test.describe('a translation service that misbehaves', () => {
  // The picker gets a fixed position, and the permission is granted beforehand so that no browser
  // prompt stands in the way.
  test.use({ geolocation: { latitude: 24.7, longitude: 46.7 }, permissions: ['geolocation'] });

  for (const [fault, patch] of translationFaults) {
    test(`${fault}: records keep their fields and a new place is stored`, async ({ page, fakes }) => {
      const errors = watchErrors(page);
      // The fault is set before the app opens, so that no request, not even one for the stored
      // record during the start, meets a working service.
      await fakes.configure(patch);
      await startWithFiles(page, { 'locations.json': JSON.stringify([untranslated]) });
      await expect(page.getByRole('button', { name: 'home, Old place' })).toBeVisible();
      await addPlace(page, 'New place');
      await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Old place', 'New place']);
      // Without this check the test would also pass if the app never called the translation
      // service.
      await expect.poll(async () => (await fakes.requests('translate')).length).toBeGreaterThan(0);
      // The old record is compared whole, so a failed translation may not change any of its
      // fields. The new one is compared only by its language and translation fields, because its
      // id is made while the test runs.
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

/**
 * The third case differs from the others: the answer is proper JSON, but it carries an error text
 * in place of an address.
 */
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
      // A missing address is stored as an empty string, not as null and not as a text about the
      // error.
      await expect.poll(async () => (await storedRecords(page))?.map((r) => [r.description, r.address])).toEqual([['Somewhere', '']]);
      // Shows that the geocoder was really asked, so the empty address comes from the fault and
      // not from a lookup that never took place.
      expect(await fakes.requests('geocoder')).not.toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test.describe('after a first answer', () => {
    // The browser's position and the expected address are both taken from this one point, so the
    // two cannot drift apart.
    const here = { latitude: 24.6, longitude: 46.8 };
    test.use({ geolocation: here, permissions: ['geolocation'] });

    test('a failed lookup of the moved pin: the card says there is no address, and the place is stored without one', async ({ page, fakes }) => {
      const errors = watchErrors(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Start' }).click();
      const { state, road } = fakeAddress(here.latitude, here.longitude, 'en');
      const card = page.getByTestId('address-line');
      await expect(card).toHaveText(`${state}, ${road}`);

      // The fault comes only after the card has shown the first address. Set earlier, there would
      // be no old address that could wrongly stay on the card.
      await fakes.configure({ geocoder: { rules: [{ status: 500 }] } });
      // Counted before the drag, so that a higher count afterwards can only come from a new lookup
      // and not from the first one.
      const asked = (await fakes.requests('geocoder')).length;
      await dragMap(page, -120, 80);
      await expect.poll(async () => (await fakes.requests('geocoder')).length).toBeGreaterThan(asked);
      await expect(card).toHaveText('No address for this point');

      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Description').fill('Kept');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('button', { name: 'home, Kept' })).toBeVisible();
      // The first address belonged to the point before the drag. Finding it here would mean that
      // the record joins the new place with the old place's address.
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
    // Polled, because the events may reach the service later than the record reaches the file. It
    // also proves that the fault was met at all.
    await expect.poll(async () => (await fakes.requests('mixpanel')).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
}

// Writes to files whose name matches `__failNames` (a pattern set by the
// test in the page) fail as on a full disk.
async function failNamedWrites(page: Page, pattern?: string): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the replacement is
  // there again after a reload. The pattern is handed over as an argument, because the function
  // runs in the browser and cannot see this scope.
  await page.addInitScript((initial) => {
    const failing = window as unknown as { __failNames?: string };
    if (initial !== undefined) failing.__failNames = initial;
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    // An ordinary function and not an arrow function, because this must be the file handle whose
    // name is tested and on which the real method is then called.
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      // The pattern is read at each call, so a test can switch the failure on and off in a running
      // page. The check for undefined is needed: new RegExp(undefined) matches every name and
      // would make all writes fail.
      if (failing.__failNames !== undefined && new RegExp(failing.__failNames).test(this.name)) {
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      }
      return createWritable.apply(this, args);
    };
  }, pattern);
}

const saveFailed = 'Could not save. Check the free space on your device.';

test.describe('the list and what is kept beside it', () => {
  test.use({ geolocation: { latitude: 24.7, longitude: 46.7 }, permissions: ['geolocation'] });

  test('the revisions beside the list cannot be written: adding and deleting say so, and the list and the screen keep to each other', async ({ page }) => {
    // No pattern yet, so the files can be put in place and the app can start with working writes.
    await failNamedWrites(page);
    const other = sampleRecord({ id: '4d5e6f70-dd1f-11ef-9cd2-0242ac120002', description: 'Other place' });
    const seeded = JSON.stringify([good, other]);
    await startWithFiles(page, { 'locations.json': seeded });
    await expect(page.getByRole('button', { name: /^home, Good place/ })).toBeVisible();
    // The pattern is anchored at both ends, so only the revisions file fails and the list itself
    // could still be written. That is the case in which the two might come apart.
    const failRevisions = () => page.evaluate(() => Object.assign(window, { __failNames: '^locations\\.json\\.revisions$' }));
    await failRevisions();

    await page.getByRole('button', { name: /^home, Other place/ }).click();
    await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText(saveFailed)).toBeVisible();
    await expect(page.getByRole('button', { name: /^home, Other place/ })).toBeVisible();
    // Compared as text with what was put there, so even a rewrite of the same records in another
    // form would show.
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

    await page.reload();
    await expect(page.getByRole('button', { name: /^home, Other place/ })).toBeVisible();
    // The reload made a new window without __failNames, so the failure has to be switched on
    // again.
    await failRevisions();
    await page.getByRole('button', { name: 'Add location' }).click();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Description').fill('Flat 9');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(saveFailed)).toBeVisible();
    // The form stays open after the failed save, so the typed text is still there to be saved
    // again.
    await expect(page.getByRole('heading', { name: 'Enter the details' })).toBeVisible();
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
    await page.getByRole('button', { name: 'Back' }).click();
    // The picker's Back asks before it drops the unsaved text.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();

    // Once the disk has room, the same changes go in, and are shown.
    await page.evaluate(() => Object.assign(window, { __failNames: undefined }));
    await page.getByRole('button', { name: /^home, Other place/ }).click();
    await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('button', { name: /^home, Other place/ })).toHaveCount(0);
    await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Good place']);
    // After the reload the rows come from the file and not from memory, which shows that the
    // deletion was stored and that Flat 9 never was.
    await page.reload();
    await expect(page.getByRole('button', { name: /^home, Good place/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^home, (Other place|Flat 9)/ })).toHaveCount(0);
  });

  test('two records with one id: deleting one leaves the other, which has an id of its own', async ({ page }) => {
    const errors = watchErrors(page);
    const twin = { ...good, description: 'Twin place' };
    await startWithFiles(page, { 'locations.json': JSON.stringify([good, twin]) });
    await expect(page.getByRole('button', { name: /^home, Twin place/ })).toBeVisible();
    // The first record keeps the shared id and the second gets a new one. The test waits until
    // this is in the file before it deletes, so the deletion has two different ids to work with.
    await expect.poll(async () => (await storedRecords(page))?.map((r) => r.id === good.id)).toEqual([true, false]);

    await page.getByRole('button', { name: /^home, Good place/ }).click();
    await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('button', { name: /^home, Good place/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^home, Twin place/ })).toBeVisible();
    await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Twin place']);

    await page.reload();
    await expect(page.getByRole('button', { name: /^home, Twin place/ })).toBeVisible();
    const [kept] = (await storedRecords(page)) ?? [];
    expect(kept.id).not.toBe(good.id);
    // Apart from its id, which the line above shows to be new, the twin must be just as it was
    // stored.
    expect(kept).toEqual({ ...twin, id: kept.id });
    expect(errors).toEqual([]);
  });

  test('a copy of an unreadable list that cannot be written leaves no file behind', async ({ page }) => {
    // The pattern is given from the beginning, because the copy is made while the app starts,
    // before the test could set anything in the page.
    await failNamedWrites(page, '^locations\\.json\\.tmp-copy-');
    // In the table above, the same content shows the good record and leaves a copy. Here the copy
    // fails, the app shows the empty start screen, and the list must be the only file there.
    await startWithFiles(page, { 'locations.json': `[${goodText},{"id":"b","googleLink":7}]` });
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect((await listOpfs(page)).filter((name) => name !== 'locations.json')).toEqual([]);
  });

  test('keys the app does not know stay in the file through an edit', async ({ page }) => {
    // Takes the closing brace off the record and adds two unknown keys before closing it again.
    const text = `[${goodText.slice(0, -1)},"notes":"ring twice","schemaVersion":2}]`;
    await startWithFiles(page, { 'locations.json': text });
    await page.getByRole('button', { name: /^home, Good place/ }).click();
    // The exact name is needed because the popup also has an Edit message button.
    await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Description').fill('Good place, new gate');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: /^home, Good place, new gate/ })).toBeVisible();
    await expect.poll(async () => (await storedRecords(page))?.map((r) => r.description)).toEqual(['Good place, new gate']);
    // Reads the raw text, since the order of the keys matters here: the unknown ones follow
    // description_ur in their old order and end the record. The Urdu text may be a string or null,
    // as the edited description may or may not have been translated by then.
    expect(await readOpfsFile(page, 'locations.json')).toMatch(/"description_ur":("[^"]*"|null),"notes":"ring twice","schemaVersion":2\}\]$/);
  });
});
