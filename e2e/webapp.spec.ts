// The web app as an installed, offline app in the browser: addresses and
// history for the screens, the window's title, the install manifest and
// its icons, the service worker, a start without a network, a new build
// taking over, and the layout of a wide window.
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';
import type { Browser, Page } from '@playwright/test';

import { buildEnv, expect, fakeTranslation, fakeUrls, readOpfsFile, startWithFiles, test } from './helpers';
import { mapLink as link, messageOf, villaRecord } from './samples';
import { securityHeaders, serveStatic } from '../tools/staticServer';

/**
 * The offline test uses this both as the device's position and to work out the link the new place
 * must have.
 */
const here = { latitude: 25.2048, longitude: 55.2708 };
const villa = villaRecord('5e6f7a80-dd1f-11ef-9cd2-0242ac120002');
const seeded = { 'locations.json': JSON.stringify([villa]) };

/**
 * A row's accessible name is its address type and its description, which is why tests that add a
 * place look for names such as "home, Flat 9".
 */
const villaRow = (page: Page) => page.getByRole('button', { name: 'home, Villa 7, green gate' });
const pickerHeading = (page: Page) => page.getByRole('heading', { name: 'Choose your Location' });
const formHeading = (page: Page) => page.getByRole('heading', { name: 'Enter the details' });
const addButton = (page: Page) => page.getByRole('button', { name: 'Add location' });

/**
 * Keeps the stored order, so comparing with an exact array also checks the order and the number of
 * places.
 */
async function storedDescriptions(page: Page): Promise<string[]> {
  return (await storedRecords(page)).map((r) => r.description);
}

// The stored records; a read that meets the app's own write of the file is
// tried again.
async function storedRecords(page: Page): Promise<(typeof villa)[]> {
  // The loop has no limit of its own; if the file stays unreadable, the test's timeout ends it.
  // When the read gives null, the list counts as empty.
  for (;;) {
    try {
      return JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as (typeof villa)[];
    } catch (error) {
      // The error is recognised by its name in the text, and any other one, a JSON syntax error
      // included, is thrown on at once.
      if (!String(error).includes('NotReadableError')) throw error;
    }
  }
}

