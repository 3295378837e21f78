import { makeLatLng, type LatLng } from '../platform/latLng';
import { newUuidV1 } from '../platform/uuid';

// The kind of place. The number is what the file stores, and what indexes
// the kind labels and icons.
export enum PlaceKind {
  home = 0,
  work = 1,
  friend = 2,
  resort = 3,
  hotel = 4,
  other = 5,
}

export const placeKinds: readonly PlaceKind[] = [
  PlaceKind.home,
  PlaceKind.work,
  PlaceKind.friend,
  PlaceKind.resort,
  PlaceKind.hotel,
  PlaceKind.other,
];

// The languages a description is shown or sent in; never stored.
export enum LanguageChoice {
  Arabic = 'Arabic',
  English = 'English',
  Urdu = 'Urdu',
}

// Material icon names; the icon set takes them as they are.
export type KindIcon = 'home' | 'work-outline' | 'group' | 'videogame-asset' | 'hotel' | 'other-houses';

export const kindIcons: readonly KindIcon[] = ['home', 'work-outline', 'group', 'videogame-asset', 'hotel', 'other-houses'];

// A photo slot: the path of a photo file, or null when the slot is empty.
export type PhotoSlot = string | null;

// One saved place. A plain value: a change makes a new one, so a screen can
// hold a draft without touching the place that other screens show.
export interface Place {
  readonly id: string;
  // The map-search link; its "query" parameter holds "latitude,longitude".
  readonly mapLink: string;
  readonly address: string;
  readonly description: string;
  readonly kind: PlaceKind;
  readonly photos: readonly PhotoSlot[];
  // The language code detected for `description`, and its translations.
  // null until the translation service has answered.
  readonly descriptionLanguage: string | null;
  readonly descriptionAr: string | null;
  readonly descriptionEn: string | null;
  readonly descriptionUr: string | null;
  // What the user calls the place ("Mum's house"), trimmed; absent when the
  // user gave none, so a record without one is stored as before.
  readonly name?: string;
  // The Saudi National Address short form, normalised to 4 capitals and 4
  // digits ("RRRD2929"); absent when there is none.
  readonly shortAddress?: string;
}

export type Translations = Pick<Place, 'descriptionLanguage' | 'descriptionAr' | 'descriptionEn' | 'descriptionUr'>;

// The stored form: ten keys in this order, empty fields as null. The
// misspelt key is what every stored file holds.
export interface PlaceJson {
  id: string;
  googleLink: string;
  address: string;
  description: string;
  addressType: number;
  imageFiles: PhotoSlot[];
  default_description_langauge: string | null;
  description_ar: string | null;
  description_en: string | null;
  description_ur: string | null;
  // Later additions: written after the ten, and only when they hold a value,
  // so files without them are byte for byte what they were.
  name?: string;
  short_address?: string;
}

const untranslated: Translations = { descriptionLanguage: null, descriptionAr: null, descriptionEn: null, descriptionUr: null };

export function makePlace(
  fields: Pick<Place, 'id' | 'mapLink' | 'address' | 'description' | 'kind' | 'photos'> & Partial<Pick<Place, 'name' | 'shortAddress'>>,
): Place {
  const { name, shortAddress, ...rest } = fields;
  return withNaming({ ...rest, ...untranslated }, { name, shortAddress });
}

// The place with its name and short address set; an empty or absent value
// removes the key, so the stored record carries only what has a value.
export function withNaming(place: Place, naming: { name?: string | null; shortAddress?: string | null }): Place {
  const { name: _name, shortAddress: _short, ...rest } = place;
  const name = naming.name ?? '';
  const shortAddress = naming.shortAddress ?? '';
  return {
    ...rest,
    ...(name === '' ? {} : { name }),
    ...(shortAddress === '' ? {} : { shortAddress }),
  };
}

export function withTranslations(place: Place, fields: Partial<Translations>): Place {
  return { ...place, ...fields };
}

// The list with translations that arrived for a description put into the
// place that still has it; the same list when no place does.
export function withArrivedTranslations(
  places: readonly Place[],
  id: string,
  description: string,
  fields: Partial<Translations>,
): readonly Place[] {
  const index = places.findIndex((place) => place.id === id);
  if (index < 0 || places[index].description !== description) return places;
  const next = [...places];
  next[index] = withTranslations(places[index], fields);
  return next;
}

