// The end of the capture road in the browser: an edit stays a draft until
// the form's forward button stores it, the road ends on one main screen, a
// write that fails is said while the screen keeps to the file, and a double
// tap on Delete keeps its dialog open.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';

import { expect, openBlankOrigin, readOpfsFile, recordedShares, recordShares, startWithFiles, swipe, test } from './helpers';
import { messageOf, officeRecord, villaRecord } from './samples';

/**
 * Drives the app over two seeded places and compares what the screen shows with the text of
 * locations.json, so that a change stored too early, or shown without being stored, is caught.
 * `seeded` is both what the file starts with and what it must still equal wherever nothing should
 * have been saved. The failing-write tests depend on an order: the hook is installed before the
 * page loads, the places are seeded while writes still work, and the flag is set after that.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));
/**
 * The photos sit in the first and last of the four slots with two empty ones between, so the share
 * test can tell numbering by photo from numbering by slot.
 */
const villa = villaRecord('5e6f7a80-dd1f-11ef-9cd2-0242ac120002', ['/photos/gate.png', null, null, '/photos/door.png']);
const office = officeRecord('6f7a8b90-dd1f-11ef-9cd2-0242ac120002');
const seeded = JSON.stringify([villa, office]);
const saveFailed = 'Could not save. Check the free space on your device.';

async function seed(page: Page): Promise<void> {
  // The records name '/photos/gate.png' and the file is stored as 'photos/gate.png', the same path
  // counted from the root of the private file system. Change both together, or the photo is not
  // found.
  await startWithFiles(page, { 'locations.json': seeded, 'photos/gate.png': door, 'photos/door.png': door });
}

/**
 * A name given as a string matches part of the label, so the address that follows the description
 * in a row's label can be left out.
 */
const villaRow = (page: Page) => page.getByRole('button', { name: 'home, Villa 7, green gate' });
const officeRow = (page: Page) => page.getByRole('button', { name: 'work, Tower B, 14th floor' });
/**
 * Takes the last modal in document order in case more than one is mounted. A locator is looked up
 * anew at each use, so it can be built before the popup opens.
 */
const popup = (page: Page) => page.locator('[aria-modal="true"]').last();
// The photos the popup shows. An image on the web is a labelled box with a
// hidden <img> of the same name inside, so they are counted by the box's label.
const popupPhotos = (page: Page) => popup(page).locator('[role="img"][aria-label="Photo"]');

// Every write into the private file system fails as on a full disk, from
// the moment the test sets `__failWrites` in the page (a reload clears it).
async function failWritesOnDemand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Kept before the replacement, so that calls still reach the real method while the flag is
    // off. It is called with the original `this`, since the built-in method refuses any receiver
    // that is not a file handle.
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
      if ((window as unknown as { __failWrites?: boolean }).__failWrites === true) {
        // Rejects and does not throw, because the real method is asynchronous and reports a full
        // disk through its promise.
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      }
      return createWritable.apply(this, args);
    };
  });
}

async function failWrites(page: Page): Promise<void> {
  // Both tests call this after seeding and after a row is visible, so the places are in the file
  // before writes begin to fail.
  await page.evaluate(() => Object.assign(window, { __failWrites: true }));
}

async function descriptions(page: Page): Promise<string[]> {
  // A file that does not exist yet counts as an empty list, which lets a poll keep asking until
  // the first write.
  return (JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as { description: string }[]).map((r) => r.description);
}

