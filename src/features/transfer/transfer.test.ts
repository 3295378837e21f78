/*
 * Checks that places written by writePlacesFile come back through importPlaces, and that an import
 * refuses or passes over what it cannot use. Exports go into a memory sink. Imports mostly read
 * from a memory source into a PlaceStore on a temporary folder, so the tests can look at the list,
 * the photos and the copies set aside. The zip code is loaded once before the tests, and every
 * helper that exports or imports depends on it. A recording pacer notes the cost of each step,
 * which several tests hold against stepLimit.
 */
import { promises as fs } from 'fs';
import * as path from 'path';

import { en } from '../../i18n/en';
import { sweepPhotos } from '../../places/housekeeping';
import { PhotoHolds } from '../../places/photoHolds';
import { placePosition, placeTitle, PlaceKind, type Place } from '../../places/place';
import { PlaceStore } from '../../places/PlaceStore';
import { nodeFiles } from '../../platform/nodeFiles';
import { deflatedEntries, keepPhotoBytes, photoBytes, placeWith, zipOf, zipOfPacked } from '../../testing/backupFixtures';
import { memorySink, memorySource } from '../../testing/memoryBytes';
import { withStoreFolder } from '../../testing/storeFolder';
import { writeList } from '../../testing/writeList';
import { zipCode } from '../backup';
import { importPlaces, type ImportReport } from './importPlaces';
import { stepLimit, type Pacer } from './pacer';
import { exportFileName, exportFormats, writePlacesFile, type ExportFormat, type ZipCode } from './placesFormats';
import { ImportError } from './readPlaces';

const temp = withStoreFolder('transfer-');
/**
 * A function and not a constant, so that temp.folder is read when a test asks for it and not while
 * the module loads.
 */
const files = () => nodeFiles(temp.folder);
const labels = { kinds: en.kinds, languages: en.languages };
/**
 * Months count from 0, so this is 17 May 2026. The import puts this time into the name of the copy
 * it sets aside, as 20260517T073005Z, which lets tests expect exact file names.
 */
const now = new Date(Date.UTC(2026, 4, 17, 7, 30, 5));
let zip: ZipCode;
// The table of refused files below also uses zip, but inside functions that run within a test, so
// this assignment has happened by then. Reading zip while the table is built would find it
// undefined.
beforeAll(async () => {
  zip = await zipCode();
});

// The photo copy-in as the tests have it: the bytes kept under a new name.
let kept = 0;
/**
 * The counter is raised for each photo and not reset between tests: the first name starts with
 * 1b000001, the next with 1b000002. The same bytes kept twice therefore give two files, so a
 * leftover copy shows up when files are counted.
 */
const keepPhoto = async (bytes: Uint8Array, extension: string) =>
  keepPhotoBytes(files(), `1b${String((kept += 1)).padStart(6, '0')}-9d2e-11ef-8c4a-0242ac120002${extension}`, bytes);