// The list with an address that was looked up later put into the place
// that still has no address and the same point; the same list otherwise.
export function withArrivedAddress(places: readonly Place[], id: string, mapLink: string, address: string): readonly Place[] {
  const index = places.findIndex((place) => place.id === id);
  if (index < 0 || places[index].address !== '' || places[index].mapLink !== mapLink || address === '') return places;
  const next = [...places];
  next[index] = { ...places[index], address };
  return next;
}

export function isTranslated(place: Place): boolean {
  return place.descriptionLanguage !== null;
}

// The name when the place has one, the kind's label otherwise.
export function placeTitle(place: Place, kindLabels: readonly string[]): string {
  return place.name ?? kindLabels[place.kind];
}

export function placeIcon(place: Place): KindIcon {
  return kindIcons[place.kind];
}

export function hasPhotos(place: Place): boolean {
  return place.photos.some((slot) => slot !== null && slot !== undefined);
}

// The pin's coordinate, read back from the map-search link; null when the
// link holds none that can be read (a hand-edited or restored file may hold
// any text there).
export function placePosition(place: Pick<Place, 'mapLink'>): LatLng | null {
  const query = queryParameter(place.mapLink, 'query');
  if (query === undefined) return null;
  const pieces = query.split(',');
  if (pieces.length < 2) return null;
  const latitude = parseDecimal(pieces[0]);
  const longitude = parseDecimal(pieces[1]);
  return latitude === undefined || longitude === undefined ? null : makeLatLng(latitude, longitude);
}

export function serializePlace(place: Place): PlaceJson {
  const json = serializeTenKeys(place);
  if (place.name !== undefined) json.name = place.name;
  if (place.shortAddress !== undefined) json.short_address = place.shortAddress;
  return json;
}

function serializeTenKeys(place: Place): PlaceJson {
  return {
    id: place.id,
    googleLink: place.mapLink,
    address: place.address,
    description: place.description,
    addressType: place.kind,
    imageFiles: place.photos.map((slot) => slot ?? null),
    default_description_langauge: place.descriptionLanguage,
    description_ar: place.descriptionAr,
    description_en: place.descriptionEn,
    description_ur: place.descriptionUr,
  };
}

// The compact one-line JSON text of a place: the ten keys only (what the
// analytics event has always carried; a name or short address never goes).
export function placeJsonText(place: Place): string {
  return JSON.stringify(serializeTenKeys(place));
}

// The keys of a stored record that the app does not know (a note added by
// hand, a key of a later version), each as its member text `"key":value`
// exactly as the file had it. They are written back after the ten keys, so
// that nothing in the file is lost by an edit here. Kept under a symbol:
// copies made by spreading (drafts, translations) keep them, and a place
// without any has no such property at all.
const unknownKey = Symbol('unknown keys');
type WithUnknown = Place & { [unknownKey]?: readonly string[] };

export function unknownMembersOf(place: Place): readonly string[] {
  return (place as WithUnknown)[unknownKey] ?? [];
}

export function withUnknownMembers(place: Place, members: readonly string[]): Place {
  const { [unknownKey]: _, ...rest } = place as WithUnknown;
  return members.length === 0 ? rest : ({ ...rest, [unknownKey]: members } as WithUnknown);
}

// The text a place is stored as: the ten keys, then the unknown ones.
export function storedPlaceText(place: Place): string {
  const known = JSON.stringify(serializePlace(place));
  const unknown = unknownMembersOf(place);
  return unknown.length === 0 ? known : `${known.slice(0, -1)},${unknown.join(',')}}`;
}

const knownKeys = new Set<string>([
  'id', 'googleLink', 'address', 'description', 'addressType', 'imageFiles',
  'default_description_langauge', 'description_ar', 'description_en', 'description_ur',
  'name', 'short_address',
]);

// True when a stored object has a key the app does not know.
export function hasUnknownKeys(json: object): boolean {
  for (const key in json) if (!knownKeys.has(key)) return true;
  return false;
}

export function isKnownKey(key: string): boolean {
  return knownKeys.has(key);
}

// One stored record from its text, unknown keys kept as the text has them
// (the form a place travels in between windows).
export function parsePlaceText(text: string): Place {
  const json: unknown = JSON.parse(text);
  const place = parsePlace(json);
  if (typeof json !== 'object' || json === null || !hasUnknownKeys(json)) return place;
  return withUnknownMembers(place, unknownMembersIn(text, 0).members);
}

