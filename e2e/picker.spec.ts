// The map picker in the browser against a geocoder that is down or slow, a
// position that is refused and a map style that cannot be had: the place
// stored is the one under the pin, with that point's address, and the
// screen says what is missing.
import type { Page } from '@playwright/test';

import { colorAt, dragMap, expect, fakeAddress, type Fakes, fakeStyleColor, fakeUrls, readOpfsFile, startWithFiles, test, watchErrors } from './helpers';
import { sampleRecord, villaRecord } from './samples';

interface Point {
  latitude: number;
  longitude: number;
}

/**
 * The index signature lets a test take out fields such as `addressType` and `imageFiles` without
 * declaring them; they come out as `unknown`.
 */
interface StoredRecord {
  id: string;
  googleLink: string;
  address: string;
  description: string;
  [key: string]: unknown;
}

const here: Point = { latitude: 25.2048, longitude: 55.2708 };
/**
 * Where the picker starts when it has neither a device position nor a readable stored link. It has
 * to equal the app's own starting point, or the denied-position test fails on its first address.
 */
const fallback: Point = { latitude: 24.789927, longitude: 46.611173 };
/**
 * This is screen text only: when the lookup fails, the record's address is stored as an empty
 * string.
 */
const noAddress = 'No address for this point';

function line({ latitude, longitude }: Point): string {
  const { state, road } = fakeAddress(latitude, longitude, 'en');
  return `${state}, ${road}`;
}

/**
 * Exact, with no tolerance: 25.2048 matches a query text of "25.2048" but not "25.20481". It
 * therefore relies on the app sending the point without rounding it differently from the link.
 */
function samePoint(a: Point, b: Point): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

// The point of a stored map-search link.
function pointOf(link: string): Point {
  // Checked before parsing, so that a malformed link fails here with a clear cause. A link without
  // a query would otherwise split an empty text and give latitude 0 and longitude undefined.
  expect(link.startsWith(`${fakeUrls.maps}/maps/search/?api=1&query=`)).toBe(true);
  const [latitude, longitude] = (new URL(link).searchParams.get('query') ?? '').split(',').map(Number);
  return { latitude, longitude };
}

// The points the app asked the geocoder about, in order.
async function askedPoints(fakes: Fakes): Promise<Point[]> {
  // Takes every geocoder request as a lookup by coordinates. A place search has no `lat` or `lon`
  // and would come out as NaN, so this suits tests that do not use the search field.
  return (await fakes.requests('geocoder')).map((r) => ({ latitude: Number(r.query.lat), longitude: Number(r.query.lon) }));
}

// For expect.poll: a read that meets the app's own rewrite of the file gives
// undefined, so that it is tried again.
async function storedRecords(page: Page): Promise<StoredRecord[] | undefined> {
  try {
    // A file that does not exist yet counts as an empty list, so polling can begin before the
    // first save.
    return JSON.parse((await readOpfsFile(page, 'locations.json')) ?? '[]') as StoredRecord[];
  } catch (error) {
    // Just the clash with a write is worth another try. Anything else, such as text that is not
    // JSON, is thrown on instead of being hidden as a timeout.
    if (String(error).includes('NotReadableError')) return undefined;
    throw error;
  }
}

