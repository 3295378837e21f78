// Two tabs of the app on one stored list: changes made at once are all
// kept, a tab hears of the other's changes, and an edit never writes back
// a place that the other tab deleted or changed without asking.
import { readFileSync } from 'fs';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, openBlankOrigin, readStoredList, tapOutside, test, writeOpfsFile } from './helpers';
import { mapLink, sampleRecord } from './samples';

const here = { latitude: 25.2048, longitude: 55.2708 };
test.use({ geolocation: here, permissions: ['geolocation'] });

interface StoredRecord {
  id: string;
  description: string;
}

function record(i: number, description = `Place ${i}`) {
  const hex = i.toString(16).padStart(8, '0');
  return sampleRecord({
    id: `${hex}-dd1f-11ef-9cd2-0242ac120002`,
    googleLink: mapLink(24 + i / 10_000, 46 + i / 10_000),
    address: `Riyadh, Street ${i}`,
    description,
  });
}

// Two tabs of one browser on the app, the file seeded first.
async function twoTabs(context: BrowserContext, places: unknown[]): Promise<[Page, Page]> {
  const first = await context.newPage();
  await openBlankOrigin(first);
  await writeOpfsFile(first, 'locations.json', JSON.stringify(places));
  const second = await context.newPage();
  await Promise.all([first.goto('/'), second.goto('/')]);
  await expect(first.getByRole('button', { name: 'Add location' })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Add location' })).toBeVisible();
  return [first, second];
}

// The stored records (the reader takes the file again when a tab's write
// meets it).
const stored = (page: Page) => readStoredList<StoredRecord>(page);

async function add(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: 'Add location' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'Next' }).click();
  // Two tabs take turns at the file of 3,000 places, each also reloading its
  // list after the other's change: a save may wait its turn a while on a
  // busy machine. What this checks is that no place is lost, not the time.
  await expect(page.getByRole('button', { name: 'Add location' })).toBeVisible({ timeout: 60_000 });
}

// Opens the place's popup and its edit, and goes on to the form.
async function openEdit(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: `home, ${description}` }).click();
  await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Edit the details' })).toBeVisible();
}

async function deletePlace(page: Page, description: string): Promise<void> {
  await page.getByRole('button', { name: `home, ${description}` }).click();
  await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: `home, ${description}` })).toHaveCount(0);
}

test('two tabs adding 20 places each at once to a list of 3,000 keep all 40', async ({ context }) => {
  // 40 saves, each taking its turn at a file of 3,000 places that both tabs
  // also read after every change: minutes on a busy machine.
  test.setTimeout(600_000);
  const [first, second] = await twoTabs(context, Array.from({ length: 3_000 }, (_, i) => record(i)));
  const adds = async (page: Page, tab: string) => {
    for (let n = 1; n <= 20; n += 1) await add(page, `${tab} ${n}`);
  };
  await Promise.all([adds(first, 'First'), adds(second, 'Second')]);

  await expect.poll(async () => (await stored(first)).length, { timeout: 30_000 }).toBe(3_040);
  const added = (await stored(first)).map((r) => r.description).filter((description) => !description.startsWith('Place '));
  const expected = ['First', 'Second'].flatMap((tab) => Array.from({ length: 20 }, (_, n) => `${tab} ${n + 1}`));
  expect(added.sort()).toEqual(expected.sort());
});

test('a place added in one tab shows in the other', async ({ context }) => {
  const [first, second] = await twoTabs(context, [record(1, 'Villa 7')]);
  await add(first, 'Flat 9');
  await expect(second.getByRole('button', { name: 'home, Flat 9' })).toBeVisible();
});

