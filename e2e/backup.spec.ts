// Backing up and restoring in the browser: the main screen's "More options"
// menu makes the archive and hands it to the Web Share API (or downloads
// it); a fresh browser profile takes it in from the onboarding screen; a
// file that is not a backup is refused with its message and changes nothing.
import { readFileSync } from 'fs';
import * as path from 'path';
import { unzipSync } from 'fflate';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, listOpfs, readOpfsBytes, readOpfsFile, startWithFiles, test } from './helpers';
import { mapLink, sampleRecord } from './samples';
import { sessionHeader } from '../tools/fakes';

/**
 * The same bytes stand behind all four photo names, so a photo read back from an archive or from
 * storage can be compared with one buffer whatever it is called by then.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

/**
 * Each value that tells places apart is derived from n: record 2 gets an id starting with
 * 2a2b3c40, an address ending in Street 2 and a link near 24.72, 46.62. The ids have to differ
 * because a restore merges by id. The photos argument has four slots, with null for an empty one.
 */
function record(n: number, description: string, addressType: number, photos: (string | null)[]) {
  return sampleRecord({
    id: `${n}a2b3c40-dd1f-11ef-9cd2-0242ac120002`,
    googleLink: mapLink(24.7 + n / 100, 46.6 + n / 100),
    address: `Riyadh Province, Street ${n}`,
    description,
    addressType,
    imageFiles: photos,
    description_ar: `وصف ${n}`,
    description_ur: `تفصیل ${n}`,
  });
}

/**
 * The empty slots sit in different positions on purpose: place 2 has its first and last slot
 * empty, so a restore that pushed photos to the front would fail the slot comparison further down.
 */
const places = [
  record(1, 'Villa 1, green gate', 0, ['/photos/one.png', null, null, null]),
  record(2, 'Tower 2, floor 14', 1, [null, '/photos/two-a.png', '/photos/two-b.png', null]),
  record(3, 'Rest house 3', 3, ['/photos/three.png', null, null, null]),
];
/**
 * Has to list the files named in the places above, since it drives the seeding as well as the
 * expected archive entries and counts.
 */
const photoNames = ['one.png', 'two-a.png', 'two-b.png', 'three.png'];
/**
 * Kept as the exact string written to storage, so a later toBe shows that the file was not even
 * rewritten with other spacing or key order.
 */
const seeded = JSON.stringify(places);

/**
 * Returns only once the first place is on screen, which means the app has read the seeded list
 * before a test opens the menu.
 */
async function seed(page: Page): Promise<void> {
  await startWithFiles(page, {
    'locations.json': seeded,
    ...Object.fromEntries(photoNames.map((name) => [`photos/${name}`, door])),
  });
  await expect(page.getByRole('button', { name: 'home, Villa 1, green gate' })).toBeVisible();
}

// A recorder in place of the Web Share API, keeping the files it is given.
async function recordShares(page: Page): Promise<void> {
  // An init script takes effect from the next page load, so this has to be called before seed
  // opens the app. It runs again in each new document, which starts with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Answers true only when files are offered: data with no files, or an empty list, gives false.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => (data.files ?? []).length > 0, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // File objects cannot be handed back through page.evaluate, so each is flattened to its
      // name, type and base64 text. btoa takes characters up to 255, which one character per byte
      // satisfies.
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            let binary = '';
            for (const byte of new Uint8Array(await file.arrayBuffer())) binary += String.fromCharCode(byte);
            return { name: file.name, type: file.type, base64: btoa(binary) };
          }),
        );
        // Pushed only after all the files have been read, so a length of 1 means that the bytes
        // are there too.
        shared.push({ title: data.title, files });
      },
    });
  });
}

/**
 * A click here may start a download or open a file chooser, so callers begin waiting for that
 * event before they call.
 */
async function choose(page: Page, entry: 'Back up places' | 'Restore from backup'): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Uses the local calendar date, not UTC. getMonth counts from 0, hence the added 1, and both parts
 * are padded: 5 March gives 03-05.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// What a backup holds, read with another zip reader.