// The one stored record, once the file holds exactly one with this
// description (read whole: the app rewrites the file as translations arrive).
async function storedRecord(page: Page, description: string): Promise<StoredRecord> {
  let found: StoredRecord | undefined;
  await expect
    .poll(async () => {
      const records = await storedRecords(page);
      // Set afresh on each try, so a match from an earlier read cannot outlive a later read that
      // fails the test. Two records, or one with another description, give undefined and the poll
      // goes on.
      found = records?.length === 1 && records[0].description === description ? records[0] : undefined;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

// Once the lookups under way are done, drags the map and waits until the
// geocoder has been asked about a point none of the earlier lookups asked
// about; gives that point, which is the one under the pin once the map is
// at rest.
async function dragToNewPoint(page: Page, fakes: Fakes): Promise<Point> {
  // Without this wait, a lookup still to be sent for the old position could be missing from
  // `before` and be taken for the drag's.
  await expect(page.getByRole('button', { name: 'Next' })).toHaveAttribute('aria-busy', 'false');
  const before = await askedPoints(fakes);
  await dragMap(page, -140, 90);
  let newest: Point | undefined;
  await expect
    .poll(async () => {
      const asked = await askedPoints(fakes);
      // Takes the last request once the log has grown: with one earlier lookup and three now, the
      // third is used, since the map may be looked up more than once on its way to rest.
      newest = asked.length > before.length ? asked[asked.length - 1] : undefined;
      // Growth alone is not enough, because a repeated lookup of an old point also lengthens the
      // log.
      return newest !== undefined && !before.some((point) => samePoint(point, newest!));
    })
    .toBe(true);
  // The point is returned once it has been asked about, not once it has been answered. Callers
  // wait for the address line or `aria-busy` themselves, and the slow-geocoder test needs the
  // answer still pending here.
  return newest!;
}

// From the picker's forward button to the main screen, with a description.
async function completeForm(page: Page, description: string, kind = 'home'): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Enter the details' })).toBeVisible();
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: `${kind}, ${description}` })).toBeVisible();
}

/**
 * Set up the fakes, the permissions and `watchErrors` before calling this, since the app starts
 * asking for the position, the style and the address as soon as it is opened.
 */
async function openPicker(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your Location' })).toBeVisible();
}

