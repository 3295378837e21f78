// What the network gives, in the browser: a place added offline gets its
// address and translations once the connection is back, with no reload; the
// picker finds the user ("My location") and finds places (its search, on
// the fake geocoder's forward lookup).
import { dragMap, expect, fakeAddress, fakeFound, fakeTranslation, readStoredList, test } from './helpers';

/**
 * The device position for the tests here. After Start the address line is expected to show this
 * point's address, so it is the known place that drags move away from and "My location" returns
 * to.
 */
const here = { latitude: 25.2048, longitude: 55.2708 };

/**
 * One entry for each run of the tests below. `locale` sets up the browser, while `language` is the
 * code expected in the geocoder's `accept-language` and given to the fakes, so the two must name
 * the same language.
 */
const languages = [
  {
    locale: 'en-US',
    language: 'en',
    start: 'Start',
    map: 'Map',
    next: 'Next',
    description: 'Description',
    kind: 'home',
    noAddress: 'No address for this point',
    noAddressYet: 'No address yet: it is looked up when you are online.',
    arabic: 'Arabic',
    myLocation: 'My location',
    search: 'Search for a place',
    needsConnection: 'Search needs a connection.',
    positionUnavailable: 'Your position is not available. Move the map to your place.',
  },
  {
    locale: 'ar-SA',
    language: 'ar',
    start: 'ابدا',
    map: 'الخريطة',
    next: 'التالي',
    description: 'الوصف',
    kind: 'البيت',
    noAddress: 'لا يوجد عنوان لهذه النقطة',
    noAddressYet: 'لا يوجد عنوان بعد: سيتم البحث عنه عند الاتصال بالإنترنت.',
    arabic: 'عربي',
    myLocation: 'موقعي',
    search: 'ابحث عن مكان',
    needsConnection: 'البحث يحتاج إلى اتصال بالإنترنت.',
    positionUnavailable: 'موقعك غير متاح. حرّك الخريطة إلى مكانك.',
  },
] as const;

/**
 * Gives the expected address from the fake's own parts: a state "A" and a road "B" make "A, B".
 * The text depends on the language as well as the point, so pass the language the screens are in.
 */
function line(latitude: number, longitude: number, language: string): string {
  const { state, road } = fakeAddress(latitude, longitude, language);
  return `${state}, ${road}`;
}

interface Stored {
  googleLink: string;
  address: string;
  description_ar: string | null;
}