// Resolves once a service worker controls the page and has its files.
async function controlled(page: Page): Promise<void> {
  // The undefined fills the argument slot of waitForFunction. Without it the options would be
  // handed to the page function and the timeout would be lost.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('addresses and history', () => {
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('Back and Forward move across the capture road, each screen with its address and title', async ({ page }) => {
    await startWithFiles(page, seeded);
    await expect(villaRow(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('Morvane – Saved places');

    await addButton(page).click();
    await expect(pickerHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/picker$/);
    await expect(page).toHaveTitle('Morvane – Choose your Location');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(formHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/details$/);
    await expect(page).toHaveTitle('Morvane – Enter the details');
    await page.getByLabel('Description').fill('Flat 9');

    await page.goBack();
    await expect(pickerHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/picker$/);
    await page.goBack();
    await expect(villaRow(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('Morvane – Saved places');

    // Forward has to bring back both screens without a press on Next.
    await page.goForward();
    await expect(pickerHeading(page)).toBeVisible();
    await page.goForward();
    await expect(formHeading(page)).toBeVisible();
    await expect(page).toHaveURL(/\/details$/);

    // The road still ends on one list, which Back does not leave for the form.
    await page.getByLabel('Description').fill('Flat 9');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'home, Flat 9' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Polled, since the row can be on screen before the file has been written.
    await expect.poll(() => storedDescriptions(page)).toEqual(['Villa 7, green gate', 'Flat 9']);
  });

  test('a reload on the form opens the form with its draft, and nothing is stored', async ({ page }) => {
    await startWithFiles(page, seeded);
    await addButton(page).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(formHeading(page)).toBeVisible();
    await page.getByLabel('Description').fill('Never stored');

    await page.reload();
    await expect(formHeading(page)).toBeVisible();
    await expect(page.getByLabel('Description')).toHaveValue('Never stored');
    await expect(page).toHaveURL(/\/details$/);
    // The draft lives outside locations.json, so the list must still hold the seeded place alone.
    expect(await storedDescriptions(page)).toEqual(['Villa 7, green gate']);
  });

  // Each row gives the typed address, the files in storage and the screen expected instead. With
  // no capture under way, /picker and /details must not open, and empty storage leads to
  // onboarding.
  for (const [typed, files, shown] of [
    ['/details', seeded, 'the list'],
    ['/picker', {}, 'onboarding'],
    ['/no/such/screen', seeded, 'the list'],
  ] as const) {
    test(`the typed address ${typed} opens ${shown}`, async ({ page }) => {
      await startWithFiles(page, files);
      await page.goto(typed);
      if (shown === 'the list') await expect(villaRow(page)).toBeVisible();
      else await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      // A count of 0 passes at once on a page that is still blank, so these two checks come after
      // the wait for the expected screen.
      await expect(pickerHeading(page)).toHaveCount(0);
      await expect(formHeading(page)).toHaveCount(0);
    });
  }
});

test.describe('installing', () => {
  for (const [locale, language, dir, title, description] of [
    ['en-US', 'en', 'ltr', 'Morvane – Welcome', 'Keep the places you often describe and share them in a few taps.'],
    ['ar-SA', 'ar', 'rtl', 'Morvane – مرحبًا', 'احفظ الأماكن التي تصفها كثيرًا وشاركها بلمسات قليلة.'],
  ] as const) {
    test.describe(`with the browser in ${locale}`, () => {
      // The locale is an option of the browser context, so it is set for a group, before the page
      // exists; that is why each language has its own describe.
      test.use({ locale });

      test('the manifest of the language, its icons, the apple-touch-icon and the theme colour are served', async ({ page }) => {
        await page.goto('/');
        await expect(page).toHaveTitle(title);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#00796B');

        const href = await page.locator('link[rel="manifest"]').getAttribute('href');
        // The manifest's address carries the language, so en-US must lead to
        // /manifest-en.webmanifest and ar-SA to /manifest-ar.webmanifest.
        expect(href).toBe(`/manifest-${language}.webmanifest`);
        const answer = await page.request.get(href!);
        expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
        const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
        expect(manifest).toMatchObject({
          name: 'Morvane',
          short_name: 'Morvane',
          description,
          lang: language,
          dir,
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#00796B',
          background_color: '#00796B',
        });
        expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
          ['192x192', 'any'],
          ['512x512', 'any'],
          ['512x512', 'maskable'],
        ]);
        const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
        // Manifest icons bring their expected size along, "192x192" giving 192, while the
        // apple-touch-icon is checked against a fixed 180.
        for (const [src, size] of [...manifest.icons.map((icon) => [icon.src, Number(icon.sizes.split('x')[0])] as const), [appleIcon!, 180] as const]) {
          const image = await page.request.get(src);
          expect(image.headers()['content-type']).toBe('image/png');
          // Measured from the image itself, so a manifest that declares one size and serves
          // another fails.
          expect(pngSize(await image.body())).toEqual({ width: size, height: size });
        }
      });
    });
  }

  test('a service worker controls the page, and the server sends its security headers', async ({ page }) => {
    // In a fresh context no worker is installed yet, so this first answer, whose headers are
    // checked below, comes from the server and not from a cache.
    const answer = await page.goto('/');
    await controlled(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    const headers = answer!.headers();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The policy is searched for the origin alone, so the path of the translation address is
    // dropped first.
    expect(headers['content-security-policy']).toContain(new URL(fakeUrls.translate).origin);
  });
});

test('the local server: a bad escape is a 400, a link out of the folder is refused, hashed files are immutable', async ({ page, request }) => {
  // The link goes in a folder of its own: one in the shared export would be
  // copied into the builds, and precached by the workers, of tests running
  // meanwhile.
  const folder = mkdtempSync(path.join(tmpdir(), 'e2e-served-'));
  const outside = mkdtempSync(path.join(tmpdir(), 'e2e-outside-'));
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>served</title>');
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  // The link's own path lies inside the served folder and just its target lies outside, so
  // comparing the requested path with the folder would not be enough to refuse it.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(folder, 'leak.txt'));
  // Port 0 lets the system pick a free port, so tests running side by side do not collide.
  const site = await serveStatic(folder, 0, securityHeaders(buildEnv));
  try {
    // The last escape has one hex digit where two are needed, so the path cannot be decoded.
    expect((await request.get(`${site.url}/%E0%A4%A`)).status()).toBe(400);
    expect((await request.get(`${site.url}/leak.txt`)).status()).toBe(403);
    expect((await request.get(`${site.url}/no-such-file.txt`)).status()).toBe(404);
    // From here on the addresses are relative and go to the server of the real export, not to the
    // small site above. The script's address is read from the page because its hashed name changes
    // with the build.
    await page.goto('/');
    const script = await page.locator('script[src^="/_expo/static/"]').first().getAttribute('src');
    expect((await request.get(script!)).headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // A new build is discovered through this file, so browsers must check it with the server each
    // time instead of keeping an old copy.
    expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  } finally {
    // The server is closed before its folder goes, and both folders are removed even when a check
    // above failed.
    await site.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  }
});

test.describe('without a network', () => {
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('after one visit the app starts, lists, adds at the device position, shares and deletes; translations follow online', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startWithFiles(page, seeded);
    await expect(villaRow(page)).toBeVisible();
    // This has to come before the network is cut: without a worker in control and its files
    // stored, the reload below would have nothing to load from.
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(villaRow(page)).toBeVisible();

    await addButton(page).click();
    await expect(pickerHeading(page)).toBeVisible();
    // Looking up an address needs the network, so the picker shows this text, and the stored
    // record gets an empty address.
    await expect(page.getByTestId('address-line')).toHaveText('No address for this point');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByLabel('Description').fill('Added offline');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'home, Added offline' })).toBeVisible();

    const records = await storedRecords(page);
    expect(records.map((r) => r.description)).toEqual(['Villa 7, green gate', 'Added offline']);
    // The position comes from the device and works offline, so the link is complete, while
    // description_ar stays null until a translation arrives.
    expect(records[1]).toMatchObject({ googleLink: link(here.latitude, here.longitude), address: '', description_ar: null });

    // Sharing takes the clipboard; deleting needs no network either.
    await villaRow(page).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Share options' }).click();
    // Names match by substring unless told otherwise, so exact keeps other entries that contain
    // the word "Share" out.
    await page.getByRole('menuitem', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Message copied. Paste it in any app.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(messageOf(villa, villa.description));
    await villaRow(page).click();
    // Takes the last modal in document order, in case an earlier one is still in the page.
    await page.locator('[aria-modal="true"]').last().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(villaRow(page)).toHaveCount(0);
    expect(await storedDescriptions(page)).toEqual(['Added offline']);

    // Back online, the next start translates what was added offline.
    await context.setOffline(false);
    await page.reload();
    // With the villa deleted, the place added offline is now at index 0. The optional chaining
    // turns an empty list into another round of polling instead of an error.
    await expect
      .poll(async () => (await storedRecords(page))[0]?.description_ar)
      .toBe(fakeTranslation('Added offline', 'ar'));
  });
});