function checkArchive(bytes: Buffer): void {
  const entries = unzipSync(new Uint8Array(bytes));
  // Both sides are sorted because the order of entries in the zip does not matter, but an extra or
  // absent entry still fails.
  expect(Object.keys(entries).sort()).toEqual(['manifest.json', 'places.json', ...photoNames.map((name) => `photos/${name}`)].sort());
  const manifest = JSON.parse(Buffer.from(entries['manifest.json']).toString('utf8'));
  // The creation time changes with each run, so only its type is checked; the two counts are of
  // places and of filled photo slots, 1 + 2 + 1 = 4.
  expect(manifest).toEqual({ format: 'morvane-places', version: 1, created: expect.any(String), places: 3, photos: 4 });
  const list = JSON.parse(Buffer.from(entries['places.json']).toString('utf8'));
  // Inside the archive a photo path has no leading slash, so that it equals the entry name:
  // /photos/one.png becomes photos/one.png. Empty slots stay null and keep their position.
  expect(list).toEqual(places.map((place) => ({ ...place, imageFiles: place.imageFiles.map((photo) => (photo === null ? null : `photos${photo.slice('/photos'.length)}`)) })));
  for (const name of photoNames) expect(Buffer.from(entries[`photos/${name}`]).equals(door)).toBe(true);
}

// A second browser profile, with its own empty storage: a new phone. Its
// requests are filed under the test's session, as the first profile's are.
async function freshProfile(context: BrowserContext, session: string): Promise<BrowserContext> {
  // Playwright returns null here for a context that was not made from a browser object, such as a
  // persistent one.
  const browser = context.browser();
  if (browser === null) throw new Error('no browser');
  // The caller owns the new context and has to close it.
  return browser.newContext({
    baseURL: process.env.E2E_APP_URL,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    extraHTTPHeaders: { [sessionHeader]: session },
  });
}

test('backs up three places with their photos through the Web Share API, and a fresh profile restores them from onboarding', async ({ page, context, fakes }) => {
  // Must come before seed, which loads the page that the recorder has to be in.
  await recordShares(page);
  await seed(page);
  await choose(page, 'Back up places');
  // The click returns before the archive is built and shared, so the recorder is polled until one
  // share has arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = (await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)) as {
    title: string;
    files: { name: string; type: string; base64: string }[];
  }[];
  expect(shared.files.map((file) => [file.name, file.type])).toEqual([[`Morvane-places-${today()}.zip`, 'application/zip']]);
  const archive = Buffer.from(shared.files[0].base64, 'base64');
  checkArchive(archive);
  // Backing up changes nothing stored.
  expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

  const fresh = await freshProfile(context, fakes.session);
  try {
    const other = await fresh.newPage();
    await other.goto('/');
    await expect(other.getByRole('button', { name: 'Start' })).toBeVisible();
    // The wait starts before the click; begun afterwards, it could miss a chooser that had already
    // opened.
    const chooser = other.waitForEvent('filechooser');
    await other.getByRole('button', { name: 'Restore from backup' }).click();
    await (await chooser).setFiles({ name: shared.files[0].name, mimeType: 'application/zip', buffer: archive });

    // The $ anchors the address at the end of the row's name, so the whole description and address
    // must be there in that order.
    for (const place of places) await expect(other.getByRole('button', { name: new RegExp(`, ${place.description}, ${place.address}$`) })).toBeVisible();
    await expect(other.getByText('3 added, 0 updated, 0 already here')).toBeVisible();
    const stored = JSON.parse((await readOpfsFile(other, 'locations.json')) ?? '[]') as typeof places;
    // Photo paths are left out here because a restore gives the pictures new names; the loop below
    // checks them slot by slot.
    expect(stored.map(({ imageFiles: _, ...rest }) => rest)).toEqual(places.map(({ imageFiles: _, ...rest }) => rest));
    for (const [index, place] of stored.entries()) {
      // Compares only which slots are filled: place 2 must give true, false, false, true.
      expect(place.imageFiles.map((photo) => photo === null)).toEqual(places[index].imageFiles.map((photo) => photo === null));
      for (const photo of place.imageFiles) {
        if (photo === null) continue;
        expect(photo).toMatch(/^\/photos\/[0-9a-f-]{36}\.png$/);
        // A file that cannot be read gives undefined instead of true, so it fails here as well.
        expect((await readOpfsBytes(other, photo))?.equals(door)).toBe(true);
      }
    }
    // One file for each filled slot, with nothing left over from unpacking.
    expect(await listOpfs(other, 'photos')).toHaveLength(4);
    // The new profile had no list to replace, so no copy was set aside.
    expect((await listOpfs(other)).filter((name) => name.includes('before-restore'))).toEqual([]);

    // The photos show in the place's popup.
    await other.getByRole('button', { name: 'work, Tower 2, floor 14' }).click();
    const images = other.locator('img[src^="blob:"]');
    await expect(images).toHaveCount(2);
    // naturalWidth stays 0 until a picture has been decoded. The count is checked first because
    // every() is true for an empty list.
    await expect.poll(() => images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
  } finally {
    // Runs after a failed expectation too, so the second profile does not outlive the test.
    await fresh.close();
  }
});