test.describe('with the position granted', () => {
  test.use({ geolocation: here, permissions: ['geolocation'] });

  test('a geocoder that cannot be reached: the pin still goes to the device, the moved point is stored with no address', async ({ page, fakes }) => {
    const errors = watchErrors(page);
    // The connection is dropped instead of answered, yet the request is still logged. That is how
    // `askedPoints` can tell which point was tried.
    await fakes.configure({ geocoder: { rules: [{ hangUp: true }] } });
    await openPicker(page);
    const address = page.getByTestId('address-line');
    const next = page.getByRole('button', { name: 'Next' });

    // The device point is looked up, and fails.
    await expect.poll(async () => (await askedPoints(fakes)).some((point) => samePoint(point, here))).toBe(true);
    await expect(address).toHaveText(noAddress);

    const moved = await dragToNewPoint(page, fakes);
    expect(samePoint(moved, here)).toBe(false);
    // A failed lookup must end the waiting state too, or a user without a geocoder could never go
    // on.
    await expect(next).toHaveAttribute('aria-busy', 'false');
    await expect(address).toHaveText(noAddress);
    await next.click();
    await completeForm(page, 'Offline place');

    const record = await storedRecord(page, 'Offline place');
    expect(pointOf(record.googleLink)).toEqual(moved);
    expect(record.address).toBe('');
    expect(errors).toEqual([]);
  });

  test('forward pressed while the lookup of the moved pin is pending: the stored address is the stored point\'s', async ({ page, fakes }) => {
    const errors = watchErrors(page);
    // Long enough for the busy state to be seen and the button pressed before the answer arrives.
    await fakes.configure({ geocoder: { delayMs: 1500 } });
    await openPicker(page);
    const address = page.getByTestId('address-line');
    const next = page.getByRole('button', { name: 'Next' });
    await expect(address).toHaveText(line(here));

    const moved = await dragToNewPoint(page, fakes);
    // The answer is on its way: the button shows it is waiting, and waits.
    await expect(next).toHaveAttribute('aria-busy', 'true');
    // The one press made here. `completeForm` waits for the form without pressing again, so a
    // press dropped during the wait would leave the test on the picker.
    await next.click();
    await expect(address).toHaveText(line(moved));
    await completeForm(page, 'Moved in a hurry');

    const record = await storedRecord(page, 'Moved in a hurry');
    expect(pointOf(record.googleLink)).toEqual(moved);
    // The address of `here` was already on screen before the drag, so handing on at once with the
    // old text would pair the new point with the wrong address.
    expect(record.address).toBe(line(moved));
    expect(errors).toEqual([]);
  });

  test('a map style that cannot be loaded: the line and Retry are shown, and the forward button still works', async ({ page, fakes }) => {
    const errors = watchErrors(page);
    // Only the style fails; the geocoder still answers, which is why an address is expected below
    // even though the map is not drawn.
    await fakes.configure({ mapStyle: { status: 503 } });
    await openPicker(page);
    const notice = page.getByText('The map could not be loaded. Check your connection.');
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(notice).toBeVisible();
    await expect(retry).toBeVisible();
    await expect(page.getByTestId('address-line')).toHaveText(line(here));

    // A retry while the style is still out of reach asks again and says so again.
    const styleRequests = async () => (await fakes.requests('mapStyle')).length;
    // Counted before the press because the notice may simply stay on screen. Seeing it again would
    // not prove that Retry sent anything, whereas a larger count does.
    const asked = await styleRequests();
    await retry.click();
    await expect.poll(styleRequests).toBeGreaterThan(asked);
    await expect(notice).toBeVisible();

    // The plain map still moves, and the forward button hands on its point.
    const moved = await dragToNewPoint(page, fakes);
    await expect(page.getByTestId('address-line')).toHaveText(line(moved));
    await page.getByRole('button', { name: 'Next' }).click();
    await completeForm(page, 'Plain map place');
    const record = await storedRecord(page, 'Plain map place');
    expect(pointOf(record.googleLink)).toEqual(moved);
    expect(record.address).toBe(line(moved));
    expect(errors).toEqual([]);
  });

  test('a map style that comes back: Retry draws it and the line goes', async ({ page, fakes }) => {
    await fakes.configure({ mapStyle: { status: 503 } });
    await openPicker(page);
    const notice = page.getByText('The map could not be loaded. Check your connection.');
    await expect(notice).toBeVisible();
    // Must come before the press, so that this retry meets a style that loads.
    await fakes.configure({ mapStyle: { status: 200 } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0);
    const map = page.getByLabel('Map', { exact: true });
    // The notice going away shows only that the failure was cleared; the style's colour on the map
    // shows that it was drawn. Polled, since drawing follows loading.
    await expect.poll(() => colorAt(page, map, { x: 0.5, y: 0.3 })).toBe(fakeStyleColor);
    await expect(page.getByTestId('address-line')).toHaveText(line(here));
  });
});

test.describe('with the position denied', () => {
  test.use({ permissions: [] });

  test('the user is told, and the place is stored where the map was moved', async ({ page, context, fakes }) => {
    const errors = watchErrors(page);
    // Done before the app is opened, so that its first request for the position is already
    // refused.
    await context.clearPermissions();
    await openPicker(page);
    await expect(page.getByText('Your position is not available. Move the map to your place.')).toBeVisible();
    const address = page.getByTestId('address-line');
    // The starting point is looked up like any other here, unlike the case of an unreadable link,
    // where no lookup runs until the map moves.
    await expect(address).toHaveText(line(fallback));

    const moved = await dragToNewPoint(page, fakes);
    await expect(address).toHaveText(line(moved));
    await page.getByRole('button', { name: 'Next' }).click();
    await completeForm(page, 'Found by hand');

    const record = await storedRecord(page, 'Found by hand');
    expect(pointOf(record.googleLink)).toEqual(moved);
    expect(samePoint(moved, fallback)).toBe(false);
    expect(record.address).toBe(line(moved));
    expect(errors).toEqual([]);
  });
});

test('an edit that moves the pin stores the new point with its own address', async ({ page, fakes }) => {
  const errors = watchErrors(page);
  // Type 4 is listed as "hotel". Using a kind other than "home", which new places get in these
  // tests, means an edit that reset it would be noticed.
  const saved = { ...villaRecord('4d5e6f70-dd1f-11ef-9cd2-0242ac120002'), addressType: 4 };
  await startWithFiles(page, { 'locations.json': JSON.stringify([saved]) });
  await page.getByRole('button', { name: 'hotel, Villa 7, green gate' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
  const address = page.getByTestId('address-line');
  // The point held by the saved link. No device position is set up for this test, so the picker
  // has to take it from the record.
  await expect(address).toHaveText(line({ latitude: 24.7136, longitude: 46.6753 }));

  const moved = await dragToNewPoint(page, fakes);
  await expect(address).toHaveText(line(moved));
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Edit the details' })).toBeVisible();
  await expect(page.getByLabel('Description')).toHaveValue(saved.description);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'hotel, Villa 7, green gate' })).toContainText(line(moved));
  // Waits for the old point to leave the file. `storedRecord` goes by the description, which this
  // edit does not change, so on its own it could return the record as it was before the save.
  await expect.poll(async () => (await storedRecords(page))?.map((r) => r.googleLink)).toEqual([expect.not.stringContaining('24.7136,46.6753')]);

  const record = await storedRecord(page, saved.description);
  expect(pointOf(record.googleLink)).toEqual(moved);
  // Compares the fields the edit must keep, plus the new address. An unchanged `id` with a single
  // record shows that the place was replaced and not added again. Other fields are left out, as
  // translations can arrive at their own time.
  const { id, address: storedAddress, description, addressType, imageFiles } = record;
  expect({ id, address: storedAddress, description, addressType, imageFiles }).toEqual({
    id: saved.id,
    address: line(moved),
    description: saved.description,
    addressType: saved.addressType,
    imageFiles: saved.imageFiles,
  });
  expect(errors).toEqual([]);
});

