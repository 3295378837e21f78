// Files for and from maps apps: "More options" exports the places as a KMZ
// that another reader takes in whole (photos too), and imports a Takeout
// file of saved places, a second time skipping every one.
import { readFileSync } from 'fs';
import * as path from 'path';
import { kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { unzipSync } from 'fflate';
import type { Page } from '@playwright/test';

import { expect, listOpfs, readStoredList, startWithFiles, test } from './helpers';
import { mapLink, sampleRecord } from './samples';

/**
 * This one PNG stands in for every stored photo, so the export test can compare each archived
 * photo with these bytes.
 */
const door = readFileSync(path.join(__dirname, 'fixtures', 'door.png'));

/**
 * The three records give the export different work: a name of its own with one photo in the first
 * slot, then photos in the middle slots with characters XML must escape and an Arabic text, then
 * no photo at all. The import tests seed just the last one, through slice(2).
 */
const places = [
  { ...sampleRecord({ id: '1a2b3c40-dd1f-11ef-9cd2-0242ac120002', googleLink: mapLink(24.71, 46.61), address: 'Street 1', description: 'Villa 1, green gate', addressType: 0, imageFiles: ['/photos/one.png', null, null, null] }), name: "Mum's house" },
  sampleRecord({ id: '2a2b3c40-dd1f-11ef-9cd2-0242ac120002', googleLink: mapLink(24.72, 46.62), address: 'Street 2', description: 'Tower 2 <floor 14> & more', addressType: 1, imageFiles: [null, '/photos/two-a.png', '/photos/two-b.png', null], description_ar: 'برج 2' }),
  sampleRecord({ id: '3a2b3c40-dd1f-11ef-9cd2-0242ac120002', googleLink: mapLink(24.73, 46.63), address: 'Street 3', description: 'Rest house 3', addressType: 3, imageFiles: [null, null, null, null] }),
];
/**
 * Keep this in step with imageFiles above: it decides both which photos are seeded and which
 * entries the archive must hold.
 */
const photoNames = ['one.png', 'two-a.png', 'two-b.png'];

/**
 * A caller that expects a download or a file chooser must start waiting before it calls this,
 * because the last click sets the event off.
 */
async function choose(page: Page, entry: 'Export for maps apps' | 'Import places'): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a KMZ exported from the app reads in another KML reader with every place and its photos', async ({ page }) => {
  await startWithFiles(page, { 'locations.json': JSON.stringify(places), ...Object.fromEntries(photoNames.map((name) => [`photos/${name}`, door])) });
  await expect(page.getByRole('button', { name: /Mum's house/ })).toBeVisible();
  // Left without await on purpose: the promise has to be listening before the clicks below, and
  // awaiting it here would block them.
  const download = page.waitForEvent('download');
  await choose(page, 'Export for maps apps');
  await page.getByRole('button', { name: 'KMZ (with photos)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Morvane-places-\d{4}-\d{2}-\d{2}\.kmz$/);
  const entries = unzipSync(new Uint8Array(readFileSync(await file.path())));
  // Both sides are sorted, so the order inside the archive is free, but a missing or an extra
  // entry fails.
  expect(Object.keys(entries).sort()).toEqual(['doc.kml', ...photoNames.map((name) => `files/${name}`)].sort());
  const doc = new DOMParser().parseFromString(Buffer.from(entries['doc.kml']).toString('utf8'), 'text/xml');
  const features = kml(doc).features;
  // The first place shows its own name; the other two have none and go by their address type, 1 as
  // work and 3 as resort.
  expect(features.map((feature) => feature.properties?.name)).toEqual(["Mum's house", 'work', 'resort']);
  // GeoJSON puts longitude first, so mapLink(24.71, 46.61) comes back as [46.61, 24.71].
  expect(features.map((feature) => (feature.geometry?.type === 'Point' ? feature.geometry.coordinates : null))).toEqual([
    [46.61, 24.71],
    [46.62, 24.72],
    [46.63, 24.73],
  ]);
  // Pairing by index is sound because the names checked above already fixed the order and the
  // count.
  for (const [index, feature] of features.entries()) {
    const html = (feature.properties?.description as { value: string }).value;
    // The XML is parsed by now, so the escapes still present belong to the HTML inside the
    // description.
    expect(html).toContain(index === 1 ? 'Tower 2 &lt;floor 14&gt; &amp; more' : places[index].description);
    const sources = Array.from(html.matchAll(/<img src="([^"]+)"/g), (match) => match[1]);
    // Empty slots are dropped and the order kept: [null, two-a, two-b, null] must give
    // files/two-a.png, then files/two-b.png.
    expect(sources).toEqual(places[index].imageFiles.filter((photo) => photo !== null).map((photo) => `files/${photo!.slice('/photos/'.length)}`));
    for (const source of sources) expect(Buffer.from(entries[source]).equals(door)).toBe(true);
    expect(feature.properties?.address).toBe(places[index].address);
  }
  expect(features[1].properties?.description).toMatchObject({ value: expect.stringContaining('برج 2') });
});

test('imports a Takeout file of 1,000 saved places, and a second import skips them all', async ({ page }) => {
  await startWithFiles(page, { 'locations.json': JSON.stringify(places.slice(2)) });
  await expect(page.getByRole('button', { name: /Rest house 3/ })).toBeVisible();
  // Each feature has its own cid, name and point, so the first import meets no repeats: i = 7
  // gives cid 1007 at [46.007, 21.007].
  const takeout = JSON.stringify({
    type: 'FeatureCollection',
    features: Array.from({ length: 1000 }, (_, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [46 + i / 1000, 21 + i / 1000] },
      properties: {
        date: '2024-05-01T10:00:00Z',
        google_maps_url: `http://maps.google.com/?cid=${1000 + i}`,
        location: { name: `Saved ${i}`, address: `Address ${i}, Jeddah`, country_code: 'SA' },
      },
    })),
  });
  // The same file goes in twice, and the second round relies on what the first one stored.
  for (const expected of ['1000 added, 0 already here', '0 added, 1000 already here']) {
    const chooser = page.waitForEvent('filechooser');
    await choose(page, 'Import places');
    await (await chooser).setFiles({ name: 'Saved Places.json', mimeType: 'application/json', buffer: Buffer.from(takeout) });
    await expect(page.getByText(expected)).toBeVisible();
  }
  const stored = await readStoredList<{ name?: string; address: string; addressType: number; description: string }>(page);
  expect(stored).toHaveLength(1001);
  // Imported places follow the seeded one, so index 1 is the first feature of the file.
  expect(stored[1]).toMatchObject({ name: 'Saved 0', address: 'Address 0, Jeddah', addressType: 5, description: '' });
  await expect(page.getByRole('button', { name: /Saved 0/ })).toBeVisible();
  // Two imports leave a single copy of the old list. The name carries the time to the second, so
  // copies made at different seconds would count separately.
  expect((await listOpfs(page)).filter((name) => /^locations\.json\.before-import-\d{8}T\d{6}Z$/.test(name))).toHaveLength(1);
});

test('a file with no places says so and keeps the list', async ({ page }) => {
  const seeded = JSON.stringify(places.slice(2));
  await startWithFiles(page, { 'locations.json': seeded });
  await expect(page.getByRole('button', { name: /Rest house 3/ })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'Import places');
  // A well-formed GPX with a track point but no waypoint: the file can be read, yet it holds no
  // place.
  await (await chooser).setFiles({ name: 'route.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from('<gpx><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>') });
  await expect(page.getByText('This file has no places we can read.')).toBeVisible();
  // Compared as text, so even a changed field order would fail.
  expect(JSON.stringify(await readStoredList(page))).toBe(seeded);
});