test('without the Web Share API the backup is downloaded', async ({ page }) => {
  await seed(page);
  // No recorder is installed in this test, so the archive is expected as a browser download.
  const download = page.waitForEvent('download');
  await choose(page, 'Back up places');
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Morvane-places-${today()}.zip`);
  // path() waits until the download has finished, so the file is complete when it is read.
  const saved = await file.path();
  checkArchive(readFileSync(saved));
});

test('restoring over the list: merged by id, the old list kept aside', async ({ page }) => {
  await seed(page);
  const download = page.waitForEvent('download');
  await choose(page, 'Back up places');
  const archive = readFileSync(await (await download).path());
  // Meanwhile one place is deleted here and another changed.
  const changed = JSON.stringify([{ ...places[0], description: 'Villa 1, changed' }, places[2]]);
  // Against the archive, storage now has place 1 changed, place 2 gone and place 3 the same, one
  // case for each of the three counts below.
  await startWithFiles(page, { 'locations.json': changed });
  await expect(page.getByRole('button', { name: 'home, Villa 1, changed' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'Restore from backup');
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: archive });
  await expect(page.getByText('1 added, 1 updated, 1 already here')).toBeVisible();
  await expect(page.getByRole('button', { name: 'home, Villa 1, green gate' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'work, Tower 2, floor 14' })).toBeVisible();
  const stored = JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as typeof places;
  // Places already in the list keep their position and take the archive's values, while added ones
  // go to the end; hence 1, 3, 2.
  expect(stored.map((place) => place.description)).toEqual(['Villa 1, green gate', 'Rest house 3', 'Tower 2, floor 14']);
  const kept = (await listOpfs(page)).filter((name) => /^locations\.json\.before-restore-\d{8}T\d{6}Z$/.test(name));
  expect(kept).toHaveLength(1);
  // The copy holds the list as it stood just before the restore, not the one first seeded.
  expect(await readOpfsFile(page, kept[0])).toBe(changed);
});

test('a file that is not a backup shows its message and keeps the list', async ({ page }) => {
  await seed(page);
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'Restore from backup');
  // The name and type claim a zip while the bytes are plain text, so the refusal has to come from
  // the content.
  await (await chooser).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('these are my notes, not an archive') });
  await expect(page.getByText('This file is not a backup of this app.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('This file is not a backup of this app.')).toHaveCount(0);
  for (const place of places) await expect(page.getByRole('button', { name: new RegExp(`, ${place.description}, ${place.address}$`) })).toBeVisible();
  expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
  expect((await listOpfs(page, 'photos')).sort()).toEqual([...photoNames].sort());
  // A copy is set aside only when a restore goes ahead, so a refused file leaves none.
  expect((await listOpfs(page)).filter((name) => name.includes('before-restore'))).toEqual([]);
});
