// The main list as it opens and empties, and what the app says after an
// action: "Place saved", "Changes saved", and "Place deleted" with an Undo
// that brings the place back with its photos. In English and in Arabic.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';

import { expect, fakeUrls, listOpfs, readOpfsFile, startWithFiles, swipe, test, writeOpfsFile } from './helpers';
import { sampleRecord, type StoredRecord } from './samples';

/**
 * Runs the same four tests once per language, with the table of texts supplying the locale, the
 * swipe direction and the labels to look for. Each test seeds locations.json from `record`, acts
 * through the list, and then reads the file or the photo folder to see what was stored. The file
 * runs from oldest to newest while the list shows the newest on top, so the last entry of an array
 * is the top row.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

/**
 * `kinds` is indexed by a record's addressType, so its order is part of the data: 0 is home and 5
 * is other. Reordering one language would make the row locators look for the wrong label.
 */
const texts = {
  en: {
    locale: 'en-US',
    rtl: false,
    kinds: ['home', 'work', 'friend', 'resort', 'hotel', 'other'],
    newest: 'Newest',
    add: 'Add location',
    addPlace: 'Add a place',
    empty: 'No places yet. Add the places you often describe.',
    pick: 'Choose your Location',
    editPick: 'Edit location',
    details: 'Enter the details',
    editDetails: 'Edit the details',
    next: 'Next',
    description: 'Description',
    edit: 'Edit',
    delete: 'Delete',
    yes: 'Yes',
    question: 'Are you sure you want to delete this location?',
    placeSaved: 'Place saved',
    changesSaved: 'Changes saved',
    placeDeleted: 'Place deleted',
    undo: 'Undo',
    storageLine: 'This browser may clear your places. Install the app or back up.',
    close: 'Close',
  },
  ar: {
    locale: 'ar-SA',
    rtl: true,
    kinds: ['البيت', 'العمل', 'بيت صديق', 'استراحه', 'فندق', 'اخر'],
    newest: 'الأحدث',
    add: 'إضافة موقع',
    addPlace: 'أضف مكانًا',
    empty: 'لا توجد أماكن بعد. أضف الأماكن التي تصفها كثيرًا.',
    pick: 'اختر الموقع',
    editPick: 'تعديل الموقع',
    details: 'ادخل التفاصيل',
    editDetails: 'تعديل التفاصيل',
    next: 'التالي',
    description: 'الوصف',
    edit: 'تعديل',
    delete: 'حذف',
    yes: 'نعم',
    question: 'هل ترغب فعلا في حذف الموقع؟',
    placeSaved: 'تم حفظ المكان',
    changesSaved: 'تم حفظ التغييرات',
    placeDeleted: 'تم حذف المكان',
    undo: 'تراجع',
    storageLine: 'قد يحذف هذا المتصفح أماكنك. ثبّت التطبيق أو انسخها احتياطيًا.',
    close: 'إغلاق',
  },
} as const;

/**
 * The union of both entries, so a helper takes either language. A key that exists in just one of
 * them cannot be read through this type, which keeps the two tables in step.
 */
type Texts = (typeof texts)[keyof typeof texts];

/**
 * Gives each number its own id, link, address and description: record(7) has the id
 * 00000007-dd1f-11ef-9cd2-0242ac120002 and the description "Place 7". `fields` is spread last, so
 * it overrides any of these.
 */
function record(i: number, fields: Partial<StoredRecord> = {}): StoredRecord {
  return sampleRecord({
    id: `${String(i).padStart(8, '0')}-dd1f-11ef-9cd2-0242ac120002`,
    googleLink: `${fakeUrls.maps}/maps/search/?api=1&query=24.${i},46.6`,
    address: `Riyadh Province, Road ${i}`,
    description: `Place ${i}`,
    ...fields,
  });
}

/**
 * Builds the whole label in the order kind, description, address and matches it exactly; record(1)
 * in English is "home, Place 1, Riyadh Province, Road 1". A change in how the app words its rows
 * therefore has to be made here too.
 */
const rowOf = (page: Page, t: Texts, place: StoredRecord) =>
  page.getByRole('button', { name: `${t.kinds[place.addressType]}, ${place.description}, ${place.address}`, exact: true });

