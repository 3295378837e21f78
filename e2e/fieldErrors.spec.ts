// An error under a field goes as soon as its cause is gone, in English and
// in Arabic: the details form's description error once the field holds
// text, and the number dialog's error while typing, once the number passes.
import type { Page } from '@playwright/test';

import { expect, startWithFiles, test } from './helpers';
import { officeRecord } from './samples';

const office = officeRecord('2b3c4d50-dd1f-11ef-9cd2-0242ac120002');

/**
 * The row's name joins the translated kind with the stored description, so in Arabic only its
 * first word changes.
 */
const texts = {
  en: {
    row: 'work, Tower B, 14th floor',
    edit: 'Edit',
    next: 'Next',
    form: 'Edit the details',
    description: 'Description',
    empty: "Can't be empty",
    shareOptions: 'Share options',
    shareToNumber: 'Share to new Contact',
    share: 'Share',
    hint: 'Enter phone number to share',
    numberError: 'Please enter Phone number',
  },
  ar: {
    row: 'العمل, Tower B, 14th floor',
    edit: 'تعديل',
    next: 'التالي',
    form: 'تعديل التفاصيل',
    description: 'الوصف',
    empty: 'الرجاء إدخال العنوان',
    shareOptions: 'خيارات المشاركة',
    shareToNumber: 'مشاركة مع رقم جديد',
    share: 'مشاركة',
    hint: 'ادخل رقم الجوال',
    numberError: 'الرجاء إدخال رقم الجوال',
  },
} as const;

async function seed(page: Page): Promise<void> {
  await startWithFiles(page, { 'locations.json': JSON.stringify([office]) });
}

// Both tests run once for each language. The browser's locale selects the app's language, so the
// texts and the locale must belong together.
for (const [language, t] of Object.entries(texts)) {
  test.describe(`in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'ar-SA' });

    test('the form\'s error goes once the description holds text', async ({ page }) => {
      await seed(page);
      await page.getByRole('button', { name: t.row }).click();
      await page.getByRole('button', { name: t.edit, exact: true }).last().click();
      // Edit opens the picker first, and this Next leads on to the details form.
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByRole('heading', { name: t.form })).toBeVisible();
      const field = page.getByLabel(t.description, { exact: true });
      await field.fill('');
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByText(t.empty)).toBeVisible();
      // One typed character is enough: the error must go without another press of Next.
      await field.pressSequentially('V');
      await expect(page.getByText(t.empty)).toHaveCount(0);
      // Emptied again, it says nothing until the next press.
      await field.fill('');
      await expect(page.getByText(t.empty)).toHaveCount(0);
      // The empty field is reported again only by this press, which shows that the check itself
      // still works after the error was cleared.
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByText(t.empty)).toBeVisible();
    });

    test('the number error goes while typing, once the number passes', async ({ page }) => {
      await seed(page);
      await page.getByRole('button', { name: t.shareOptions }).last().click();
      await page.getByRole('menuitem', { name: t.shareToNumber }).click();
      const field = page.getByPlaceholder(t.hint);
      // Two digits are too few, so Share shows the error and the dialog stays open.
      await field.fill('12');
      await page.getByRole('button', { name: t.share, exact: true }).click();
      await expect(page.getByText(t.numberError)).toBeVisible();
      await field.fill('');
      // Typed key by key, because the error must outlast input that is still wrong: after 051 it
      // is still there. The next seven digits make 0512345678, which passes, and the error goes
      // without a press of Share.
      await field.pressSequentially('051');
      await expect(page.getByText(t.numberError)).toBeVisible();
      await field.pressSequentially('2345678');
      await expect(page.getByText(t.numberError)).toHaveCount(0);
      await expect(field).toHaveValue('0512345678');
      await expect(page.getByRole('heading', { name: t.shareToNumber })).toBeVisible();
    });
  });
}