for (const t of languages) {
  test.describe(`in ${t.language}`, () => {
    // The position and its permission go together: a position alone would be refused by the
    // browser. The last test takes the permission away again.
    test.use({ locale: t.locale, geolocation: here, permissions: ['geolocation'] });

    test('a place added offline gets its address and translations once the connection is back, with no reload', async ({ page, context, fakes }) => {
      await page.goto('/');
      await page.getByRole('button', { name: t.start }).click();
      const address = page.getByTestId('address-line');
      // The first lookup has to finish before the connection is cut. Otherwise the missing address
      // below could belong to the starting point and not to the moved one.
      await expect(address).toHaveText(line(here.latitude, here.longitude, t.language));

      await context.setOffline(true);
      await dragMap(page, -120, 80, t.map);
      await expect(address).toHaveText(t.noAddress);
      await page.getByRole('button', { name: t.next }).click();
      const description = `Villa ${t.language}, the green gate`;
      await page.getByLabel(t.description).fill(description);
      await page.getByRole('button', { name: t.next }).click();

      const row = page.getByRole('button', { name: `${t.kind}, ${description}` });
      await row.click();
      const popup = page.getByRole('dialog').or(page.locator('[aria-modal="true"]')).last();
      await expect(popup.getByText(t.noAddressYet)).toBeVisible();
      // The small map shows the point, address or not.
      await expect(popup.getByLabel(t.kind, { exact: true })).toBeVisible();
      // There is no Arabic choice while `description_ar` is null; it appears once the translation
      // has arrived.
      await expect(popup.getByRole('radio', { name: t.arabic })).toHaveCount(0);
      const [offline] = await readStoredList<Stored>(page);
      expect(offline).toMatchObject({ address: '', description_ar: null });
      // Counted while still offline, so that slicing the log from here leaves just the requests
      // that follow the reconnection.
      const reverseBefore = (await fakes.requests('geocoder')).length;

      await context.setOffline(false);
      // How far a drag in pixels goes in degrees is not known here, so the point is read from the
      // stored link: a query of "25.2,55.3" becomes 25.2 and 55.3.
      const [latitude, longitude] = new URL(offline.googleLink).searchParams.get('query')!.split(',').map(Number);
      const expected = line(latitude, longitude, t.language);
      await expect(popup.getByText(expected)).toBeVisible();
      await expect(popup.getByText(t.noAddressYet)).toHaveCount(0);
      await expect(popup.getByRole('radio', { name: t.arabic })).toBeVisible();
      // Polled because the file can be written later than the popup changes, and the address and
      // the translation need not land together.
      await expect.poll(async () => (await readStoredList<Stored>(page))[0]).toMatchObject({
        address: expected,
        description_ar: fakeTranslation(description, 'ar'),
      });
      const lookups = (await fakes.requests('geocoder')).slice(reverseBefore);
      // Comparing the whole list also fails on a second lookup or one in another language.
      expect(lookups.map((r) => [r.path, r.query['accept-language']])).toEqual([['/reverse', t.language]]);
    });

    test('"My location" brings the map back to the device, and a search moves it to the place chosen', async ({ page, context, fakes }) => {
      await page.goto('/');
      await page.getByRole('button', { name: t.start }).click();
      const address = page.getByTestId('address-line');
      const atHome = line(here.latitude, here.longitude, t.language);
      await expect(address).toHaveText(atHome);
      await dragMap(page, 150, -60, t.map);
      // Shows that the map really left the device's point. Without this, a button that did nothing
      // would pass the next check.
      await expect(address).not.toHaveText(atHome);
      await page.getByRole('button', { name: t.myLocation }).click();
      await expect(address).toHaveText(atHome);

      // Typing, then a pause: one search, in the app's language.
      const field = page.getByRole('textbox', { name: t.search });
      await expect(field).toHaveAttribute('placeholder', t.search);
      await field.fill('Corniche');
      // The second result is the one pressed, so an app that went to the first match regardless
      // would fail.
      const [first, second] = fakeFound('Corniche', t.language);
      const result = page.getByRole('button', { name: `${second.name}, ${second.address}` });
      await expect(result).toBeVisible();
      await expect(page.getByRole('button', { name: `${first.name}, ${first.address}` })).toBeVisible();
      // Lookups of the pin's address are in the same log, so they are filtered out by path.
      const searches = (await fakes.requests('geocoder')).filter((r) => r.path === '/search');
      expect(searches.map((r) => r.query)).toEqual([{ q: 'Corniche', format: 'jsonv2', limit: '5', 'accept-language': t.language }]);
      await result.click();
      await expect(result).toHaveCount(0);
      await expect(address).toHaveText(line(second.latitude, second.longitude, t.language));

      // Every request to the geocoder went a second or more after the one before.
      const times = (await fakes.requests('geocoder')).map((r) => r.at);
      // Allows 50 ms under the full second for uneven arrival: requests at 0, 1000 and 1960 ms
      // pass with gaps of 1000 and 960, while a gap of 940 fails.
      for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(950);

      // Enter searches at once; offline, the search says it needs a connection.
      await context.setOffline(true);
      await field.fill('Souq');
      await field.press('Enter');
      await expect(page.getByText(t.needsConnection)).toBeVisible();
      await context.setOffline(false);
    });

    test('"My location" without the position says so', async ({ page, context }) => {
      await page.goto('/');
      await page.getByRole('button', { name: t.start }).click();
      await expect(page.getByTestId('address-line')).toHaveText(line(here.latitude, here.longitude, t.language));
      // Taken away after the first position has been used, so it is the button's own request that
      // meets the refusal.
      await context.clearPermissions();
      await page.getByRole('button', { name: t.myLocation }).click();
      await expect(page.getByText(t.positionUnavailable)).toBeVisible();
    });
  });
}