async function storedIds(page: Page): Promise<string[]> {
  // Ids in file order, oldest first. A missing file counts as an empty list.
  return (JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as StoredRecord[]).map((place) => place.id);
}

for (const [language, t] of Object.entries(texts)) {
  test.describe(language, () => {
    // The locale is what the app takes its language from, and the position lets the add test reach
    // an address without a permission prompt.
    test.use({ locale: t.locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    test('a list of 15 opens at its newest row, right under the app bar; "Newest" shows once it is scrolled away', async ({ page }) => {
      // i % 6 goes through all six kinds in turn. The top row, number 14, gets 14 % 6 = 2, a
      // friend's place.
      const places = Array.from({ length: 15 }, (_, i) => record(i, { addressType: i % 6 }));
      await startWithFiles(page, { 'locations.json': JSON.stringify(places) });
      const top = rowOf(page, t, places[14]);
      await expect(top).toBeInViewport();
      await expect(rowOf(page, t, places[0])).not.toBeInViewport();
      // Asks for no element at all, not merely a hidden one, because an empty slot could still
      // take up room above the list.
      await expect(page.getByTestId('banner-slot')).toHaveCount(0);
      // The one band the app puts above the list, the line saying this
      // browser may clear the places, is closed first.
      await expect(page.getByText(t.storageLine)).toBeVisible();
      await page.getByRole('button', { name: t.close, exact: true }).click();
      await expect(page.getByText(t.storageLine)).toHaveCount(0);
      await expect(top).toBeInViewport();
      // No band between the app bar (as tall as its logo) and the top row:
      // only the list's margin of 8, then the row's frame (a border and 8
      // inside it) around its button.
      const logo = (await page.getByRole('img', { name: 'Morvane' }).first().boundingBox())!;
      const row = (await top.boundingBox())!;
      // Measured from the bottom of the logo to the top of the row's button, and rounded because
      // boxes can have fractional positions. The sum is 17.
      expect(Math.round(row.y - (logo.y + logo.height))).toBe(8 + 1 + 8);
      await expect(page.getByRole('button', { name: t.newest })).toHaveCount(0);

      // Wheel events go to whatever lies under the pointer, so it is first moved over the list,
      // 200 pixels below the top of the first row.
      await page.mouse.move(row.x + row.width / 2, row.y + 200);
      await page.mouse.wheel(0, 600);
      await expect(page.getByRole('button', { name: t.newest })).toBeVisible();
      await page.getByRole('button', { name: t.newest }).click();
      await expect(top).toBeInViewport();
      // The button goes once the list is back at the top, so it does not stay over a row that is
      // already in view.
      await expect(page.getByRole('button', { name: t.newest })).toHaveCount(0);
    });

    test('after the last place is deleted the list says what to do, and its button opens the picker', async ({ page }) => {
      const only = record(1);
      await startWithFiles(page, { 'locations.json': JSON.stringify([only]) });
      // The third argument mirrors the drag, since the delete action lies on the other side in a
      // right-to-left layout.
      await swipe(page, rowOf(page, t, only), t.rtl);
      await page.getByRole('button', { name: t.delete, exact: true }).last().click();
      await page.getByRole('button', { name: t.yes, exact: true }).click();
      await expect(page.getByText(t.empty)).toBeVisible();
      // Polled, as the screen may change before the write ends. The file stays and holds an empty
      // array; it is not removed.
      await expect.poll(() => readOpfsFile(page, 'locations.json')).toBe('[]');
      await page.getByRole('button', { name: t.addPlace, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.pick })).toBeVisible();
    });

    test('"Place saved" after an add; an edit is titled so and ends with "Changes saved"', async ({ page }) => {
      const villa = record(1, { description: 'Villa 7' });
      await startWithFiles(page, { 'locations.json': JSON.stringify([villa]) });
      await expect(rowOf(page, t, villa)).toBeVisible();

      await page.getByRole('button', { name: t.add, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.pick })).toBeVisible();
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByRole('heading', { name: t.details })).toBeVisible();
      await page.getByLabel(t.description).fill('Flat 9');
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByText(t.placeSaved)).toBeVisible();
      // The address comes from the picked position and is not known here, so the pattern stops
      // after the description. The comma and space at its end make sure that the description is
      // exactly "Flat 9". An add that leaves the kind alone gives kind 0.
      await expect(page.getByRole('button', { name: new RegExp(`^${t.kinds[0]}, Flat 9, `) })).toBeVisible();
      await expect.poll(async () => (await storedIds(page)).length).toBe(2);
      // The message has to go away without a tap, and before the edit begins.
      await expect(page.getByText(t.placeSaved)).toHaveCount(0);

      await rowOf(page, t, villa).click();
      await page.locator('[aria-modal="true"]').last().getByRole('button', { name: t.edit, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.editPick })).toBeVisible();
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByRole('heading', { name: t.editDetails })).toBeVisible();
      await page.getByLabel(t.description).fill('Villa 8');
      await page.getByRole('button', { name: t.next }).click();
      await expect(page.getByText(t.changesSaved)).toBeVisible();
      await expect(page.getByRole('button', { name: new RegExp(`^${t.kinds[0]}, Villa 8, `) })).toBeVisible();
      // Still two entries: an edit replaces its record and does not append a changed copy.
      expect(await storedIds(page)).toHaveLength(2);
    });

    test('the delete question names the place; Undo stores it again with its photo, which outlived the sweep', async ({ page }) => {
      const villa = record(1, { description: 'Villa 7, green gate', imageFiles: ['/photos/door.png', null, null, null] });
      const office = record(2, { description: 'Tower B', addressType: 1 });
      // No place names orphan.png, so its disappearance shows that the start-up tidy has run. The
      // stray photo is written after that; any earlier, the tidy could take it and the sweep after
      // the delete would prove nothing.
      await startWithFiles(page, {
        'locations.json': JSON.stringify([villa, office]),
        'photos/door.png': door,
        'photos/orphan.png': door,
      });
      await expect(rowOf(page, t, villa)).toBeVisible();
      // The start-up tidy has run once the orphan is gone.
      await expect.poll(() => listOpfs(page, 'photos'), { timeout: 15_000 }).toEqual(['door.png']);
      // Another photo nothing names: the sweep after the delete takes it.
      await writeOpfsFile(page, 'photos/stray.png', door);

      await rowOf(page, t, villa).click();
      await page.locator('[aria-modal="true"]').last().getByRole('button', { name: t.delete, exact: true }).click();
      // The dialog is found by its question, and the kind and description are looked up inside it,
      // because the row behind shows the same words.
      const question = page.getByRole('alert').filter({ hasText: t.question });
      await expect(question.getByText(t.kinds[0], { exact: true })).toBeVisible();
      await expect(question.getByText('Villa 7, green gate', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: t.yes, exact: true }).click();

      await expect(rowOf(page, t, villa)).toHaveCount(0);
      await expect(page.getByText(t.placeDeleted)).toBeVisible();
      await expect.poll(() => storedIds(page)).toEqual([office.id]);
      // The stray has gone, so the sweep has run. door.png is still there although no stored place
      // names it at this moment; without it Undo would bring back a place whose photo is missing.
      await expect.poll(() => listOpfs(page, 'photos'), { timeout: 15_000 }).toEqual(['door.png']);

      await page.getByRole('button', { name: t.undo, exact: true }).click();
      await expect(page.getByText(t.placeDeleted)).toHaveCount(0);
      // Back as the newest place.
      await expect.poll(() => storedIds(page)).toEqual([office.id, villa.id]);
      const restored = (JSON.parse((await readOpfsFile(page, 'locations.json'))!) as StoredRecord[])[1];
      // The whole record must come back as it was, with its id, translations and photo path; a new
      // record with the same texts would fail.
      expect(restored).toEqual(villa);
      await expect(rowOf(page, t, villa)).toBeVisible();
      expect(await listOpfs(page, 'photos')).toEqual(['door.png']);

      await rowOf(page, t, villa).click();
      // Limited to images with a blob URL inside the modal, so that other pictures in the popup
      // are not counted.
      const images = page.locator('[aria-modal="true"] img[src^="blob:"]');
      await expect(images).toHaveCount(1);
      // naturalWidth is 0 until an image has been decoded, and stays 0 for a broken one. `every`
      // is true for an empty list, so the count above has to come first.
      await expect.poll(() => images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
      // Checked again after the photo has been shown, so that a late sweep has not taken it from
      // the restored place.
      expect(await listOpfs(page, 'photos')).toEqual(['door.png']);
    });
  });
}
