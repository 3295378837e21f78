// Menus next to their button and inside the popup or the screens' column;
// touch targets of 44 by 44, the map's own controls too; a focus ring that
// stands out; the focus on a new screen's title; the popup's language
// buttons and its small map as one Tab stop each; the map's controls named
// in the app's language. In English and Arabic, on a phone-size and a wide
// window.
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Locator, Page } from '@playwright/test';

import { expect, startWithFiles, test } from './helpers';
import { sampleRecord } from './samples';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';

/**
 * Read once when the tests are loaded, with a path from this folder, so the directory the tests
 * are started from does not matter.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

// File order: the oldest first, so Tower B is the top row.
const places = [
  sampleRecord({ id: '0f8e4a10-dd1f-11ef-9cd2-0242ac120002', description: 'Villa A', addressType: 0, imageFiles: ['/photos/door.png', null, null, null] }),
  sampleRecord({ id: '1a2b3c40-dd1f-11ef-9cd2-0242ac120002', description: 'Tower B', addressType: 1 }),
];

/**
 * The photo is stored under the path that Villa A's record names, there with a leading slash, so
 * the popup has a real image to show.
 */
async function seed(page: Page): Promise<void> {
  await startWithFiles(page, { 'locations.json': JSON.stringify(places), 'photos/door.png': door });
}

/**
 * Edges in CSS pixels, measured from the window's top left corner. Two of them can be compared
 * only if nothing scrolls between the readings.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function rectOf(element: Locator): Promise<Rect> {
  return element.evaluate((node) => {
    const { left, top, right, bottom } = node.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

// The menu lies inside `bounds` and touches its button above or below,
// overlapping it across.
async function expectMenuNextTo(page: Page, button: Locator, bounds: Rect, what: string): Promise<void> {
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // Waits for the menu to be fully opaque, so that its box is not measured while it is still
  // opening.
  await expect.poll(() => menu.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
  const box = await rectOf(menu);
  const near = await rectOf(button);
  const inside = box.left >= bounds.left && box.right <= bounds.right && box.top >= bounds.top && box.bottom <= bounds.bottom;
  expect(inside, `${what}: menu ${JSON.stringify(box)} in ${JSON.stringify(bounds)}`).toBe(true);
  // One pixel of difference is allowed for fractional positions. With the button's bottom at 300,
  // a menu that starts at 300.5 touches it and one that starts at 302 does not. The second half is
  // for a menu that opens upwards.
  const touches = Math.abs(box.top - near.bottom) <= 1 || Math.abs(box.bottom - near.top) <= 1;
  // The menu must share some width with the button. Without this, a menu at the right height but
  // at the other side of the column would pass.
  const across = box.left < near.right && box.right > near.left;
  expect(touches && across, `${what}: menu ${JSON.stringify(box)} next to ${JSON.stringify(near)}`).toBe(true);
}

/**
 * One window is narrower than the column's limit of 600 and one is wider, so the column is seen
 * both filling the window and standing in its middle.
 */
const windows = [
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
];

