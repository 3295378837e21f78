/*
 * Checks the pure functions that turn a place into text and back, with no file or store involved.
 * Stored objects and texts go through parsePlace or parsePlaceText, and the result is compared
 * field by field or written out again and compared as text. Two writers are kept apart:
 * placeJsonText gives the ten fixed keys, while storedPlaceText adds the name, the short address
 * and the unknown keys. The other cases cover reading a point from a link, the title and the photo
 * slots.
 */
import { placeJsonText, placePosition, placeTitle, hasPhotos, parsePlace, parsePlaceText, PlaceKind, storedPlaceText, withNaming } from './place';
import { samplePlace } from '../testing/samplePlaces';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. Capitals do not match.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The same link is spelt out again in the expected text of the first test and in `ten`, so a
 * change here has to be made there too.
 */
const link = 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753';

// A stored object as the file holds it; `changes` replaces or (undefined) drops keys.
function stored(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The keys stand in the order placeJsonText writes them, because tests below compare its output
  // with JSON.stringify of this object as text. The language is set, since parsePlace reads the
  // translations only then.
  const object: Record<string, unknown> = {
    id: 'a1',
    googleLink: link,
    address: 'الرياض, طريق الملك فهد',
    description: 'فيلا ١٢',
    addressType: 1,
    imageFiles: ['/docs/door.jpg', null],
    default_description_langauge: 'ar',
    description_ar: 'فيلا ١٢',
    description_en: 'Villa 12',
    description_ur: 'ولا 12',
  };
  for (const [key, value] of Object.entries(changes)) {
    // Deleting gives an object that JSON.parse could have produced; a null stays in as a value and
    // is tested as a case of its own.
    if (value === undefined) delete object[key];
    else object[key] = value;
  }
  return object;
}

