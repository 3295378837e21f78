// Accessibility of every screen, in English and in Arabic: axe-core, run in
// the page, finds no critical or serious violation on any screen, popup,
// menu or dialog; and the Tab key walks the list from the top row down.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Locator, Page } from '@playwright/test';

import { expect, startWithFiles, test } from './helpers';
import { sampleRecord } from './samples';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

function record(id: string, description: string, addressType: number, imageFiles: (string | null)[] = [null, null, null, null]) {
  return sampleRecord({ id, description, addressType, imageFiles });
}

// File order: the oldest first, so C is the top row.
const three = [
  record('0f8e4a10-dd1f-11ef-9cd2-0242ac120002', 'Villa A', 0, ['/photos/door.png', null, null, null]),
  record('1a2b3c40-dd1f-11ef-9cd2-0242ac120002', 'Tower B', 1),
  record('2c3d4e50-dd1f-11ef-9cd2-0242ac120002', 'House C', 2),
];

async function seed(page: Page): Promise<void> {
  await startWithFiles(page, { 'locations.json': JSON.stringify(three), 'photos/door.png': door });
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

// Runs axe-core on the page as it is now; fails on a critical or serious
// violation, named with the screen it was found on. No rule is switched
// off: "region" (content outside landmarks) is of moderate impact and so
// does not fail the check.
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(300);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the browser's debugging protocol, which the page's
  // Content-Security-Policy (scripts from the app's own origin only) does
  // not govern; a script tag would be refused.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.slice(0, 3).map((node) => ({ target: node.target, failureSummary: node.failureSummary })),
    }));
  });
  const serious = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  expect(serious, `${screen}: ${JSON.stringify(serious, null, 1)}`).toEqual([]);
}

for (const [language, texts, locale] of [
  ['English', en, 'en-US'],
  ['Arabic', ar, 'ar-SA'],
] as const) {
  test.describe(`axe in ${language}`, () => {
    test.use({ locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    test('onboarding, the map picker, the details form and its photo chooser', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: texts.onboarding.start })).toBeVisible();
      await expectNoSeriousViolations(page, 'onboarding');

      await page.getByRole('button', { name: texts.onboarding.start }).click();
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      await expectNoSeriousViolations(page, 'map picker');

      await page.getByRole('button', { name: texts.common.next }).click();
      await expect(page.getByRole('heading', { name: texts.details.title })).toBeVisible();
      await page.getByRole('button', { name: texts.common.next }).click();
      await expect(page.getByText(texts.details.descriptionRequired)).toBeVisible();
      await expectNoSeriousViolations(page, 'details form');

      await page.getByRole('button', { name: texts.details.addPhoto }).first().click();
      await expect(page.getByRole('dialog', { name: texts.details.photoSourceTitle })).toBeVisible();
      await expectNoSeriousViolations(page, 'photo source chooser');
    });

    test('the main list, its row menu, the details popup and its menu, and the delete question', async ({ page }) => {
      await seed(page);
      const top = page.getByRole('button', { name: `${texts.kinds[2]}, House C` });
      await expect(top).toBeVisible();
      await expectNoSeriousViolations(page, 'main list');

      await page.getByRole('button', { name: texts.sharing.shareOptions }).first().click();
      await expect(page.getByRole('menu', { name: texts.sharing.shareOptions })).toBeVisible();
      await expectNoSeriousViolations(page, 'row menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);

      await page.getByRole('button', { name: `${texts.kinds[0]}, Villa A` }).click();
      const popup = page.getByRole('dialog', { name: texts.places.detailsTitle });
      await expect(popup).toBeVisible();
      await popup.getByRole('radio', { name: texts.languages.english }).click();
      await expect(popup.getByRole('radio', { name: texts.languages.english })).toBeChecked();
      await expectNoSeriousViolations(page, 'details popup');

      await popup.getByRole('button', { name: texts.sharing.shareOptions }).click();
      await expect(page.getByRole('menu', { name: texts.sharing.shareOptions })).toBeVisible();
      await expectNoSeriousViolations(page, "details popup's menu");
      await page.keyboard.press('Escape');

      await popup.getByRole('button', { name: texts.common.delete }).click();
      await expect(page.getByRole('dialog', { name: texts.places.deleteTitle })).toBeVisible();
      await expectNoSeriousViolations(page, 'delete question');
    });

    test('sharing to a new number and its notice', async ({ page }) => {
      await seed(page);
      // Villa A, the bottom row, has a photo: the notice is about photos.
      await page.getByRole('button', { name: texts.sharing.shareOptions }).last().click();
      await page.getByRole('menuitem', { name: texts.sharing.shareToNewContact }).click();
      const dialog = page.getByRole('dialog', { name: texts.sharing.shareToNewContact });
      await expect(dialog).toBeVisible();
      await expectNoSeriousViolations(page, 'new number');

      await dialog.getByRole('textbox').fill('0512345678');
      await dialog.getByRole('button', { name: texts.sharing.share, exact: true }).click();
      await expect(page.getByRole('dialog', { name: texts.sharing.noticeTitle })).toBeVisible();
      await expectNoSeriousViolations(page, 'notice');
    });
  });
}

test('the Tab key and a screen reader walk the list from the top row down', async ({ page }) => {
  await seed(page);
  await expect(page.getByRole('button', { name: 'friend, House C' })).toBeVisible();
  const reached: string[] = [];
  for (let press = 0; press < 30 && reached.length < 3; press += 1) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    if (/^(home|work|friend), /.test(label) && !reached.includes(label)) reached.push(label.replace(/, Address of .*$/, ''));
  }
  expect(reached).toEqual(['friend, House C', 'work, Tower B', 'home, Villa A']);
  // The reading order is the order in the page.
  const inPage = await page
    .getByRole('button', { name: /^(home|work|friend), / })
    .evaluateAll((rows) => rows.map((row) => (row.getAttribute('aria-label') ?? '').replace(/, Address of .*$/, '')));
  expect(inPage).toEqual(reached);
});

