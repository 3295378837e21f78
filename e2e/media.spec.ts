// What a place carries beyond its message: photos kept light and without
// the camera's metadata, the QR code of its map link, and a message edited
// in the popup before it goes out; in English and in Arabic.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from '@playwright/test';

import { cameraPhoto, jpegFacts } from '../tools/cameraPhotos';
import { expect, listOpfs, readOpfsBytes, readOpfsFile, recordedShares, recordShares, startWithFiles, test } from './helpers';
import { messageOf, villaRecord } from './samples';

const villa = villaRecord('0f8e4a10-dd1f-11ef-9cd2-0242ac120002');
/**
 * The exact text put in storage. Tests that must leave the stored place alone compare the whole
 * file with this string, so even a rewrite with the same values but other spacing or key order
 * would fail them.
 */
const seeded = JSON.stringify([villa]);
// The villa's point, 24.7136,46.6753, in central Riyadh.
const plusCode = '7HP8PM7G+C4';

/**
 * The labels by which the tests find the controls, one object per language, so that the same test
 * bodies run in both. `row` is only part of the row's name: it is looked up without `exact`, and
 * what follows it does not matter.
 */
interface Texts {
  row: string;
  edit: string;
  next: string;
  addPhoto: string;
  removePhoto: string;
  fromGallery: string;
  photoFailed: string;
  qrCode: string;
  shareImage: string;
  editMessage: string;
  shareOptions: string;
  share: string;
  kind: string;
}

const english: Texts = {
  row: 'home, Villa 7, green gate',
  edit: 'Edit',
  next: 'Next',
  addPhoto: 'Add photo',
  removePhoto: 'Remove photo',
  fromGallery: 'From Gallery',
  photoFailed: 'Could not add this photo.',
  qrCode: 'QR code',
  shareImage: 'Share image',
  editMessage: 'Edit message',
  shareOptions: 'Share options',
  share: 'Share',
  kind: 'home',
};

/**
 * The description inside `row` stays in English here; only the kind before it changes with the
 * language.
 */
const arabic: Texts = {
  row: 'البيت, Villa 7, green gate',
  edit: 'تعديل',
  next: 'التالي',
  addPhoto: 'إضافة صورة',
  removePhoto: 'إزالة الصورة',
  fromGallery: 'من الاستديو',
  photoFailed: 'تعذّرت إضافة هذه الصورة.',
  qrCode: 'رمز QR',
  shareImage: 'مشاركة الصورة',
  editMessage: 'تعديل الرسالة',
  shareOptions: 'خيارات المشاركة',
  share: 'مشاركة',
  kind: 'البيت',
};

/**
 * Gives undefined, not an exception, when the picture holds no readable code, so a comparison with
 * the expected link fails with a plain mismatch.
 */
function decodedQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

/**
 * The last open dialog in document order. As a locator it is looked up afresh at each use, so it
 * can mean another dialog once one opens on top.
 */
function popupOf(page: Page): Locator {
  return page.locator('[aria-modal="true"]').last();
}

/**
 * Goes from the list to the form and hands over the file. It returns as soon as the file is set,
 * before the app has dealt with it, so the caller must wait for the outcome.
 */
async function pickPhoto(page: Page, texts: Texts, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: texts.row }).click();
  // Without `exact`, "Edit" would also match "Edit message", and the Arabic pair overlaps in the
  // same way.
  await popupOf(page).getByRole('button', { name: texts.edit, exact: true }).click();
  // Editing starts on the map picker; its "Next" leads to the form.
  await expect(page.getByTestId('address-line')).toHaveText(/\S/);
  await page.getByRole('button', { name: texts.next, exact: true }).click();
  await page.getByRole('button', { name: texts.addPhoto }).first().click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.fromGallery }).click();
  await (await chooser).setFiles(file);
}