test('a second build served at the same address takes over at the next start, not in a page that runs the first', async ({ browser }) => {
  const builds = twoBuilds();
  const first = await serveStatic(builds.first, 0, securityHeaders(buildEnv));
  // Service workers and storage belong to an origin, and the port is part of it, so the second
  // server must reuse this one.
  const port = new URL(first.url).port;
  const context = await newContextAt(browser, first.url);
  try {
    let page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    // A new worker waits just while an older one is in charge, so the first must control the page
    // before the builds are swapped.
    await controlled(page);
    expect(await buildOf(page)).toBe('first');

    // The same address now serves the second build.
    await first.close();
    const second = await serveStatic(builds.second, Number(port), securityHeaders(buildEnv));
    try {
      // An open page finds the new worker, which waits: a reload is still the first build.
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      // Polled from here: waitForFunction takes the promise an async check
      // returns as a pass, and would not wait for the worker, which first
      // copies the whole build.
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Returns a word for the stage reached rather than a boolean, so a timeout shows
              // whether the worker was still installing or there was none at all.
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting != null ? 'waiting' : (registration?.installing?.state ?? 'none');
            }),
          { timeout: 30_000 },
        )
        .toBe('waiting');
      // A reload does not free the old worker, because the page remains its client throughout.
      await page.reload();
      expect(await buildOf(page)).toBe('first');

      // Once no window runs the first build, the next start is the second.
      await page.close();
      // The old worker may take a moment to let go after the last page closes, so the whole start
      // is repeated with a new page until it shows the second build.
      await expect(async () => {
        page = await context.newPage();
        await page.goto('/');
        const build = await buildOf(page);
        // A page that still got the first build would itself keep the old worker in use, so it is
        // closed before the check below throws and the next try begins.
        if (build !== 'second') await page.close();
        expect(build).toBe('second');
      }).toPass({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    } finally {
      await second.close();
    }
  } finally {
    await context.close();
    rmSync(builds.folder, { recursive: true, force: true });
  }
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the screens sit in a centred column 600 wide, the logo clear of the add button', async ({ page }) => {
    await startWithFiles(page, seeded);
    await expect(villaRow(page)).toBeVisible();
    const list = await page.getByTestId('places-list').boundingBox();
    // The column is centred: (1280 - 600) / 2 = 340.
    expect(list).toMatchObject({ x: 340, width: 600 });
    await expectApart(page);

    await addButton(page).click();
    const bar = await pickerHeading(page).boundingBox();
    // The heading's middle must be the window's middle, 1280 / 2 = 640. With 0 digits, toBeCloseTo
    // accepts a difference below half a pixel.
    expect(bar!.x + bar!.width / 2).toBeCloseTo(640, 0);
  });
});