// The box a finger can hit: the element's own box, grown by its hit slop
// on the phones (the web has none, so there the box is all).
async function expectTargetsAtLeast44(targets: Locator, what: string): Promise<void> {
  await expect(targets.first(), what).toBeVisible();
  const boxes = await targets.evaluateAll((elements) =>
    elements.map((element) => {
      const { width, height } = element.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    }),
  );
  expect(boxes.filter((box) => box.width < 44 || box.height < 44), `${what}: ${JSON.stringify(boxes)}`).toEqual([]);
}

test.describe('touch targets', () => {
  test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

  test('the map\'s forward button, the kind buttons, the remove-photo cross, the popup\'s buttons and the dialog buttons are at least 44 by 44', async ({ page }) => {
    await seed(page);
    await page.getByRole('button', { name: 'home, Villa A' }).click();
    const popup = page.getByRole('dialog', { name: en.places.detailsTitle });
    await expectTargetsAtLeast44(popup.getByRole('radio'), 'language buttons');
    // Exact names: "Edit message" sits in the popup too.
    await expectTargetsAtLeast44(popup.getByRole('button', { name: en.common.edit, exact: true }), 'edit');
    await expectTargetsAtLeast44(popup.getByRole('button', { name: en.popupExtras.editMessage }), 'edit message');
    await expectTargetsAtLeast44(popup.getByRole('button', { name: en.popupExtras.qrCode }), 'QR code');
    await expectTargetsAtLeast44(popup.getByRole('button', { name: en.common.delete }), 'delete');
    await expectTargetsAtLeast44(popup.getByRole('button', { name: en.sharing.shareOptions }), 'share options');
    await popup.getByRole('button', { name: en.common.delete }).click();
    const question = page.getByRole('dialog', { name: en.places.deleteTitle });
    await expectTargetsAtLeast44(question.getByRole('button'), 'dialog buttons');
    await question.getByRole('button', { name: en.places.no }).click();

    await page.getByRole('button', { name: 'home, Villa A' }).click();
    await popup.getByRole('button', { name: en.common.edit, exact: true }).click();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    await expectTargetsAtLeast44(page.getByRole('button', { name: en.common.next }), 'map forward button');
    await page.getByRole('button', { name: en.common.next }).click();
    await expectTargetsAtLeast44(page.getByRole('radio'), 'kind buttons');
    await expectTargetsAtLeast44(page.getByRole('button', { name: en.details.removePhoto }), 'remove-photo cross');
  });
});

for (const [language, texts, locale, forward] of [
  ['English', en, 'en-US', 'ArrowRight'],
  ['Arabic', ar, 'ar-SA', 'ArrowLeft'],
] as const) {
  test.describe(`kind buttons in ${language}`, () => {
    test.use({ locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    test('are one radio group with one Tab stop, and the arrow keys move the choice', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: texts.onboarding.start }).click();
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      await page.getByRole('button', { name: texts.common.next }).click();
      const group = page.getByRole('radiogroup');
      const kind = (index: number) => group.getByRole('radio', { name: texts.kinds[index], exact: true });
      await expect(kind(0)).toBeChecked();
      await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);

      await page.getByLabel(texts.details.description).focus();
      for (let press = 0; press < 10 && !(await kind(0).evaluate((element) => element === document.activeElement)); press += 1) {
        await page.keyboard.press('Tab');
      }
      await expect(kind(0)).toBeFocused();
      // The arrow that points along the reading direction goes to the next kind.
      await page.keyboard.press(forward);
      await expect(kind(1)).toBeFocused();
      await expect(kind(1)).toBeChecked();
      await expect(kind(0)).not.toBeChecked();
      await page.keyboard.press('ArrowUp');
      await expect(kind(0)).toBeChecked();
      // Tab leaves the group at once: the other kinds are no tab stops.
      await page.keyboard.press('Tab');
      expect(await group.evaluate((element) => element.contains(document.activeElement))).toBe(false);
    });
  });
}

test.describe('a narrow window', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the popup\'s photo strip takes the focus and scrolls with the arrow keys', async ({ page }) => {
    const photos = ['/photos/door.png', '/photos/door.png', '/photos/door.png', '/photos/door.png'];
    const villa = record('0f8e4a10-dd1f-11ef-9cd2-0242ac120002', 'Villa A', 0, photos);
    await startWithFiles(page, { 'locations.json': JSON.stringify([villa]), 'photos/door.png': door });
    await page.getByRole('button', { name: 'home, Villa A' }).click();
    const strip = page.getByRole('group', { name: en.places.photos });
    await expect(strip).toBeVisible();
    await page.keyboard.press('Tab');
    for (let press = 0; press < 20 && !(await strip.evaluate((element) => element === document.activeElement)); press += 1) {
      await page.keyboard.press('Tab');
    }
    await expect(strip).toBeFocused();
    // Four photos are wider than the strip.
    const overflow = await strip.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBeGreaterThan(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('a row keeps its gap of 16 between the kind icon and the texts', async ({ page }) => {
    await seed(page);
    const row = page.getByRole('button', { name: /^بيت صديق, House C/ });
    await expect(row).toBeVisible();
    const gap = await row.evaluate((button) => {
      const icon = button.querySelector('[aria-hidden="true"]')!;
      const texts = icon.nextElementSibling!;
      const iconBox = icon.getBoundingClientRect();
      const textsBox = texts.getBoundingClientRect();
      // Right to left: the icon leads on the right.
      return iconBox.left - textsBox.right;
    });
    expect(gap).toBe(16);
  });
});