describe('JSON form', () => {
  test('toString is the compact object, keys in order, nulls written, non-ASCII as is', () => {
    const record = samplePlace({ id: 'a1', mapLink: link, address: 'Riyadh, "King Fahd" Rd', description: 'بيت\\جديد\n', kind: PlaceKind.other, photos: [
      null,
      '/docs/p 1.jpg',
      null,
      null,
    ] });
    // The description holds one backslash and one line feed. JSON writes them as two backslashes
    // and \n, and this literal doubles each backslash again, hence four before the second word.
    expect(placeJsonText(record)).toBe(
      '{"id":"a1","googleLink":"https://www.google.com/maps/search/?api=1&query=24.7136,46.6753",' +
        '"address":"Riyadh, \\"King Fahd\\" Rd","description":"بيت\\\\جديد\\n","addressType":5,' +
        '"imageFiles":[null,"/docs/p 1.jpg",null,null],"default_description_langauge":null,' +
        '"description_ar":null,"description_en":null,"description_ur":null}',
    );
  });

  test('a stored record reads back with every field and writes the same text', () => {
    const text = JSON.stringify(stored());
    const record = parsePlace(JSON.parse(text));
    expect(record).toMatchObject({
      id: 'a1',
      description: 'فيلا ١٢',
      kind: PlaceKind.work,
      photos: ['/docs/door.jpg', null],
      descriptionLanguage: 'ar',
      descriptionAr: 'فيلا ١٢',
      descriptionEn: 'Villa 12',
      descriptionUr: 'ولا 12',
    });
    // Comparing the text also covers the address and the link, which the object match above leaves
    // out.
    expect(placeJsonText(record)).toBe(text);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('an id that is %s gets a fresh version-1 UUID on every read', (_, id) => {
    // One object is parsed twice on purpose: parsePlace does not write the new id back into it, so
    // each read makes another one. An id lasts only once the place has been stored.
    const object = stored({ id });
    const first = parsePlace(object).id;
    const second = parsePlace(object).id;
    expect(first).toMatch(uuidV1);
    expect(second).toMatch(uuidV1);
    expect(second).not.toBe(first);
  });

  test.each([
    ['addressType 0', { addressType: 0 }, { kind: PlaceKind.home }],
    ['addressType 5', { addressType: 5 }, { kind: PlaceKind.other }],
    ['four empty slots', { imageFiles: [null, null, null, null] }, { photos: [null, null, null, null] }],
    ['no language: the translations stay empty', { default_description_langauge: null }, {
      descriptionLanguage: null, descriptionAr: null, descriptionEn: null, descriptionUr: null,
    }],
    ['no language key at all', { default_description_langauge: undefined }, { descriptionLanguage: null, descriptionEn: null }],
    ['language with missing translations', { description_ar: undefined, description_ur: null }, {
      descriptionLanguage: 'ar', descriptionAr: null, descriptionEn: 'Villa 12', descriptionUr: null,
    }],
  ])('reads %s', (_, changes, expected) => {
    // With a null language the object still holds 'Villa 12' as its English text, yet
    // descriptionEn must come out null: parsePlace does not look at the translations without a
    // language.
    expect(parsePlace(stored(changes))).toMatchObject(expected);
  });

  // Each row spoils one key of an otherwise valid record, so that key is what makes the read fail.
  // The translation row depends on the language being 'ar'; with none, the bad value would not be
  // looked at.
  test.each([
    ['addressType 6', { addressType: 6 }],
    ['addressType -1', { addressType: -1 }],
    ['addressType 1.5', { addressType: 1.5 }],
    ['addressType as text', { addressType: '1' }],
    ['no googleLink', { googleLink: undefined }],
    ['address null', { address: null }],
    ['no description', { description: undefined }],
    ['imageFiles missing', { imageFiles: undefined }],
    ['a slot that is a number', { imageFiles: ['/a.jpg', 3] }],
    ['id as a number', { id: 7 }],
    ['language as a number', { default_description_langauge: 1 }],
    ['a translation as an object', { description_en: {} }],
  ])('fails on %s', (_, changes) => {
    expect(() => parsePlace(stored(changes))).toThrow();
  });

  // The outer brackets of a row are its argument list, so the values are null, an empty array, a
  // string and an array holding a valid record. JavaScript calls null and arrays 'object' as well,
  // so typeof alone would let them through.
  test.each([[null], [[]], ['text'], [[stored()]]])('fails on %p, which is not an object', (value) => {
    expect(() => parsePlace(value)).toThrow();
  });
});

describe('name and short address', () => {
  // The closing brace is left off so that a case can append further keys before it.
  const ten =
    '{"id":"n1","googleLink":"https://www.google.com/maps/search/?api=1&query=24.7136,46.6753","address":"","description":"Gate 3",' +
    '"addressType":2,"imageFiles":[],"default_description_langauge":null,"description_ar":null,"description_en":null,"description_ur":null';

  test.each([
    ['neither', `${ten}}`, {}],
    ['a name', `${ten},"name":"Mum's house"}`, { name: "Mum's house" }],
    ['a short address', `${ten},"short_address":"RRRD2929"}`, { shortAddress: 'RRRD2929' }],
    ['both', `${ten},"name":"Ali","short_address":"RRRD2929"}`, { name: 'Ali', shortAddress: 'RRRD2929' }],
  ])('a record with %s reads and writes back byte for byte', (_, text, naming) => {
    const place = parsePlaceText(text);
    expect({ name: place.name, shortAddress: place.shortAddress }).toEqual({ name: undefined, shortAddress: undefined, ...naming });
    expect(storedPlaceText(place)).toBe(text);
    // The analytics form stays the ten keys.
    expect(placeJsonText(place)).toBe(`${ten}}`);
  });

  test('the new keys come before keys the app does not know, which are kept', () => {
    // The unknown key comes before the name here and after it in the result, so a text returns
    // byte for byte only if its unknown keys already stand last.
    const text = `${ten},"note":{"by":"hand"},"name":"Ali"}`;
    expect(storedPlaceText(parsePlaceText(text))).toBe(`${ten},"name":"Ali","note":{"by":"hand"}}`);
  });

  test('empty values remove the keys; the title is the name, or the kind label', () => {
    const named = withNaming(parsePlaceText(`${ten}}`), { name: 'Ali', shortAddress: 'RRRD2929' });
    // The kind number is the index: addressType 2 in `ten` picks 'Friend'.
    const kinds = ['Home', 'Work', 'Friend', 'Resort', 'Hotel', 'Other'];
    expect(placeTitle(named, kinds)).toBe('Ali');
    const cleared = withNaming(named, { name: '', shortAddress: null });
    expect(storedPlaceText(cleared)).toBe(`${ten}}`);
    expect(placeTitle(cleared, kinds)).toBe('Friend');
    // The key itself must be gone; a name left as undefined would give the same stored text, so
    // the check above could not tell.
    expect(Object.keys(cleared)).not.toContain('name');
  });
});

describe('place helpers', () => {
  const withLink = (googleLink: string) => samplePlace({ mapLink: googleLink });

  // The query is decoded before it is split, so %2C separates like a comma, and the link is cut at
  // '#' first. Numbers out of range still give a point: 91 becomes 90 and longitude 180 becomes
  // -180.
  test.each([
    ['the plain form', link, { latitude: 24.7136, longitude: 46.6753 }],
    ['a percent-encoded comma', 'https://x.test/maps/search/?api=1&query=-33.5%2C151.25', { latitude: -33.5, longitude: 151.25 }],
    ['an exponent and a fragment', 'https://x.test/?query=1e-7,-180.0#here', { latitude: 1e-7, longitude: -180 }],
    ['latitude beyond the pole, longitude 180', 'https://x.test/?api=1&query=91,180', { latitude: 90, longitude: -180 }],
  ])('placePosition reads %s', (_, googleLink, position) => {
    expect(placePosition(withLink(googleLink))).toEqual(position);
  });

  // The rows stop at different steps. Number() would read the empty piece as 0 and 0x10 as 16, so
  // the decimal pattern has to refuse them; 1e999 fits the pattern but becomes Infinity and fails
  // the finite check.
  test.each([
    ['no query', 'https://x.test/maps/search/?api=1'],
    ['no comma', 'https://x.test/?query=24.7'],
    ['a piece that is no number', 'https://x.test/?query=24.7,east'],
    ['an empty piece', 'https://x.test/?query=24.7,'],
    ['hexadecimal', 'https://x.test/?query=0x10,5'],
    ['a number too large for a double', 'https://x.test/?query=1e999,5'],
    ['a javascript: link', 'javascript:alert(1)'],
    ['an empty link', ''],
    ['a broken escape in the query', 'https://x.test/maps/search/?api=1&query=24.7%2,46.6'],
    ['an escape that is no UTF-8', 'https://x.test/maps/search/?api=1&query=%E0%A4%A'],
  ])('placePosition finds no point in %s', (_, googleLink) => {
    expect(placePosition(withLink(googleLink))).toBeNull();
  });

  test('a broken escape in another parameter leaves the query readable', () => {
    // The name %zz cannot be decoded, so that pair matches nothing and the search goes on to the
    // query.
    expect(placePosition(withLink('https://x.test/maps/search/?%zz=1&api=1&query=24.7,46.6'))).toEqual({ latitude: 24.7, longitude: 46.6 });
  });

  test.each([
    [[], false],
    [[null, null, null, null], false],
    [[null, null, '/docs/a.jpg', null], true],
  ])('hasPhotos with slots %p is %p', (imageFiles, expected) => {
    // A list of empty slots counts the same as no slots, and a photo is found in whichever slot it
    // sits.
    const record = samplePlace({ photos: imageFiles });
    expect(hasPhotos(record)).toBe(expected);
  });
});

describe('keys the app does not know', () => {
  test('are kept as the text has them, after the ten keys, and left out of the record text', () => {
    const known = JSON.stringify(stored());
    const text = `{"notes" : "ring \\u0074wice",${known.slice(1, -1)},"schemaVersion":1.0,"x":{"deep":[[[]]]}}`;
    const record = parsePlaceText(text);
    expect(placeJsonText(record)).toBe(known);
    expect(storedPlaceText(record)).toBe(`${known.slice(0, -1)},"notes":"ring \\u0074wice","schemaVersion":1.0,"x":{"deep":[[[]]]}}`);
    // A copy made by spreading (a draft) keeps them; a place without any has none.
    expect(storedPlaceText({ ...record, description: 'x' })).toContain(',"notes":"ring \\u0074wice",');
    expect(storedPlaceText(parsePlace(stored()))).toBe(known);
  });
});
