// Back closes what is on top first, and the capture road keeps its draft:
// the popup and a dialog each take one history entry; the form's text, kind
// and photos come back after the browser's Back and Forward, the form's own
// arrow and a reload; the picker's Back asks before it drops them; a history
// entry from before a reload never shows the first-run screen once a place
// is stored.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';

import { expect, listOpfs, readStoredList, startWithFiles, test } from './helpers';
import { villaRecord, type StoredRecord } from './samples';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));
const villa = villaRecord('5e6f7a80-dd1f-11ef-9cd2-0242ac120002');
/**
 * One stored place is enough for the app to open on the list instead of the first-run screen. No
 * photo files are written with it, so the photo counts below are of the draft's pictures alone.
 */
const seeded = { 'locations.json': JSON.stringify([villa]) };

// Labels come from the app's own text tables, so a reworded text needs no change here. The as
// const keeps each entry a tuple, which gives texts its own type apart from the two strings.
for (const [language, texts, locale] of [
  ['English', en, 'en-US'],
  ['Arabic', ar, 'ar-SA'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    // These helpers return locators, which look the element up again at each use, so they stay
    // valid after a reload or a step in the history.
    const popup = (page: Page) => page.getByRole('dialog', { name: texts.places.detailsTitle });
    const villaRow = (page: Page) => page.getByRole('button', { name: new RegExp(villa.description) });
    const pickerHeading = (page: Page) => page.getByRole('heading', { name: texts.picker.title });
    const formHeading = (page: Page) => page.getByRole('heading', { name: texts.details.title });
    const description = (page: Page) => page.getByLabel(texts.details.description);
    const appBarBack = (page: Page) => page.getByRole('button', { name: texts.common.back });
    const next = (page: Page) => page.getByRole('button', { name: texts.common.next });
    const discardQuestion = (page: Page) => page.getByRole('dialog', { name: texts.picker.discardQuestion });

    // Starts from the list and ends on an open form. The address has to be filled in before Next
    // is pressed.
    async function toForm(page: Page): Promise<void> {
      await page.getByRole('button', { name: texts.places.addLocation }).click();
      await expect(pickerHeading(page)).toBeVisible();
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      await next(page).click();
      await expect(formHeading(page)).toBeVisible();
    }

    // The kind is fixed at kinds[1], so a test has to choose that one before calling. It is not
    // the default, which lets a form that was reset show up as a failure.
    async function expectDraft(page: Page, text: string, photos: number): Promise<void> {
      await expect(formHeading(page)).toBeVisible();
      await expect(description(page)).toHaveValue(text);
      await expect(page.getByRole('radio', { name: texts.kinds[1] })).toBeChecked();
      await expect(page.getByRole('button', { name: texts.details.removePhoto })).toHaveCount(photos);
    }

    test('Back closes the popup, Forward does not bring it back, and the list stays', async ({ page }) => {
      await startWithFiles(page, seeded);
      await villaRow(page).click();
      await expect(popup(page)).toBeVisible();

      await page.goBack();
      await expect(popup(page)).toHaveCount(0);
      await expect(villaRow(page)).toBeVisible();
      // The address is still the root, so Back used up the popup's own entry and did not leave the
      // list.
      await expect(page).toHaveURL(/\/$/);

      // The popup's entry may still lie ahead in the history; going to it must show the plain
      // list.
      await page.goForward();
      await expect(villaRow(page)).toBeVisible();
      await expect(popup(page)).toHaveCount(0);

      // A popup closed by its own controls leaves no entry behind: Back then
      // leaves the list as before.
      await villaRow(page).click();
      // Without exact, any button whose name merely contains the word would match as well.
      await page.getByRole('button', { name: texts.common.edit, exact: true }).click();
      await expect(page.getByRole('heading', { name: texts.picker.editTitle })).toBeVisible();
      // One step has to reach the list. An entry left behind by the popup would be landed on
      // first.
      await page.goBack();
      await expect(villaRow(page)).toBeVisible();
      await expect(popup(page)).toHaveCount(0);
    });

    test('after a reload in the middle of the first road, Back never shows Welcome once a place is stored', async ({ page }) => {
      // Starts with no stored list, so the history holds a first-run entry that later steps can
      // come back to.
      await page.goto('/');
      await page.getByRole('button', { name: texts.onboarding.start }).click();
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      await next(page).click();
      await description(page).fill('Flat 9');

      await page.reload();
      // The reload must return to the form with its text, not to the start of the road.
      await expect(description(page)).toHaveValue('Flat 9');
      await next(page).click();
      const row = page.getByRole('button', { name: new RegExp('Flat 9') });
      await expect(row).toBeVisible();

      await row.click();
      await expect(popup(page)).toBeVisible();
      await page.goBack();
      await expect(popup(page)).toHaveCount(0);
      await expect(row).toBeVisible();
      // The entries left from before the reload open the list.
      const origin = new URL(page.url()).origin;
      // Going back far enough leaves the app for a blank page. about:blank fails the origin test,
      // and /__blank is on the same origin, so it is excluded by its path.
      const inApp = () => page.url().startsWith(origin) && new URL(page.url()).pathname !== '/__blank';
      // The number of entries left is not fixed, so up to four are tried and the loop ends as soon
      // as the app has been left.
      for (let step = 0; step < 4; step += 1) {
        await page.goBack();
        if (!inApp()) break;
        await expect(row).toBeVisible();
        await expect(page.getByRole('button', { name: texts.onboarding.start })).toHaveCount(0);
      }
    });

    test('the draft is kept across Back and Forward, the form arrow and a reload, and stored once', async ({ page }) => {
      await startWithFiles(page, seeded);
      await toForm(page);
      await description(page).fill('Flat 9');
      await page.getByRole('radio', { name: texts.kinds[1] }).click();
      await page.getByRole('button', { name: texts.details.addPhoto }).first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.details.fromGallery }).click();
      await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: door });
      // Checks the draft before any navigation, so a later failure points to the navigation and
      // not to the filling in.
      await expectDraft(page, 'Flat 9', 1);

      // Two steps back cross the picker and reach the list, and two forward return to the form;
      // the draft has to survive without the form on screen.
      await page.goBack();
      await expect(pickerHeading(page)).toBeVisible();
      await page.goBack();
      await expect(villaRow(page)).toBeVisible();
      await page.goForward();
      await page.goForward();
      await expectDraft(page, 'Flat 9', 1);

      // The form's own arrow is a different way out from the browser's Back, and is followed by
      // Next instead of Forward.
      await appBarBack(page).click();
      await expect(pickerHeading(page)).toBeVisible();
      await next(page).click();
      await expectDraft(page, 'Flat 9', 1);

      // After a reload nothing is left in the page's memory, so the text, the kind and the photo
      // must all come from what was kept in storage.
      await page.reload();
      await expectDraft(page, 'Flat 9', 1);
      // Nothing reached the file, and the photo stayed in its file.
      expect((await readStoredList<StoredRecord>(page)).map((record) => record.description)).toEqual([villa.description]);
      // One file, not several: coming back to the form again and again must not copy the picture
      // anew.
      await expect.poll(async () => (await listOpfs(page, 'photos')).length).toBe(1);

      await next(page).click();
      await expect(page.getByRole('button', { name: new RegExp('Flat 9') })).toBeVisible();
      // The whole list is compared, so a draft stored twice would fail. The new place comes after
      // the one already there.
      await expect.poll(async () => (await readStoredList<StoredRecord>(page)).map((record) => [record.description, record.addressType])).toEqual([
        [villa.description, villa.addressType],
        ['Flat 9', 1],
      ]);
      // A new road starts empty.
      await toForm(page);
      // Saving has to clear the draft, or the next place would begin with the text of the last.
      await expect(description(page)).toHaveValue('');
    });

    test('the picker Back asks "Discard changes?"; keeping stays, discarding drops the draft and its photo', async ({ page }) => {
      await startWithFiles(page, seeded);
      await toForm(page);
      await description(page).fill('Flat 9');
      await page.getByRole('button', { name: texts.details.addPhoto }).first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.details.fromGallery }).click();
      await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: door });
      await expect(page.getByRole('button', { name: texts.details.removePhoto })).toHaveCount(1);
      // Going from the form to the picker loses nothing, so the question is not expected yet; it
      // comes with the next Back.
      await appBarBack(page).click();
      await expect(pickerHeading(page)).toBeVisible();

      await appBarBack(page).click();
      await expect(discardQuestion(page)).toBeVisible();
      await expect(discardQuestion(page).getByText(texts.picker.discardQuestion)).toBeVisible();
      // Keeping the draft closes the question and leaves the picker where it was.
      await page.getByRole('button', { name: texts.picker.keepEditing }).click();
      await expect(discardQuestion(page)).toHaveCount(0);
      await expect(pickerHeading(page)).toBeVisible();

      // The browser's Back closes the question as well, and stays on the picker.
      await appBarBack(page).click();
      await expect(discardQuestion(page)).toBeVisible();
      // The question takes a history entry of its own, so the browser's Back uses that up instead
      // of leaving the picker.
      await page.goBack();
      await expect(discardQuestion(page)).toHaveCount(0);
      await expect(pickerHeading(page)).toBeVisible();

      await appBarBack(page).click();
      await page.getByRole('button', { name: texts.picker.discard }).click();
      await expect(villaRow(page)).toBeVisible();
      // Discarding touches only the draft; the stored list is the same as at the start.
      expect((await readStoredList<StoredRecord>(page)).map((record) => record.description)).toEqual([villa.description]);
      // The picture may be removed some time after the list appears, so the folder is polled, with
      // up to 15 seconds allowed.
      await expect.poll(async () => (await listOpfs(page, 'photos')).length, { timeout: 15_000 }).toBe(0);

      await toForm(page);
      await expect(description(page)).toHaveValue('');
      // With nothing typed the picker's Back asks nothing.
      await appBarBack(page).click();
      // The first arrow leaves the form and the second the picker. With an empty draft there is
      // nothing to lose, so the list has to follow directly.
      await appBarBack(page).click();
      await expect(villaRow(page)).toBeVisible();
      // Checked once the list is visible, so that a question appearing late would not be missed by
      // looking too early.
      await expect(discardQuestion(page)).toHaveCount(0);
    });
  });
}