// Every step the work took, with what it did since the one before.
function recordingPacer(): Pacer & { costs: number[] } {
  const costs: number[] = [];
  return {
    costs,
    async step(cost) {
      // Noted before the wait, so a step counts even if the work never resumes after it.
      costs.push(cost);
      // setImmediate lets the event loop turn, where an already resolved promise would only run
      // microtasks. Pending reads can make progress between steps, as they would in the app.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
}

async function exported(format: ExportFormat, places: readonly Place[]): Promise<Uint8Array> {
  const sink = memorySink();
  await writePlacesFile(format, places, sink, { files: files(), labels, zip, now });
  // Part of every export: the writer has to close the sink itself, and the bytes are taken only
  // after that.
  expect(sink.closed).toBe(true);
  return sink.bytes();
}

/**
 * The default pacer is made anew for each call, so costs of separate imports do not mix. Text is
 * turned into UTF-8 first, so the importer is handed bytes either way.
 */
function importInto(store: PlaceStore, bytes: Uint8Array | string, pacer: Pacer = recordingPacer()): Promise<ImportReport> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return importPlaces(memorySource(data), store, files(), { zip, keepPhoto, now, pacer, holds: new PhotoHolds() });
}

// Fifty places: names on some, short addresses on others, translations on
// every other one, descriptions with markup characters and line breaks,
// and photos (one photo in two places).
async function fiftyPlaces(): Promise<Place[]> {
  const places: Place[] = [];
  // The remainders overlap on purpose of coverage: place 0 meets all of them, so it has a photo,
  // markup in its description, a name and the short address RRRD2900. That is why later tests look
  // at the first place.
  for (let n = 0; n < 50; n += 1) {
    const photo = n % 5 === 0 ? await keepPhotoBytes(files(), `0c${String(n).padStart(6, '0')}-9d2e-11ef-8c4a-0242ac120002.jpg`, photoBytes(n)) : null;
    const description = n % 7 === 0 ? `Gate <b>${n}</b> & "door"\nsecond line — فيلا ${n} 🏠` : `Villa ${n}, the blue gate — فيلا ${n}`;
    // Place 10 has its own photo in the first slot and the photo of place 0 in the third.
    // places[0] is there by then because the places are made in order.
    let place = placeWith(n, [photo, null, n === 10 ? places[0].photos[0] : null, null], description);
    if (n % 3 === 0) place = { ...place, name: `Mum's <house> ${n}` };
    if (n % 4 === 0) place = { ...place, shortAddress: `RRRD${String(2900 + n).padStart(4, '0')}` };
    places.push(place);
  }
  await writeList(temp.store(), places);
  return places;
}

/**
 * Compares photos by their bytes, since an imported photo is kept under a new name. Empty slots
 * are dropped and the order of the rest stays, so place 10 gives two photos.
 */
const photosOf = async (place: Place) => Promise.all(place.photos.filter((slot) => slot !== null).map((slot) => fs.readFile(slot!)));

describe('export for maps apps', () => {
  it('names the file for the day and the format', () => {
    // The date is built in local time, one minute before midnight, and the name must carry that
    // local day. Three hours behind UTC, for example, the UTC date would already be 6 January.
    expect(exportFormats.map((format) => exportFileName(new Date(2026, 0, 5, 23, 59), format))).toEqual([
      'Morvane-places-2026-01-05.kmz',
      'Morvane-places-2026-01-05.kml',
      'Morvane-places-2026-01-05.gpx',
      'Morvane-places-2026-01-05.geojson',
    ]);
  });

  it.each(exportFormats)('%s, imported again, gives the same points, names and descriptions', async (format) => {
    const places = await fiftyPlaces();
    const bytes = await exported(format, places);
    // A list of its own: the fifty places are already stored in the temporary store, where they
    // could count as duplicates and be skipped.
    const other = new PlaceStore('other.json', files());
    const report = await importInto(other, bytes);
    expect(report).toMatchObject({ added: 50, skipped: 0, missingPhotos: 0 });
    const imported = await other.list();
    expect(imported).toHaveLength(50);
    for (const [index, place] of places.entries()) {
      // Matching by index also checks that the import keeps the order of the file.
      const back = imported[index];
      const [a, b] = [placePosition(place)!, placePosition(back)!];
      // Coordinates pass through text, so a small difference is allowed. A millionth of a degree
      // of latitude is about 11 cm on the ground.
      expect(Math.abs(a.latitude - b.latitude)).toBeLessThan(1e-6);
      expect(Math.abs(a.longitude - b.longitude)).toBeLessThan(1e-6);
      // A place without a name of its own is written under its title, and that title comes back as
      // its name. The kind does not survive the trip: whatever it was, the imported place is of
      // kind other.
      expect(back.name).toBe(placeTitle(place, en.kinds));
      expect(back.description).toBe(place.description);
      expect(back.kind).toBe(PlaceKind.other);
      if (format !== 'gpx') expect(back.address).toBe(place.address);
      // Only the KMZ brings photos back. From the other three formats every slot has to be null,
      // not a path to a file of the exporting list.
      if (format === 'kmz') expect(await photosOf(back)).toEqual(await photosOf(place));
      else expect(back.photos.every((slot) => slot === null)).toBe(true);
    }
  });

  it('carries the translations, the address and the short address in the KML and the GeoJSON', async () => {
    const places = await fiftyPlaces();
    const kml = new TextDecoder().decode(await exported('kml', places));
    expect(kml).toContain('<Folder>');
    // A NetworkLink would make a maps app load content from elsewhere; the places have to be in
    // the file itself.
    expect(kml).not.toContain('NetworkLink');
    expect(kml).toContain('<p lang="ar" dir="rtl"><b>Arabic</b>: فيلا 0</p>');
    expect(kml).toContain('<Data name="short_address"><value>RRRD2900</value></Data>');
    const geojson = JSON.parse(new TextDecoder().decode(await exported('geojson', places))) as { features: { properties: Record<string, string> }[] };
    // Once parsed, the name has its angle brackets as they were typed: GeoJSON needs only JSON
    // escaping, not the markup escaping of KML.
    expect(geojson.features[0].properties).toMatchObject({
      name: "Mum's <house> 0",
      description_ar: 'فيلا 0',
      description_language: 'en',
      short_address: 'RRRD2900',
      address: places[0].address,
    });
  });
});

describe('an import', () => {
  // GeoJSON puts longitude first, so feature 0 at [46, 24] is latitude 24, longitude 46.
  // Neighbours lie 0.001 degrees apart, over 100 metres, and differ in name, so none is a
  // duplicate of another. Only feature 0 has a Comment, because JSON.stringify leaves out
  // undefined members.
  const takeout = (count: number, offset = 0) =>
    JSON.stringify({
      type: 'FeatureCollection',
      features: Array.from({ length: count }, (_, i) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [46 + (i + offset) / 1000, 24 + (i + offset) / 1000] },
        properties: {
          date: '2024-01-02T03:04:05Z',
          google_maps_url: `http://maps.google.com/?cid=${i + offset}`,
          location: { name: `Café ${i + offset}`, address: `Street ${i + offset}, Riyadh`, country_code: 'SA' },
          Comment: i === 0 ? 'Ring <i>twice</i> &amp; wait' : undefined,
        },
      })),
    });

  it('reads Takeout saved places, skips them the second time, and keeps the list aside first', async () => {
    await writeList(temp.store(), [placeWith(1, [])]);
    const first = await importInto(temp.store(), takeout(30));
    expect(first).toMatchObject({ added: 30, skipped: 0 });
    // The first element is the place stored beforehand; imported places are added after it.
    const [, cafe] = await temp.store().list();
    // The Comment is read as HTML: the i tags go, their text stays, and the entity becomes a plain
    // ampersand.
    expect(cafe).toMatchObject({ name: 'Café 0', address: 'Street 0, Riyadh', description: 'Ring twice & wait', kind: PlaceKind.other, descriptionLanguage: null });
    expect(placePosition(cafe)).toEqual({ latitude: 24, longitude: 46 });
    expect(await importInto(temp.store(), takeout(30))).toMatchObject({ added: 0, skipped: 30 });
    // One copy after two imports: the second added nothing and set nothing aside. Had it made a
    // copy, the same fixed time would have led to a second name ending in -1.
    expect((await fs.readdir(temp.folder)).filter((name) => name.includes('before-import'))).toEqual(['locations.json.before-import-20260517T073005Z']);
  });

  it('skips a point within a metre of a stored one with the same name, and only that', async () => {
    const point = (lng: number, lat: number, name?: string) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: { name } });
    await importInto(temp.store(), JSON.stringify({ type: 'FeatureCollection', features: [point(46, 24, 'Gate')] }));
    // At latitude 24 a degree of longitude is about 101.7 km, so 0.000005 degrees is roughly 0.5 m
    // and 0.00002 roughly 2 m. The last point is about 1 cm north of the unnamed one before it,
    // which shows that places added from the same file are compared too.
    const report = await importInto(
      temp.store(),
      JSON.stringify({
        type: 'FeatureCollection',
        features: [point(46.000005, 24, 'Gate'), point(46.00002, 24, 'Gate'), point(46, 24, 'Door'), point(46, 24), point(46, 24.0000001)],
      }),
    );
    // 0.5 m away: here; 2 m away, another name, no name: new; the last is
    // the unnamed one just added.
    expect(report).toMatchObject({ added: 3, skipped: 2 });
  });

  it('stores script in a description as text', async () => {
    const kml = `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><name>x<![CDATA[<script>y</script>]]></name>
      <description><![CDATA[<script>alert("hi")</script><img src=x onerror="alert(1)">Blue &amp; green]]></description><address>A &lt;b&gt;</address>
      <Point><coordinates>46.1,24.1</coordinates></Point></Placemark></Document></kml>`;
    await importInto(temp.store(), kml);
    const [place] = await temp.store().list();
    // Name and address are plain text once the XML is decoded, so their tags stay as characters.
    // The description is read as HTML instead: the script and img tags are dropped, the text
    // inside the script remains, and the entity is decoded.
    expect(place).toMatchObject({ name: 'x<script>y</script>', description: 'alert("hi")Blue & green', address: 'A <b>' });
  });

  // Points are 0.00001 degrees apart, about 1.1 m, and each has its own name, so a file of 10,000
  // adds all of them with none skipped. Cutting the last three characters, as the bad JSON row
  // does, leaves the last feature, the array and the collection open.
  const bigGeoJson = (count: number) =>
    `{"type":"FeatureCollection","features":[${Array.from({ length: count }, (_, i) => `{"type":"Feature","geometry":{"type":"Point","coordinates":[${i / 1e5},1]},"properties":{"name":"p${i}"}}`).join(',')}]}`;

  // Each row: a file that gives no place. It says so, stores nothing, and
  // the work between two chances to draw stays small.
  const hostile: [string, () => Promise<Uint8Array | string>][] = [
    ['a KML whose only content is script', async () => '<kml xmlns="http://www.opengis.net/kml/2.2"><Document><script>alert(1)</script><Placemark><description><![CDATA[<script>alert(1)</script>]]></description></Placemark></Document></kml>'],
    ['a huge file', async () => new Uint8Array(zip.zipLimits.entryBytes + 1).fill(0x20)],
    ['bad XML', async () => '<kml><Document><Placemark><name>a</nam></Placemark><Point><coordinates>1,2</coordinates></Point></Document></kml>'],
    ['a cut-off KML', async () => '<kml><Document><Placemark><name>a</name><Point><coordinates>1,2</coordinates></Point></Placemark>'],
    ['entities', async () => '<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;">]><kml><Document><Placemark><name>&b;</name><Point><coordinates>1,2</coordinates></Point></Placemark></Document></kml>'],
    ['a zip bomb', async () => zipOfPacked([...deflatedEntries(['doc.kml'], new Uint8Array(40 * 1024 * 1024).fill(0x20))])],
    ['a KMZ whose photos would write far more than its size', async () => zipOfPacked([
      { ...deflatedEntries(['doc.kml'], new TextEncoder().encode(`<kml><Document>${Array.from({ length: 60 }, (_, i) => `<Placemark><description><![CDATA[<img src="files/${i}.jpg">]]></description><Point><coordinates>1,${i / 100}</coordinates></Point></Placemark>`).join('')}</Document></kml>`))[0] },
      ...deflatedEntries(Array.from({ length: 60 }, (_, i) => `files/${i}.jpg`), new Uint8Array(1024 * 1024)),
    ])],
    ['a zip without KML', async () => zipOf([['notes.txt', 'hello']])],
    ['a GeoJSON of 100,000 features', async () => bigGeoJson(100_000)],
    ['bad JSON', async () => bigGeoJson(3).slice(0, -3)],
    ['GeoJSON without points', async () => '{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"LineString","coordinates":[[1,2],[3,4]]},"properties":{}}]}'],
    ['a backup of this app', async () => zipOf([['manifest.json', '{}'], ['places.json', '[]']])],
    ['a picture', async () => photoBytes(3)],
  ];

  it.each(hostile)('of %s says there are no places and stores nothing', async (_, make) => {
    const before = [placeWith(1, [])];
    await writeList(temp.store(), before);
    // Both the listing and the text of the list are taken before the import, so the comparison
    // afterwards covers changed content as well as new files, such as a list set aside for an
    // import that then failed.
    const listed = await fs.readdir(temp.folder);
    const listText = await fs.readFile(temp.file, 'utf8');
    const pacer = recordingPacer();
    await expect(importInto(temp.store(), await make(), pacer)).rejects.toBeInstanceOf(ImportError);
    expect(await fs.readFile(temp.file, 'utf8')).toBe(listText);
    expect(await fs.readdir(temp.folder)).toEqual(listed);
    // A file can be refused before any step is taken. The 0 then stands for the largest cost, as
    // Math.max of nothing is -Infinity. The bound is twice stepLimit because a piece of work may
    // run past the limit before it stops.
    expect(Math.max(0, ...pacer.costs)).toBeLessThanOrEqual(2 * stepLimit);
  });

  it('says what would not read without the text of the places, which would go to the log', async () => {
    // The name has no quotes around it, so parsing fails right at the user's text. A JSON.parse
    // error can quote the text around the fault, so its message must not be passed on as it is.
    const broken = '{"type":"FeatureCollection","features":[{"type":"Feature","properties":{"name": Villa 12, north gate},"geometry":{"type":"Point","coordinates":[46.6,24.7]}}]}';
    // The catch turns the rejection into a value to inspect. If the import succeeded, this would
    // be a report and the next check would fail.
    const failure = await importInto(temp.store(), broken).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImportError);
    expect(String((failure as Error).message)).not.toMatch(/Villa|north gate/);
  });

  it('reads texts with quotes, backslashes and brackets in them, across batches, and passes over a feature too large for a place', async () => {
    // These texts imitate the structure around them: a quote followed by closing brackets looks
    // like the end of the features, and a backslash before a quote can hide where a string ends.
    // JSON.stringify escapes them once more when the file is built.
    const tricky = ['say \\"hi\\"', 'C:\\', 'ends in a backslash \\\\', '"}]},{"type":"Feature"', '\\"}, {'];
    const point = (i: number, description: string) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [46 + i / 1000, 24] },
      properties: { name: `${tricky[i % tricky.length]} ${i}`, description },
    });
    // Enough text for many batches; one feature over the size of a place.
    const features = Array.from({ length: 400 }, (_, i) => point(i, `${tricky[(i + 2) % tricky.length]}${'ب'.repeat(i % 50 === 0 ? 3000 : 40)}`));
    // Each x with its backslash takes three bytes once escaped, so this description alone exceeds
    // three times stepLimit. It goes in at index 150, which the comparison below filters out, and
    // the report counts it as neither added nor skipped.
    features.splice(150, 0, point(1000, `"${'x\\'.repeat(stepLimit)}`));
    const report = await importInto(temp.store(), JSON.stringify({ type: 'FeatureCollection', generator: 'Morvane', features }));
    expect(report).toMatchObject({ added: 400, skipped: 0 });
    const stored = await temp.store().list();
    expect(stored.map(({ name, description }) => ({ name, description }))).toEqual(
      features.filter((_, i) => i !== 150).map(({ properties }) => ({ name: properties.name, description: properties.description })),
    );
  });

  it('reads a GeoJSON the same wherever the end of a decoded piece falls', async () => {
    // The text is decoded in pieces, one of which ends at byte stepLimit.
    // One byte at a time, what follows the padding moves over that edge: a member with escapes,
    // characters of two and four bytes, white space, a whole feature.
    const feature = (lng: number) => `{"type":"Feature","geometry":{"type":"Point","coordinates":[${lng},24]},"properties":{"name":"x\\"🏠\\\\ب","description":"<b>${lng}</b>"}}`;
    const head = '{"type":"FeatureCollection","pad":"';
    const sliding = `","note":"\\\\\\"🏠" ,"features":[ ${feature(46.5)} ,\n`;
    // Counted in bytes, not characters: the house is four bytes in UTF-8 but two units of a
    // JavaScript string, so its length would stop the loop too early.
    const slidingBytes = new TextEncoder().encode(sliding).length;
    for (let shift = 0; shift <= slidingBytes; shift += 1) {
      // Head and padding together are stepLimit - shift bytes, all ASCII, so the edge falls shift
      // bytes into the sliding text. At shift 0 it is just before the first quote, at shift 1 just
      // after it, and at the last shift right behind the whole text.
      const text = `${head}${'p'.repeat(stepLimit - head.length - shift)}${sliding}${feature(46.25)} ], "generator":"Morvane" }`;
      const pacer = recordingPacer();
      // Each shift gets its own list; in a shared one the same two points would be skipped from
      // the second round on.
      const report = await importInto(new PlaceStore(`shift-${shift}.json`, files()), text, pacer);
      // The b tags stay here: this description is taken as text, unlike the Comment of a Takeout
      // file, which loses its tags.
      expect(report.places.map(({ name, description }) => ({ name, description }))).toEqual([
        { name: 'x"🏠\\ب', description: '<b>46.5</b>' },
        { name: 'x"🏠\\ب', description: '<b>46.25</b>' },
      ]);
      expect(Math.max(...pacer.costs)).toBeLessThanOrEqual(2 * stepLimit);
    }
  });

  // Each row: a feature with a "}," that is not between two features,
  // which the end of a decoded piece cuts at every one of its bytes in
  // turn, with whole features before and after it in the same piece.
  const cutFeatures: [string, string][] = [
    ['a description holding "},{"', '{"type":"Feature","geometry":{"type":"Point","coordinates":[46.7,24]},"properties":{"name":"x","description":"a},{b}, {c} , {d"}}'],
    ['points in a GeometryCollection', '{"type":"Feature","geometry":{"type":"GeometryCollection","geometries":[{"type":"LineString","coordinates":[[1,2],[3,4]]},{"type":"Point","coordinates":[46.7,24]}]},"properties":{"name":"x","description":"c"}}'],
    ['a feature written over many lines', '{\n  "type": "Feature",\n  "geometry": {\n    "type": "Point",\n    "coordinates": [46.7, 24]\n  },\n  "properties": {\n    "name": "x",\n    "location": {"address": "a}, {b"}\n  }\n}'],
  ];

  it.each(cutFeatures)('reads %s the same wherever a piece of text ends in it', async (_, tricky) => {
    const plain = (lng: number) => `{"type":"Feature","geometry":{"type":"Point","coordinates":[${lng},24]},"properties":{"name":"p${lng}","description":"ب ${lng}"}}`;
    const head = '{"type":"FeatureCollection","pad":"';
    const features = `${plain(46.1)},${plain(46.2)} ,\n ${tricky},${plain(46.3)},${plain(46.4)}`;
    // The expected values come from parsing the same features in one go, so reading in pieces has
    // to agree with a plain JSON.parse. A missing description or address is stored as an empty
    // string, hence the fallbacks.
    const expected = (JSON.parse(`[${features}]`) as { properties: { name: string; description?: string; location?: { address: string } } }[]).map(({ properties }) => ({
      name: properties.name,
      description: properties.description ?? '',
      address: properties.location?.address ?? '',
    }));
    const before = new TextEncoder().encode(`","features":[${plain(46.1)},${plain(46.2)} ,\n `).length;
    const trickyBytes = new TextEncoder().encode(tricky).length;
    for (let into = 0; into <= trickyBytes; into += 1) {
      // The bytes ahead of the tricky feature add up to stepLimit - into, so the edge cuts it
      // after exactly into bytes: 0 is just before its opening brace, trickyBytes just after its
      // closing one.
      const text = `${head}${'p'.repeat(stepLimit - head.length - before - into)}","features":[${features}]}`;
      const report = await importInto(new PlaceStore(`cut-${into}.json`, files()), text);
      expect(report.places.map(({ name, description, address }) => ({ name, description, address }))).toEqual(expected);
    }
  });

  it('stops reading at the first fault, and a read still on its way then is no unhandled failure', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The doubled comma is the fault, and it sits in the first few bytes. The rest of the 3 MiB
      // is spaces.
      const start = new TextEncoder().encode('{"type":"FeatureCollection","features":[{"type":"Feature",,}');
      const size = 3 * 1024 * 1024;
      const reads: number[] = [];
      const source = {
        size,
        async read(offset: number, length: number) {
          reads.push(offset);
          // Every read past the start fails, so a read begun ahead of the parser rejects while the
          // import is already failing for the bad JSON.
          if (offset > 0) throw new Error('the disk is gone');
          const piece = new Uint8Array(length).fill(0x20);
          // The text is cut to the length asked for, because set throws when the source does not
          // fit, and a read may ask for fewer bytes than start holds.
          piece.set(start.subarray(0, length));
          return piece;
        },
        async close() {},
      };
      // The fault in the text has to win over the failed read. toThrow with an error object
      // compares the message, so this pins the words as well.
      await expect(importPlaces(source, temp.store(), files(), { zip, keepPhoto, now, pacer: recordingPacer() })).rejects.toThrow(new ImportError('bad JSON'));
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // waits one turn before it looks.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Two reads at the start and one at 1 MiB, and none at 2 MiB: reading stopped although a
      // third of the source was still left.
      expect(reads).toEqual([0, 0, 1024 * 1024]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, so the listener does not swallow rejections of later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('of 10,000 places steps between small pieces of work', async () => {
    const pacer = recordingPacer();
    expect(await importInto(temp.store(), bigGeoJson(10_000), pacer)).toMatchObject({ added: 10_000 });
    // Without this lower bound, an import that hardly ever steps could still pass the check of the
    // largest cost.
    expect(pacer.costs.length).toBeGreaterThan(10);
    expect(Math.max(...pacer.costs)).toBeLessThanOrEqual(2 * stepLimit);
  });

  it('leaves out the photos a KMZ lacks or cannot read, and removes the copies of places already here', async () => {
    const kml = (names: string[]) =>
      `<kml><Document>${names.map((photo, i) => `<Placemark><name>p${i}</name><description><![CDATA[<img src="${photo}">]]></description><Point><coordinates>1,${i}</coordinates></Point></Placemark>`).join('')}</Document></kml>`;
    // Only files/a.png names an entry of the zip. The other three references are to an absent
    // entry, a path that climbs out of the folder and a web address.
    const kmz = await zipOf([
      ['doc.kml', kml(['files/a.png', 'files/missing.jpg', 'files/../../etc/passwd', 'https://example.com/x.jpg'])],
      ['files/a.png', photoBytes(1)],
    ]);
    const report = await importInto(temp.store(), kmz);
    // All four places are added, and missingPhotos stays 0 although three references led to no
    // photo.
    expect(report).toMatchObject({ added: 4, skipped: 0, missingPhotos: 0 });
    const [first, ...rest] = await temp.store().list();
    expect(first.photos[0]).toMatch(/\.png$/);
    expect(Buffer.from(await fs.readFile(first.photos[0]!)).equals(Buffer.from(photoBytes(1)))).toBe(true);
    expect(rest.every((place) => place.photos.every((slot) => slot === null))).toBe(true);
    expect(await importInto(temp.store(), kmz)).toMatchObject({ added: 0, skipped: 4 });
    // keepPhoto gives a new name each time, so a copy left behind by the second import would make
    // this two files rather than overwrite the first.
    expect(await fs.readdir(path.join(temp.folder, 'photos'))).toHaveLength(1);
  });

  it('makes a copy that counts among the five kept with the restores', async () => {
    // Four older copies, of 1 to 4 May. With one from each of the two imports below there are six,
    // one more than the sweep keeps.
    for (let day = 1; day <= 4; day += 1) await fs.writeFile(path.join(temp.folder, `locations.json.before-restore-2026050${day}T080000Z`), '[]');
    await writeList(temp.store(), [placeWith(1, [])]);
    await importInto(temp.store(), '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,2]},"properties":{}}');
    // A different latitude, so this place is new and the import sets the list aside again. The
    // time is the same as before, so the second copy gets the suffix -1 instead of replacing the
    // first.
    await importInto(temp.store(), '{"type":"Feature","geometry":{"type":"Point","coordinates":[1,3]},"properties":{}}');
    await sweepPhotos(temp.store(), files(), new PhotoHolds());
    // The copy of 1 May, the oldest, is gone, so imports and restores share one limit of five. The
    // sort is by name, which puts the newer import copies ahead of the restores.
    expect((await fs.readdir(temp.folder)).filter((name) => name.includes('.before-')).sort()).toEqual([
      'locations.json.before-import-20260517T073005Z',
      'locations.json.before-import-20260517T073005Z-1',
      'locations.json.before-restore-20260502T080000Z',
      'locations.json.before-restore-20260503T080000Z',
      'locations.json.before-restore-20260504T080000Z',
    ]);
  });
});
