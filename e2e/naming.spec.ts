// A place with a name and a Saudi short address, in English and in Arabic:
// the form's two optional fields and the short address's check, the titles
// of the row and the popup, the popup's Plus Code and its "Copy code", the
// shared message's lines, and the stored record.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';

import { expect, readOpfsFile, recordedShares, recordShares, startWithFiles, test } from './helpers';
import { messageOf, villaRecord } from './samples';

const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));
const villa = villaRecord('7c8d9ea0-dd1f-11ef-9cd2-0242ac120002', ['/photos/door.png', null, null, null]);
const seeded = JSON.stringify([villa]);
const popup = (page: Page) => page.locator('[aria-modal="true"]').last();

// The stored list's text, each record without its address: the picker
// names the point again on the way to the form.
async function storedWithoutAddress(page: Page): Promise<string> {
  const records = JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as Record<string, unknown>[];
  return JSON.stringify(records.map(({ address: _, ...rest }) => rest));
}

const withoutAddress = (records: { address: string }[]) => JSON.stringify(records.map(({ address: _, ...rest }) => rest));

const texts = {
  en: {
    kind: 'home',
    edit: 'Edit',
    next: 'Next',
    pickerTitle: 'Edit location',
    name: 'Name (optional)',
    nameHint: "e.g. Mum's house",
    shortAddress: 'Short address',
    shortAddressHint: '4 letters and 4 digits, e.g. RRRD2929',
    invalid: 'Enter 4 letters and 4 digits',
    copyCode: 'Copy code',
    shareOptions: 'Share options',
    share: 'Share',
    placeName: "Mum's house",
  },
  ar: {
    kind: 'البيت',
    edit: 'تعديل',
    next: 'التالي',
    pickerTitle: 'تعديل الموقع',
    name: 'الاسم (اختياري)',
    nameHint: 'مثال: بيت الوالدة',
    shortAddress: 'العنوان المختصر',
    shortAddressHint: '4 أحرف و4 أرقام، مثل RRRD2929',
    invalid: 'أدخل 4 أحرف و4 أرقام',
    copyCode: 'نسخ الرمز',
    shareOptions: 'خيارات المشاركة',
    share: 'مشاركة',
    placeName: 'بيت الوالدة',
  },
} as const;

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test.describe(`in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: language === 'en' ? 'en-US' : 'ar-SA' });

    test('a name and a short address: the form, the titles, the Plus Code and the message', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await recordShares(page);
      await startWithFiles(page, { 'locations.json': seeded, 'photos/door.png': door });

      // The form, reached by editing the villa.
      await page.getByRole('button', { name: `${t.kind}, Villa 7, green gate` }).click();
      await popup(page).getByRole('button', { name: t.edit, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.pickerTitle })).toBeVisible();
      await page.getByRole('button', { name: t.next }).click();
      const name = page.getByRole('textbox', { name: t.name });
      const shortAddress = page.getByRole('textbox', { name: t.shortAddress });
      await expect(name).toHaveAttribute('placeholder', t.nameHint);
      await expect(shortAddress).toHaveAttribute('placeholder', t.shortAddressHint);
      // The name's field comes above the description's.
      expect((await name.boundingBox())!.y).toBeLessThan((await page.getByRole('textbox', { name: language === 'en' ? 'Description' : 'الوصف' }).boundingBox())!.y);

      // A short address that does not pass is said under its field, and nothing is stored.
      await name.fill(`  ${t.placeName} `);
      await shortAddress.fill('RRRD 29291');
      await expect(shortAddress).toHaveValue('RRRD 29291');
      await page.getByRole('button', { name: t.next }).click();
      const error = page.getByText(t.invalid, { exact: true });
      await expect(error).toBeVisible();
      expect((await error.boundingBox())!.y).toBeGreaterThan((await shortAddress.boundingBox())!.y);
      expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
      // It goes once the field passes: lower case, spaces and Arabic-Indic digits are fine.
      await shortAddress.fill('rrrd ٢٩٢٩');
      await expect(error).toHaveCount(0);
      await page.getByRole('button', { name: t.next }).click();

      // The row and the popup are titled with the name.
      const row = page.getByRole('button', { name: `${t.placeName}, Villa 7, green gate` });
      await expect(row).toBeVisible();
      await expect(page.getByRole('button', { name: `${t.kind}, Villa 7, green gate` })).toHaveCount(0);
      const stored = { ...villa, name: t.placeName, short_address: 'RRRD2929' };
      await expect.poll(() => storedWithoutAddress(page)).toBe(withoutAddress([stored]));
      const [{ address: storedAddress }] = JSON.parse((await readOpfsFile(page, 'locations.json'))!) as { address: string }[];

      await row.click();
      await expect(popup(page).getByRole('heading', { name: t.placeName })).toBeVisible();
      await expect(popup(page).getByRole('heading', { name: t.kind })).toHaveCount(0);

      // The Plus Code sits right under the address; "Copy code" copies it bare.
      const address = popup(page).getByText(storedAddress, { exact: true });
      const code = popup(page).getByText('7HP8PM7G+C4', { exact: true });
      await expect(code).toBeVisible();
      const addressBox = (await address.boundingBox())!;
      const codeBox = (await code.boundingBox())!;
      expect(codeBox.y).toBeGreaterThanOrEqual(addressBox.y + addressBox.height - 1);
      expect(codeBox.y).toBeLessThan(addressBox.y + addressBox.height + 60);
      await popup(page).getByRole('button', { name: t.copyCode }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('7HP8PM7G+C4');

      // The shared text's lines, in the screens' language, with the photo.
      const message = messageOf(stored, villa.description, language);
      await popup(page).getByRole('button', { name: t.shareOptions }).click();
      await page.getByRole('menuitem', { name: t.share, exact: true }).click();
      await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
      const [shared] = (await recordedShares(page)) as { text: string; files: { size: number }[] }[];
      expect(shared.text).toBe(message);
      expect(shared.text.split('\n').slice(3)).toEqual(
        language === 'en'
          ? ['Short address: RRRD 2929', 'Plus Code: 7HP8PM7G+C4']
          : ['العنوان المختصر: \u200eRRRD 2929\u200e', 'رمز الموقع (Plus Code): \u200e7HP8PM7G+C4\u200e'],
      );
      expect(shared.files.map((file) => file.size)).toEqual([door.length]);
    });
  });
}

test('emptied fields take the name and the short address out of the stored record', async ({ page }) => {
  const named = { ...villa, name: "Mum's house", short_address: 'RRRD2929' };
  await startWithFiles(page, { 'locations.json': JSON.stringify([named]), 'photos/door.png': door });
  await page.getByRole('button', { name: "Mum's house, Villa 7, green gate" }).click();
  await popup(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('textbox', { name: 'Name (optional)' })).toHaveValue("Mum's house");
  await expect(page.getByRole('textbox', { name: 'Short address' })).toHaveValue('RRRD2929');
  await page.getByRole('textbox', { name: 'Name (optional)' }).fill('   ');
  await page.getByRole('textbox', { name: 'Short address' }).fill('');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'home, Villa 7, green gate' })).toBeVisible();
  await expect.poll(() => storedWithoutAddress(page)).toBe(withoutAddress([villa]));
});