test.describe('a narrow window', () => {
  // At 320 the window is narrower than the 600 column, so the logo and the button have the least
  // room here.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the logo is clear of the add button', async ({ page }) => {
    await startWithFiles(page, seeded);
    await expect(villaRow(page)).toBeVisible();
    await expectApart(page);
  });
});

/**
 * Compares the horizontal extents alone and accepts either order, so a mirrored layout passes too.
 * Touching edges are allowed: a logo at 10 with width 100 clears a button at 110 but not one at
 * 109.
 */
async function expectApart(page: Page): Promise<void> {
  const logo = (await page.getByLabel('Morvane', { exact: true }).first().boundingBox())!;
  const add = (await addButton(page).boundingBox())!;
  expect(logo.x + logo.width <= add.x || add.x + add.width <= logo.x).toBe(true);
}

// The export the tests run against, as a first build; and a copy with a
// changed page and a service worker made again, as the next build.
function twoBuilds(): { folder: string; first: string; second: string } {
  const exported = process.env.E2E_BUILD_DIR;
  // Fails early with the command to use, since there would be no export to copy.
  if (exported === undefined) throw new Error('E2E_BUILD_DIR is not set: run the browser tests with `npm run e2e`.');
  const folder = mkdtempSync(path.join(tmpdir(), 'e2e-builds-'));
  const first = path.join(folder, 'first');
  const second = path.join(folder, 'second');
  // Works on copies because the other tests are served from the export and must not see the
  // marker.
  cpSync(exported, first, { recursive: true });
  cpSync(exported, second, { recursive: true });
  for (const [build, name] of [[first, 'first'], [second, 'second']] as const) {
    const index = path.join(build, 'index.html');
    // The marker is the one difference put into the two copies, and buildOf reads it back. Should
    // the page have no closing head tag, replace would change nothing and buildOf would find no
    // tag to read.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="build" content="${name}"></head>`));
    // Runs after the marker is written, so the worker is made from the page as it will be served.
    // The values of buildEnv come last and win over the same names in the environment.
    const made = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'make-service-worker.js'), build], {
      env: { ...process.env, ...buildEnv },
      encoding: 'utf8',
    });
    // The status is null when the script could not start or was killed, and that counts as a
    // failure as well.
    if (made.status !== 0) throw new Error(`making the service worker failed: ${made.stderr}`);
  }
  // The caller removes the parent folder, which takes both builds with it.
  return { folder, first, second };
}

/**
 * Made by hand because the base address is known only once the server runs. The caller has to
 * close it.
 */
async function newContextAt(browser: Browser, baseURL: string) {
  return browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, locale: 'en-US' });
}

/**
 * Waits for the tag to appear, so it can be called right after a navigation.
 */
async function buildOf(page: Page): Promise<string | null> {
  return page.locator('meta[name="build"]').getAttribute('content');
}

// The width and height of a PNG, from its header.
function pngSize(png: Buffer): { width: number; height: number } {
  // The first byte of a PNG is not a letter; the three after it spell the format's name.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Eight bytes of signature, four of chunk length and four of chunk type come first, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
