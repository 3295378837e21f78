// Backup reminders in the browser: "More options" says when the places were
// last backed up; a tab whose storage the browser may clear says so under
// the app bar until the line is closed (in every tab, across reloads); and
// the texts follow the browser's languages while the page runs.
import type { Page } from '@playwright/test';

import { expect, recordShares, startWithFiles, test } from './helpers';
import { villaRecord } from './samples';

/**
 * Runs three browser tests over one seeded villa, whose row doubles as the sign that the list has
 * loaded. The first follows the backup date from the menu into a second tab, the second closes the
 * storage line and looks for it again later, and the third swaps the browser's languages in the
 * running page. Second tabs are opened from the same browser context, so they share the origin's
 * storage with the first; that is what carries the date and the closed state across.
 */
const villa = villaRecord('1a2b3c40-dd1f-11ef-9cd2-0242ac120002');
const storageLine = 'This browser may clear your places. Install the app or back up.';

async function seed(page: Page): Promise<void> {
  await startWithFiles(page, { 'locations.json': JSON.stringify([villa]) });
  await expect(page.getByRole('button', { name: /Villa 7, green gate/ })).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu', { name: 'More options' })).toBeVisible();
}

test('"More options" says there is no backup yet, then the date of the backup just made', async ({ page }) => {
  await recordShares(page);
  await seed(page);
  await openMenu(page);
  const status = page.getByRole('menuitem', { name: 'No backup yet' });
  await expect(status).toBeVisible();
  await expect(status).toBeDisabled();
  await page.getByRole('menuitem', { name: 'Back up places' }).click();
  // The menu is not reopened until the backup has reached the share call; before that the status
  // could still read "No backup yet".
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);

  // Formatted in the page, not in the test process, so that the expected date uses the browser's
  // own clock and time zone; near midnight the two could name different days.
  const date = await page.evaluate(() => new Date().toLocaleDateString('en', { year: 'numeric', month: 'long', day: 'numeric' }));
  await openMenu(page);
  await expect(page.getByRole('menuitem', { name: `Last backup: ${date}` })).toBeVisible();
  // Another tab reads the same record.
  const other = await page.context().newPage();
  await other.goto('/');
  await openMenu(other);
  await expect(other.getByRole('menuitem', { name: `Last backup: ${date}` })).toBeVisible();
});

test('the storage line shows while the browser may clear the places; closed, it stays closed after a reload and in another tab', async ({ page }) => {
  await seed(page);
  // The precondition of this test. If the browser had granted persistent storage, the failure
  // would show here and not as a puzzling missing line below.
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  const line = page.getByText(storageLine);
  await expect(line).toBeVisible();
  // Under the app bar, above the list.
  const lineBox = await line.boundingBox();
  const rowBox = await page.getByRole('button', { name: /Villa 7, green gate/ }).boundingBox();
  // boundingBox gives null for an element that is not visible, so both are checked first. y grows
  // downwards, so the smaller value is the higher element.
  expect(lineBox !== null && rowBox !== null && lineBox.y < rowBox.y).toBe(true);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(line).toBeHidden();
  await page.reload();
  // The row is awaited before the line is looked for: toBeHidden also passes when the element does
  // not exist, so it would pass on a page that has drawn nothing yet.
  await expect(page.getByRole('button', { name: /Villa 7, green gate/ })).toBeVisible();
  await expect(page.getByText(storageLine)).toBeHidden();

  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByRole('button', { name: /Villa 7, green gate/ })).toBeVisible();
  await expect(other.getByText(storageLine)).toBeHidden();

  // Thirty days on, it is back.
  await other.evaluate(() => localStorage.setItem('storage_notice_closed', String(Date.now() - 31 * 24 * 60 * 60 * 1000)));
  // The value just stored is a closing time 31 days back, 31 × 86,400,000 = 2,678,400,000 ms, one
  // day past the limit. The reload makes the app start with it.
  await other.reload();
  await expect(other.getByText(storageLine)).toBeVisible();
});

test('the texts and the direction change when the browser languages change', async ({ page }) => {
  // navigator.languages made settable, as a change in the browser's
  // settings would change it.
  await page.addInitScript(() => {
    // Lives in the init script, which runs again on every load, so a reload would put the page
    // back to English.
    let languages: readonly string[] = ['en-US'];
    // An own property on navigator hides the read-only getter of its prototype. Both getters read
    // the one variable, so `language` stays the first entry of `languages`.
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => languages[0] });
    Object.assign(window, {
      __setLanguages: (next: string[]) => {
        languages = next;
        // Sent after the variable is replaced, so that a listener reading navigator.languages
        // already gets the new list.
        window.dispatchEvent(new Event('languagechange'));
      },
    });
  });
  await seed(page);
  await expect(page.getByRole('button', { name: 'Add location' })).toBeVisible();
  await expect(page).toHaveTitle('Morvane – Saved places');

  await page.evaluate(() => (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages(['ar-EG', 'en-US']));
  await expect(page.getByRole('button', { name: 'إضافة موقع' })).toBeVisible();
  await expect(page.getByText('قد يحذف هذا المتصفح أماكنك. ثبّت التطبيق أو انسخها احتياطيًا.')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle('Morvane – الأماكن المحفوظة');

  // No French texts are expected: the app falls back to English, and the right-to-left direction
  // set by Arabic has to be undone as well.
  await page.evaluate(() => (window as unknown as { __setLanguages: (next: string[]) => void }).__setLanguages(['fr-FR']));
  await expect(page.getByRole('button', { name: 'Add location' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});