// Scans the JSON object that starts at `start` (after any spaces) and gives
// the member texts of its unknown keys, and where the object ends. The text
// is already known to parse; the scan is iterative, so nesting of any depth
// only counts brackets.
export function unknownMembersIn(text: string, start: number): { members: string[]; end: number } {
  let at = skipSpace(text, start);
  if (text[at] !== '{') throw new Error('Record is not an object');
  at = skipSpace(text, at + 1);
  const members: string[] = [];
  if (text[at] === '}') return { members, end: at + 1 };
  for (;;) {
    const keyStart = at;
    const keyEnd = skipValue(text, at);
    const key = JSON.parse(text.slice(keyStart, keyEnd)) as string;
    at = skipSpace(text, keyEnd);
    // The colon.
    at = skipSpace(text, at + 1);
    const valueStart = at;
    const valueEnd = skipValue(text, at);
    if (!knownKeys.has(key)) members.push(`${text.slice(keyStart, keyEnd)}:${text.slice(valueStart, valueEnd)}`);
    at = skipSpace(text, valueEnd);
    if (text[at] === '}') return { members, end: at + 1 };
    // The comma.
    at = skipSpace(text, at + 1);
  }
}

// Where the JSON value starting at `at` ends.
export function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first !== '[' && first !== '{') {
    let end = at;
    while (end < text.length && !',]}: \t\n\r'.includes(text[end])) end += 1;
    return end;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i = skipString(text, i);
      continue;
    }
    if (c === '[' || c === '{') depth += 1;
    else if (c === ']' || c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  return i;
}

export function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i += 1;
  return i;
}

function skipString(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i += 1;
  }
  return i;
}

// Reads one stored object. A missing or null id gets a new one; a record
// whose language was never detected is read with no translations at all.
// One object a record, in one shape for all of them: files of tens of
// thousands of places are read whole at start-up. The photo array is the
// parsed one (nobody else holds it), and a translation that is the
// description itself shares its text.
export function parsePlace(json: unknown): Place {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Record is not an object');
  const object = json as Record<string, unknown>;
  const kind = object.addressType;
  if (typeof kind !== 'number' || !Number.isInteger(kind) || kind < 0 || kind > 5) {
    throw new Error(`Bad addressType: ${String(kind)}`);
  }
  const photos = object.imageFiles;
  if (!Array.isArray(photos)) throw new Error('imageFiles is not an array');
  for (const slot of photos) if (slot !== null && typeof slot !== 'string') throw new Error('Bad photo slot');
  const id = object.id === undefined || object.id === null ? newUuidV1() : requireString(object, 'id');
  const mapLink = requireString(object, 'googleLink');
  const address = requireString(object, 'address');
  const description = requireString(object, 'description');
  const language = optionalString(object, 'default_description_langauge');
  const translated = language !== null;
  const same = (text: string | null) => (text === description ? description : text);
  const place: Place = {
    id,
    mapLink,
    address,
    description,
    kind: kind as PlaceKind,
    photos: photos as PhotoSlot[],
    descriptionLanguage: language,
    descriptionAr: translated ? same(optionalString(object, 'description_ar')) : null,
    descriptionEn: translated ? same(optionalString(object, 'description_en')) : null,
    descriptionUr: translated ? same(optionalString(object, 'description_ur')) : null,
  };
  // Most records have neither; their object keeps the one shape above.
  if (object.name === undefined && object.short_address === undefined) return place;
  return withNaming(place, { name: optionalString(object, 'name'), shortAddress: optionalString(object, 'short_address') });
}

function requireString(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Error(`${key} is not a string`);
  return value;
}

function optionalString(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not a string or null`);
  return value;
}

// Decimal notation only: Number() alone would also take "0x1A", "0b1" or
// "Infinity", which no map link holds.
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  const value = decimalNumber.test(trimmed) ? Number(trimmed) : NaN;
  return Number.isFinite(value) ? value : undefined;
}

// Query parameters by the URI rules ("+" is a space, percent-decoding). A
// pair whose escapes are broken names nothing; when it is the one asked
// for, its value is unreadable.
function queryParameter(link: string, name: string): string | undefined {
  const start = link.indexOf('?');
  if (start < 0) return undefined;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