for (const [language, texts, locale] of [
  ['English', en, 'en-US'],
  ['Arabic', ar, 'ar-SA'],
] as const) {
  for (const viewport of windows) {
    test.describe(`${language} at ${viewport.width}×${viewport.height}`, () => {
      test.use({ locale, viewport });

      test('menus open next to their button, inside the screens\' column or the popup', async ({ page }) => {
        await seed(page);
        await expect(page.getByRole('heading', { name: 'Morvane' })).toBeVisible();
        // At a width of 412 the column takes all 412, and at 1280 it takes 600. The three menus of
        // the list screen are measured against this one rectangle.
        const screenColumn = await rectOf(page.getByTestId('screen-column'));
        // Centred, at most 600 wide.
        expect(Math.round(screenColumn.right - screenColumn.left)).toBe(Math.min(600, viewport.width));

        // Both rows' share buttons have the same name, so first and last tell them apart. The last
        // row and the app bar's button put the menu in different places of the column.
        for (const [name, button] of [
          ['top row', page.getByRole('button', { name: texts.sharing.shareOptions }).first()],
          ['bottom row', page.getByRole('button', { name: texts.sharing.shareOptions }).last()],
          ['More options', page.getByRole('button', { name: texts.backup.moreOptions })],
        ] as const) {
          await button.click();
          await expectMenuNextTo(page, button, screenColumn, name);
          // Closed before the next round, because the menu is looked up by its role alone and two
          // open ones could not be told apart.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toHaveCount(0);
        }

        await page.getByRole('button', { name: new RegExp(`^${texts.kinds[0]}, Villa A`) }).click();
        const popup = page.getByRole('dialog', { name: texts.places.detailsTitle });
        const share = popup.getByRole('button', { name: texts.sharing.shareOptions });
        await share.click();
        // Here the limit is the popup's card and not the column. The click that follows also
        // checks the layers, since Playwright clicks only an element that would really receive the
        // click.
        await expectMenuNextTo(page, share, await rectOf(page.getByTestId('dialog-card')), 'popup');
        // Seen, not hidden under the popup: its entry takes the click.
        await page.getByRole('menuitem', { name: texts.sharing.shareToNewContact }).click();
        await expect(page.getByRole('dialog', { name: texts.sharing.shareToNewContact })).toBeVisible();
      });
    });
  }

  test.describe(`map controls in ${language}`, () => {
    test.use({ locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    test('the picker\'s controls are named in the app\'s language and are 44 by 44; the popup\'s map is a preview with one Tab stop', async ({ page }) => {
      await seed(page);
      await page.getByRole('button', { name: new RegExp(`^${texts.kinds[0]}, Villa A`) }).click();
      const popup = page.getByRole('dialog', { name: texts.places.detailsTitle });
      const info = popup.getByLabel(texts.mapControls.toggleAttribution, { exact: true });
      await expect(info).toBeVisible();
      await expectAtLeast44(info, 'attribution button');
      // The small map has neither a compass nor zoom buttons, which leaves the info button as its
      // only Tab stop.
      await expect(popup.getByRole('button', { name: texts.mapControls.resetBearing })).toHaveCount(0);
      await expect(popup.getByRole('button', { name: texts.mapControls.zoomIn })).toHaveCount(0);

      // From the delete button round the popup's card: the QR code button,
      // the map's info button, Copy code, Edit message, the language group,
      // the photos, the share button. (The dialog layer's own wrap-around
      // stop lies outside the card.) A stop is named by its label, or by its
      // text without the icons.
      await popup.getByRole('button', { name: texts.common.delete }).focus();
      const stops: string[] = [];
      // Ten presses for the eight stops compared below, because a stop outside the card uses up a
      // press without adding a name.
      for (let press = 0; press < 10; press += 1) {
        await page.keyboard.press('Tab');
        const stop = await page.evaluate(() => {
          const element = document.activeElement;
          // The loose comparison covers both a missing active element, which gives undefined, and
          // an element outside the card, which gives null.
          if (element?.closest('[data-testid="dialog-card"]') == null) return null;
          const label = element.getAttribute('aria-label');
          if (label !== null) return label;
          // The icons are removed from a copy, so reading the name does not change the page under
          // test.
          const shown = element.cloneNode(true) as Element;
          shown.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          // An empty text also falls through to the tag name, so a stop without a name still shows
          // up in the list.
          return shown.textContent?.trim() || element.tagName;
        });
        if (stop !== null) stops.push(stop);
      }
      // The language group appears once, through its chosen Arabic button. If each radio were a
      // stop of its own, English and Urdu would push the photos further down and the comparison
      // would fail.
      expect(stops.slice(0, 8)).toEqual([
        texts.popupExtras.qrCode,
        texts.mapControls.toggleAttribution,
        texts.places.copyCode,
        texts.popupExtras.editMessage,
        texts.languages.arabic,
        texts.places.photos,
        texts.sharing.shareOptions,
        texts.common.edit,
      ]);

      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
      await page.getByRole('button', { name: texts.places.addLocation }).click();
      // Waits until the picker shows something about its point, so the controls are measured on a
      // picker that has finished opening.
      await expect(page.getByTestId('address-line')).not.toHaveText('');
      for (const label of [texts.mapControls.zoomIn, texts.mapControls.zoomOut, texts.mapControls.resetBearing, texts.mapControls.toggleAttribution]) {
        await expectAtLeast44(page.getByLabel(label, { exact: true }), label);
      }
    });
  });

  test.describe(`the keyboard in ${language}`, () => {
    test.use({ locale, geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

    test('the popup\'s language buttons are one Tab stop and move with the arrow keys', async ({ page }) => {
      await seed(page);
      await page.getByRole('button', { name: new RegExp(`^${texts.kinds[0]}, Villa A`) }).click();
      const popup = page.getByRole('dialog', { name: texts.places.detailsTitle });
      const group = popup.getByRole('radiogroup');
      const radio = (name: string) => group.getByRole('radio', { name, exact: true });
      // The stop before the group: the message's Edit message button.
      await popup.getByRole('button', { name: texts.popupExtras.editMessage, exact: true }).focus();
      await page.keyboard.press('Tab');
      await expect(radio(texts.languages.arabic)).toBeFocused();
      // In Arabic the row runs from right to left, so the next language lies to the left and the
      // other arrow key is the one that goes forward.
      await page.keyboard.press(texts === ar ? 'ArrowLeft' : 'ArrowRight');
      await expect(radio(texts.languages.english)).toBeFocused();
      // An arrow key does not only move the focus, it also selects. Arrow down goes forward in
      // both reading directions.
      await expect(radio(texts.languages.english)).toBeChecked();
      await page.keyboard.press('ArrowDown');
      await expect(radio(texts.languages.urdu)).toBeChecked();
      await page.keyboard.press('Tab');
      // Tab has to leave the whole group, and not go on to another language inside it.
      expect(await group.evaluate((node) => node.contains(document.activeElement))).toBe(false);
    });

    test('a new screen puts the focus on its title', async ({ page }) => {
      await seed(page);
      // Opened with the keyboard, so the focus starts on a button that disappears with its screen.
      // The titles must get it on the way forward and again on the way back.
      await page.getByRole('button', { name: texts.places.addLocation }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: texts.picker.title })).toBeFocused();
      await page.getByRole('button', { name: texts.common.next }).click();
      await expect(page.getByRole('heading', { name: texts.details.title })).toBeFocused();
      await page.getByRole('button', { name: texts.common.back }).click();
      await expect(page.getByRole('heading', { name: texts.picker.title })).toBeFocused();
      await page.getByRole('button', { name: texts.common.back }).click();
      await expect(page.getByRole('heading', { name: 'Morvane' })).toBeFocused();
    });
  });
}

test.describe('touch targets and the focus ring', () => {
  test.use({ geolocation: { latitude: 25.2048, longitude: 55.2708 }, permissions: ['geolocation'] });

  test('the rows\' share buttons and "More options" are 44 by 44', async ({ page }) => {
    await seed(page);
    // The locator matches the share buttons of both rows, and each of them is measured.
    await expectAtLeast44(page.getByRole('button', { name: en.sharing.shareOptions }), 'rows\' share buttons');
    await expectAtLeast44(page.getByRole('button', { name: en.backup.moreOptions }), 'More options');
  });

  test('every control the Tab key reaches shows a ring of 3 or more, 2 outside it, at 3:1 against the control and the page', async ({ page }) => {
    await seed(page);
    await expect(page.getByRole('button', { name: 'work, Tower B' })).toBeVisible();
    // The rings of three screens are gathered in one list: the list of places, the picker and the
    // form. The number of presses is set for each screen.
    const seen = await walkRings(page, 12);
    await page.getByRole('button', { name: en.places.addLocation }).click();
    await expect(page.getByTestId('address-line')).not.toHaveText('');
    seen.push(...(await walkRings(page, 8)));
    await page.getByRole('button', { name: en.common.next }).click();
    await expect(page.getByRole('heading', { name: en.details.title })).toBeVisible();
    seen.push(...(await walkRings(page, 12)));
    // The green forward button, the kind buttons and the app bar's icons among them.
    expect(seen.map((ring) => ring.label)).toEqual(expect.arrayContaining([en.common.next, en.kinds[0], en.common.back]));
    // A ring is weak as soon as one value misses: with 3 wide, solid and 2 outside, a contrast of
    // 2.9 on either side is still enough to be listed.
    const weak = seen.filter((ring) => ring.width < 3 || ring.style !== 'solid' || ring.offset !== 2 || ring.againstControl < 3 || ring.againstPage < 3);
    expect(weak, JSON.stringify(weak, null, 1)).toEqual([]);
  });
});

async function expectAtLeast44(targets: Locator, what: string): Promise<void> {
  // This wait is more than politeness to a slow page: evaluateAll does not wait, and with no
  // element found it would give an empty list, in which nothing is too small.
  await expect(targets.first(), what).toBeVisible();
  const boxes = await targets.evaluateAll((elements) =>
    elements.map((element) => {
      // Sizes are rounded, so a button that is laid out 43.6 wide counts as 44.
      const { width, height } = element.getBoundingClientRect();
      return { width: Math.round(width), height: Math.round(height) };
    }),
  );
  expect(boxes.filter((box) => box.width < 44 || box.height < 44), `${what}: ${JSON.stringify(boxes)}`).toEqual([]);
}

/**
 * What was measured for one Tab press. The tag serves to drop the page's body at the end and the
 * label to name the control in a failure. Width and offset are in CSS pixels, and the two
 * contrasts are ratios from 1 to 21.
 */
interface Ring {
  tag: string;
  label: string;
  width: number;
  style: string;
  offset: number;
  againstControl: number;
  againstPage: number;
}

// Presses Tab `presses` times and measures the ring of each control reached,
// from the computed styles: the outline's colour against the colour the
// control shows and the one of the page around it (each background over
// those under it, down to the first opaque one).
async function walkRings(page: Page, presses: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        type Rgba = [number, number, number, number];
        // Takes the numbers out of a computed colour: rgb(0, 128, 0) becomes 0, 128, 0 with alpha
        // 1, and rgba(0, 0, 0, 0) keeps its alpha of 0. A text without numbers counts as fully
        // transparent.
        const parse = (color: string): Rgba => {
          const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
          return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? (parts.length >= 3 ? 1 : 0)];
        };
        // Goes from the element up through its parents and collects the backgrounds that can be
        // seen, the nearest first. Nothing shows through an opaque one, so the walk ends there.
        const shown = (start: Element | null): Rgba => {
          const layers: Rgba[] = [];
          for (let node = start; node !== null; node = node.parentElement) {
            const color = parse(getComputedStyle(node).backgroundColor);
            if (color[3] > 0) layers.push(color);
            if (color[3] >= 1) break;
          }
          // Blends from the outermost layer inwards, so it has to start at the end of the list.
          // White lies under everything: black at alpha 0.5 directly over it gives 127.5 in each
          // channel.
          return layers.reduceRight<Rgba>((under, [r, g, b, a]) => [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1], [255, 255, 255, 1]);
        };
        // The relative luminance of WCAG: each channel is brought to 0–1, made linear and
        // weighted, which gives 0 for black and 1 for white.
        const luminance = ([r, g, b]: Rgba) => {
          const linear = (channel: number) => {
            const c = channel / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        };
        // The lighter colour is put on top whichever way round the two are passed, so the ratio is
        // never below 1. White against black gives 1.05 / 0.05 = 21.
        const contrast = (a: Rgba, b: Rgba) => {
          const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
          return (light + 0.05) / (dark + 0.05);
        };
        // When the focus has left the controls this is the body, whose entry is filtered out after
        // the walk.
        const element = document.activeElement as HTMLElement;
        const style = getComputedStyle(element);
        const ring = parse(style.outlineColor);
        return {
          tag: element.tagName,
          label: element.getAttribute('aria-label') ?? element.textContent ?? '',
          width: parseFloat(style.outlineWidth),
          style: style.outlineStyle,
          offset: parseFloat(style.outlineOffset),
          againstControl: Math.round(contrast(ring, shown(element)) * 100) / 100,
          againstPage: Math.round(contrast(ring, shown(element.parentElement)) * 100) / 100,
        };
      }),
    );
  }
  // The walk passes the page itself on its way round.
  return rings.filter((ring) => ring.tag !== 'BODY');
}
