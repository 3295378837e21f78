// Copying a 12-megapixel camera photo into the web app: from the file
// chooser's answer to the photo in its slot (decoded, turned upright,
// scaled to 1600 pixels, encoded as a JPEG and written to the private file
// system), and the size of the file kept. Targets: at most a second, and at
// most 500 KB.
import type { Page } from '@playwright/test';

import { median, type BenchRow } from './measure';
import { seedFiles, webSites } from './webSites';
import { cameraPhoto } from '../tools/cameraPhotos';
import { en } from '../src/i18n/en';

const warmupRounds = 1;
const rounds = 5;
const targetMs = 1000;
const targetKB = 500;

/**
 * Written to locations.json as it stands, without encodeList, so its keys must be the ones the
 * stored list uses. copyTimed finds the place by a button name containing "Villa 7", so the
 * description and that pattern must change together.
 */
const place = {
  id: '0f8e4a10-dd1f-11ef-9cd2-0242ac120002',
  googleLink: 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753',
  address: 'Riyadh Province, Olaya Street',
  description: 'Villa 7, green gate',
  addressType: 0,
  imageFiles: [null, null, null, null],
  default_description_langauge: 'en',
  description_ar: 'فيلا 7، البوابة الخضراء',
  description_en: 'Villa 7, green gate',
  description_ur: 'ولا 7، سبز دروازہ',
};

export async function webPhotoSection(): Promise<BenchRow[]> {
  const sites = await webSites();
  let photo: Buffer | undefined;
  const times: number[] = [];
  const sizes: number[] = [];
  // Six rounds run and round 0 goes unrecorded, leaving five figures. Each has its own browser
  // context, because copyTimed counts every file in the photos folder and one left from an earlier
  // round would be added to the size.
  for (let round = 0; round < warmupRounds + rounds; round += 1) {
    const context = await sites.newContext();
    try {
      const page = await context.newPage();
      await seedFiles(page, sites.app, { 'locations.json': JSON.stringify([place]) });
      // Made once, in the first round's page, and reused so that all rounds copy the same bytes.
      // 4032 × 3024 is about 12.2 million pixels.
      photo ??= await cameraPhoto(page, { width: 4032, height: 3024, orientation: 6 });
      await page.goto(`${sites.app.url}/`);
      const { ms, bytes } = await copyTimed(page, photo);
      if (round >= warmupRounds) {
        times.push(ms);
        sizes.push(bytes / 1024);
      }
    } finally {
      await context.close();
    }
    process.stderr.write(`web photo: round ${round + 1} of ${warmupRounds + rounds}\n`);
  }
  const ms = median(times);
  // Time is judged by its median, size by the largest file: a single round over 500 KB fails the
  // row.
  const kb = Math.max(...sizes);
  const picked = `a 12-megapixel photo (${Math.round((photo?.length ?? 0) / 1024)} KB picked)`;
  return [
    { section: 'web photo', records: 1, op: `${picked}: chooser to its slot (at most ${targetMs} ms)`, value: ms, unit: 'ms', ok: ms <= targetMs },
    { section: 'web photo', records: 1, op: `${picked}: the file kept (at most ${targetKB} KB)`, value: kb, unit: 'KB', ok: kb <= targetKB },
  ];
}

async function copyTimed(page: Page, photo: Buffer): Promise<{ ms: number; bytes: number }> {
  await page.getByRole('button', { name: /^home, Villa 7/ }).click();
  await page.locator('[aria-modal="true"]').last().getByRole('button', { name: en.common.edit, exact: true }).click();
  // Editing starts on the map picker; its "Next" leads to the form.
  await page.waitForFunction(() => (document.querySelector('[data-testid="address-line"]')?.textContent ?? '') !== '');
  await page.getByRole('button', { name: en.common.next, exact: true }).click();
  await page.getByRole('button', { name: en.details.addPhoto }).first().click();
  // Listening starts before the click and is awaited only afterwards; awaiting it here would hang,
  // as the click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.details.fromGallery }).click();
  // The clock starts once the click is done, so the steps through the screens aren't counted. It
  // stops when a remove button shows, which is taken as the photo having reached its slot.
  const start = performance.now();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: en.details.removePhoto }).waitFor();
  const ms = performance.now() - start;
  // Read after the clock has stopped. With no photos folder getDirectoryHandle rejects, so the
  // section fails instead of reporting a size of 0.
  const bytes = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
    let size = 0;
    for await (const entry of entries) size += (await entry.getFile()).size;
    return size;
  });
  return { ms, bytes };
}