test('Edit on three bad links: the picker opens at the fallback point, says so, and the moved point is stored with a good link', async ({ page, fakes }) => {
  const errors = watchErrors(page);
  // Three ways for a link to have no point: a scheme that is not a web address, a search without
  // `query`, and a query with a cut-off escape. In the last, `decodeURIComponent` would throw on
  // "%2,", while `URLSearchParams` keeps it as text and `Number('24.7%2')` is NaN.
  const bad = [
    sampleRecord({ id: '7a8b9ca0-dd1f-11ef-9cd2-0242ac120002', description: 'Script link', googleLink: 'javascript:alert(1)' }),
    sampleRecord({ id: '8b9cadb0-dd1f-11ef-9cd2-0242ac120002', description: 'Search with no query', googleLink: `${fakeUrls.maps}/maps/search/?api=1`, addressType: 1 }),
    sampleRecord({ id: '9cadbec0-dd1f-11ef-9cd2-0242ac120002', description: 'Broken escape', googleLink: `${fakeUrls.maps}/maps/search/?api=1&query=24.7%2,46.6`, addressType: 2 }),
  ];
  await startWithFiles(page, { 'locations.json': JSON.stringify(bad) });
  const address = page.getByTestId('address-line');

  for (const [index, record] of bad.entries()) {
    // Counted for each round, because the rounds before have left their own lookups in the log.
    const asked = (await askedPoints(fakes)).length;
    // The kinds follow the order of `bad`: index 0 is listed as "home", 1 as "work" and 2 as
    // "friend". The locator is evaluated again on each use, so it also finds the row after the
    // save.
    const row = page.getByRole('button', { name: `${['home', 'work', 'friend'][index]}, ${record.description}` });
    await row.click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Edit location' })).toBeVisible();
    await expect(address).toHaveText("This place's point could not be read. Move the map to it.");
    const map = page.getByLabel('Map', { exact: true });
    await expect.poll(() => colorAt(page, map, { x: 0.5, y: 0.3 })).toBe(fakeStyleColor);
    // No lookup runs until the map is moved.
    expect(await askedPoints(fakes)).toHaveLength(asked);

    const moved = await dragToNewPoint(page, fakes);
    // Not covered by `dragToNewPoint`, which rules out only points already asked about. The
    // fallback was never looked up here, so a map that stayed on it would otherwise pass as moved.
    expect(samePoint(moved, fallback)).toBe(false);
    await expect(address).toHaveText(line(moved));
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { name: 'Edit the details' })).toBeVisible();
    await expect(page.getByLabel('Description')).toHaveValue(record.description);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(row).toContainText(line(moved));

    await expect
      .poll(async () => (await storedRecords(page))?.find((stored) => stored.id === record.id)?.googleLink)
      .toMatch(/\/maps\/search\/\?api=1&query=/);
    // Found by `id` because the file holds all three records, while `storedRecord` accepts a list
    // of exactly one.
    const stored = (await storedRecords(page))!.find((item) => item.id === record.id)!;
    expect(pointOf(stored.googleLink)).toEqual(moved);
    expect(stored.address).toBe(line(moved));
  }
  // One list collects for all three rounds, so an error raised while reading any of the bad links
  // shows up here.
  expect(errors).toEqual([]);
});