test('an edit that removes a photo and is left by going back twice changes nothing', async ({ page }) => {
  await recordShares(page);
  await seed(page);
  await villaRow(page).click();
  await expect(popupPhotos(page)).toHaveCount(2);
  await popup(page).getByRole('button', { name: 'Edit', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Edit the details' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(2);
  await page.getByRole('button', { name: 'Remove photo' }).first().click();
  await expect(page.getByRole('button', { name: 'Remove photo' })).toHaveCount(1);
  // The first Back leads from the details to the map step and the second leaves the edit, which is
  // where the question about discarding comes up.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // A changed edit is left only by saying so.
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('button', { name: 'Add location' })).toBeVisible();

  // The popup, the share and the file all still have both photos.
  await villaRow(page).click();
  // The popup is opened afresh, so a photo dropped from the list in memory would show here even if
  // the file had been left alone.
  await expect(popupPhotos(page)).toHaveCount(2);
  await popup(page).getByRole('button', { name: 'Share options' }).click();
  await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
  await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
  const [shared] = await recordedShares(page);
  // toMatchObject ignores further keys of the share, such as its title, but the files array must
  // have exactly these two entries. Slots 1 and 4 hold the photos, yet the names end in 1 and 2.
  expect(shared).toMatchObject({
    text: messageOf(villa, villa.description),
    // In slot order, named after the kind.
    files: [
      { name: 'home-1.png', size: door.length },
      { name: 'home-2.png', size: door.length },
    ],
  });
  // Compared as text, so even a rewrite that only changed the order of the keys would fail.
  expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
});

test.describe('adding places', () => {
  // Gives the map step a position without a permission prompt, which would otherwise hold up the
  // adds.
  test.use({ geolocation: { latitude: 24.7, longitude: 46.7 }, permissions: ['geolocation'] });

  test('after three adds the app holds one main screen, with the whole list, and going back leaves the app', async ({ page }) => {
    // Puts a page of the same origin into the history before the app. The single goBack at the end
    // lands on it only if the three adds left no screens of their own to go back through.
    await openBlankOrigin(page);
    await page.goto('/');
    for (const description of ['Flat 1', 'Flat 2', 'Flat 3']) {
      // Accepts either label, since the button that begins an add may read differently on an empty
      // app than above a list.
      await page.getByRole('button', { name: /^(Start|Add location)$/ }).click();
      // Waits until the map step has found an address; going on at once could take the step before
      // the position is known.
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByLabel('Description').fill(description);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('button', { name: `home, ${description}` })).toBeVisible();
    }
    // Counted whether shown or hidden: no screen stays mounted below.
    await expect(page.locator('[aria-label="Add location"]')).toHaveCount(1);
    await expect(page.locator('[aria-label^="home, Flat "]')).toHaveCount(3);
    await expect(page.locator('[aria-label="Map"]')).toHaveCount(0);
    await expect(page.locator('[aria-label="Description"]')).toHaveCount(0);
    await expect(page.getByText('1. Choose your location from the map')).toHaveCount(0);
    // Polled: the last place's translation may be rewriting the file just then.
    await expect.poll(() => descriptions(page)).toEqual(['Flat 1', 'Flat 2', 'Flat 3']);

    await page.goBack();
    await expect(page).toHaveURL(/\/__blank$/);
  });
});

test.describe('a write that fails', () => {
  test.use({ geolocation: { latitude: 24.7, longitude: 46.7 }, permissions: ['geolocation'] });

  test('adding: the message shows, the form keeps its content, also after a reload, and the file stays', async ({ page }) => {
    await failWritesOnDemand(page);
    await seed(page);
    await expect(officeRow(page)).toBeVisible();
    await failWrites(page);
    await page.getByRole('button', { name: 'Add location' }).click();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Description').fill('Flat 9');
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(page.getByText(saveFailed)).toBeVisible();
    // The form must still be open: had the app gone to the list before the write settled, the
    // typed text would be off the screen.
    await expect(page.getByRole('heading', { name: 'Enter the details' })).toBeVisible();
    await expect(page.getByLabel('Description')).toHaveValue('Flat 9');
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Enter the details' })).toBeVisible();
    await expect(page.getByLabel('Description')).toHaveValue('Flat 9');
    // The reload has cleared the flag, so writes could succeed again. The unchanged file shows
    // that the restored draft was not stored without the button being pressed.
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
  });

  test('deleting: the message shows, the row stays, and a reload shows the same list', async ({ page }) => {
    await failWritesOnDemand(page);
    await seed(page);
    await expect(villaRow(page)).toBeVisible();
    await failWrites(page);
    await swipe(page, villaRow(page));
    // Rows run from newest to oldest, so the villa, first in the file, is the bottom row and its
    // Delete is the last one.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();

    await expect(page.getByText(saveFailed)).toBeVisible();
    // The row has to be there after the failure, so the list may not go on as if the delete had
    // worked. The reload below then checks the same against the file.
    await expect(villaRow(page)).toBeVisible();
    await expect(officeRow(page)).toBeVisible();
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

    await page.reload();
    await expect(villaRow(page)).toBeVisible();
    await expect(officeRow(page)).toBeVisible();
    expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
  });
});

test('a double tap on the row\'s Delete opens the dialog, and it stays open', async ({ page }) => {
  await seed(page);
  await swipe(page, villaRow(page));
  // The second click lands on whatever the first has just put over the row, which could close the
  // new dialog or open another.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().dblclick();
  const question = page.getByText('Are you sure you want to delete this location?');
  await expect(question).toBeVisible();
  // Exactly one question, so the second tap has not stacked a second dialog on the first.
  await expect(question).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(villaRow(page)).toBeVisible();
  expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
});