for (const answer of ['Yes', 'No'] as const) {
  test(`an edit of a place that the other tab deleted asks first; "${answer}"`, async ({ context }) => {
    const [first, second] = await twoTabs(context, [record(1, 'Villa 7'), record(2, 'Tower B')]);
    await openEdit(first, 'Villa 7');
    await first.getByLabel('Description').fill('Villa 7, new gate');
    await deletePlace(second, 'Villa 7');
    expect((await stored(first)).map((r) => r.description)).toEqual(['Tower B']);

    await first.getByRole('button', { name: 'Next' }).click();
    const question = first.getByText('This place was deleted in another window. Save it again?');
    await expect(question).toBeVisible();
    await first.getByRole('button', { name: answer }).click();
    await expect(question).toHaveCount(0);
    if (answer === 'Yes') {
      await expect(first.getByRole('button', { name: 'home, Villa 7, new gate' })).toBeVisible();
      expect((await stored(first)).map((r) => r.description)).toEqual(['Tower B', 'Villa 7, new gate']);
      await expect(second.getByRole('button', { name: 'home, Villa 7, new gate' })).toBeVisible();
    } else {
      await expect(first.getByRole('heading', { name: 'Edit the details' })).toBeVisible();
      expect((await stored(first)).map((r) => r.description)).toEqual(['Tower B']);
    }
  });
}

test('a dismissed question stores nothing', async ({ context }) => {
  const [first, second] = await twoTabs(context, [record(1, 'Villa 7')]);
  await openEdit(first, 'Villa 7');
  await deletePlace(second, 'Villa 7');
  await first.getByRole('button', { name: 'Next' }).click();
  const question = first.getByText('This place was deleted in another window. Save it again?');
  await expect(question).toBeVisible();
  await tapOutside(first, question);
  expect(await stored(first)).toEqual([]);
});

test('an edit started before the other tab changed the place does not overwrite that change', async ({ context }) => {
  const [first, second] = await twoTabs(context, [record(1, 'Villa 7')]);
  await openEdit(first, 'Villa 7');
  await openEdit(second, 'Villa 7');
  await second.getByLabel('Description').fill('Villa 7, from the second tab');
  await second.getByRole('button', { name: 'Next' }).click();
  await expect(second.getByRole('button', { name: 'home, Villa 7, from the second tab' })).toBeVisible();

  await first.getByLabel('Description').fill('Villa 7, from the first tab');
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(first.getByText('This place was changed in another window. Your edit was not saved.')).toBeVisible();
  await expect(first.getByRole('button', { name: 'home, Villa 7, from the second tab' })).toBeVisible();
  expect((await stored(first)).map((r) => r.description)).toEqual(['Villa 7, from the second tab']);

  // An edit started from the newer version is stored.
  await openEdit(first, 'Villa 7, from the second tab');
  await first.getByLabel('Description').fill('Villa 7, again');
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(first.getByRole('button', { name: 'home, Villa 7, again' })).toBeVisible();
  expect((await stored(first)).map((r) => r.description)).toEqual(['Villa 7, again']);
});

test('a restore in one tab is a change like any other: a form opened before it in the other tab asks', async ({ context }) => {
  const [first, second] = await twoTabs(context, [record(1, 'Villa 7')]);
  // A backup that holds the place as it was, then the place changed.
  const download = second.waitForEvent('download');
  await second.getByRole('button', { name: 'More options' }).click();
  await second.getByRole('menuitem', { name: 'Back up places' }).click();
  const archive = readFileSync(await (await download).path());
  await openEdit(second, 'Villa 7');
  await second.getByLabel('Description').fill('Villa 7, changed');
  await second.getByRole('button', { name: 'Next' }).click();
  await expect(second.getByRole('button', { name: 'home, Villa 7, changed' })).toBeVisible();

  await openEdit(first, 'Villa 7, changed');
  const chooser = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: 'More options' }).click();
  await second.getByRole('menuitem', { name: 'Restore from backup' }).click();
  await (await chooser).setFiles({ name: 'backup.zip', mimeType: 'application/zip', buffer: archive });
  await expect(second.getByText('0 added, 1 updated, 0 already here')).toBeVisible();

  await first.getByLabel('Description').fill('Villa 7, from the stale form');
  await first.getByRole('button', { name: 'Next' }).click();
  await expect(first.getByText('This place was changed in another window. Your edit was not saved.')).toBeVisible();
  expect((await stored(first)).map((r) => r.description)).toEqual(['Villa 7']);
});