for (const [language, texts, locale] of [
  ['English', english, 'en-US'],
  ['Arabic', arabic, 'ar-SA'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a camera photo with GPS tags is kept as a JPEG of at most 1600 pixels, upright, with no Exif; an undecodable one is refused', async ({ page }) => {
      await startWithFiles(page, { 'locations.json': seeded });
      // 12 megapixels, taken with the phone upright: the sensor's picture
      // lies on its side, and the orientation tag turns it.
      const picked = await cameraPhoto(page, { width: 4032, height: 3024, orientation: 6, gps: { latitude: 24.7136, longitude: 46.6753 } });
      // Makes sure the input really has Exif and lies on its side; otherwise the checks on the
      // stored file would prove nothing.
      expect(jpegFacts(picked)).toEqual({ width: 4032, height: 3024, exif: true });

      await pickPhoto(page, texts, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: picked });
      // The remove button is the sign that the photo was taken in; the folder is read only after
      // it.
      await expect(page.getByRole('button', { name: texts.removePhoto })).toHaveCount(1);
      const kept = await listOpfs(page, 'photos');
      expect(kept).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/)]);
      const stored = (await readOpfsBytes(page, `photos/${kept[0]}`))!;
      // Upright, 4032 x 3024 becomes 3024 x 4032. Bringing the long side down to 1600 multiplies
      // both by 1600/4032, and 3024 becomes 1200.
      expect(jpegFacts(stored)).toEqual({ width: 1200, height: 1600, exif: false });
      expect(stored.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);

      // Bytes that are no picture at all.
      await page.getByRole('button', { name: texts.addPhoto }).first().click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.fromGallery }).click();
      // The name and the type both claim a JPEG, so only the content can give it away.
      await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
      await expect(page.getByText(texts.photoFailed)).toBeVisible();
      // Three free places and one photo, as before the failed pick: it used up none. The folder
      // listing below shows that it left no file behind either.
      await expect(page.getByRole('button', { name: texts.addPhoto })).toHaveCount(3);
      await expect(page.getByRole('button', { name: texts.removePhoto })).toHaveCount(1);
      expect(await listOpfs(page, 'photos')).toEqual(kept);
    });

    test('the QR code holds the map link, shows the title and Plus Code, and its image goes out as a PNG', async ({ page }) => {
      // In English the browser has a share sheet; in Arabic it has none, and
      // the image is downloaded.
      if (language === 'English') await recordShares(page);
      // The recorder is an init script, which takes effect on later navigations, so it has to be
      // added before the app is opened here.
      await startWithFiles(page, { 'locations.json': seeded });
      await page.getByRole('button', { name: texts.row }).click();
      await popupOf(page).getByRole('button', { name: texts.qrCode }).click();

      const card = popupOf(page);
      await expect(card.getByRole('heading', { name: texts.qrCode })).toBeVisible();
      const code = card.getByRole('img', { name: texts.qrCode }).first();
      // Decoded from a screenshot, so the code must be readable as drawn on screen, not just hold
      // the right value.
      expect(decodedQr(await code.screenshot())).toBe(villa.googleLink);
      // The card is the newest dialog, over the popup and its same title and
      // Plus Code.
      await expect(card.getByText(texts.kind, { exact: true }).last()).toBeVisible();
      await expect(card.getByText(plusCode, { exact: true })).toHaveCount(2);
      await expect(card.getByText(plusCode, { exact: true }).last()).toBeVisible();

      let png: Buffer;
      if (language === 'English') {
        await card.getByRole('button', { name: texts.shareImage }).click();
        // The recorder adds an entry only after reading the files' bytes, so a length of 1 means
        // the image is complete.
        await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
        const [shared] = (await recordedShares(page)) as { files: { name: string; type: string; bytes: number[] }[] }[];
        expect(shared.files.map(({ name, type }) => ({ name, type }))).toEqual([{ name: 'qr-code.png', type: 'image/png' }]);
        png = Buffer.from(shared.files[0].bytes);
      } else {
        const download = page.waitForEvent('download');
        await card.getByRole('button', { name: texts.shareImage }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('qr-code.png');
        const chunks: Buffer[] = [];
        for await (const chunk of (await file.createReadStream())) chunks.push(chunk as Buffer);
        png = Buffer.concat(chunks);
      }
      // Whichever way it left, the image must decode to the same link as the code on screen.
      expect(decodedQr(png)).toBe(villa.googleLink);
      expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);
    });

    test('an edited message goes out as edited; the stored place stays, and the next opening shows the usual message', async ({ page }) => {
      await recordShares(page);
      await startWithFiles(page, { 'locations.json': seeded });
      const usual = messageOf(villa, villa.description, language === 'English' ? 'en' : 'ar');
      // The line break is part of the check: the shared text must match in full, both lines.
      const edited = `Gate 3, ring twice\n${villa.googleLink}`;
      await page.getByRole('button', { name: texts.row }).click();
      await popupOf(page).getByRole('button', { name: texts.editMessage }).click();
      const field = popupOf(page).getByRole('textbox', { name: texts.editMessage });
      // Editing starts from the usual message, not from an empty field.
      await expect(field).toHaveValue(usual);
      await field.fill(edited);
      await popupOf(page).getByRole('button', { name: texts.shareOptions }).click();
      await page.getByRole('menuitem', { name: texts.share, exact: true }).click();

      await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
      const [shared] = (await recordedShares(page)) as { text: string }[];
      expect(shared.text).toBe(edited);
      expect(await readOpfsFile(page, 'locations.json')).toBe(seeded);

      // The click waits until the row can receive it, so this also needs the popup to have closed
      // after sharing.
      await page.getByRole('button', { name: texts.row }).click();
      await expect(popupOf(page).getByText(usual, { exact: true })).toBeVisible();
      // No text field: the popup opens showing the message, not still in editing.
      await expect(popupOf(page).getByRole('textbox', { name: texts.editMessage })).toHaveCount(0);
    });
  });
}
