import { gpx, kml } from '@tmcw/togeojson';

import type { ByteSource } from '../../platform/files';
import type { ZipDirectory, ZipEntry } from '../backup';
import { stepLimit, type Pacer } from './pacer';
import { descriptionClass, kmzDocument, ownGenerator, type ZipCode } from './placesFormats';
import { htmlToText } from './plainText';
import { parseXml as readXml } from './xmlReader';

// Why a file gives no places: it is none of the formats, holds no point,
// does not read, or goes over the limits. Nothing was stored.
export class ImportError extends Error {
  constructor(detail: string) {
    super(`no places: ${detail}`);
    this.name = 'ImportError';
  }
}

// One point of the file, as it becomes a place.
export interface ReadPlace {
  latitude: number;
  longitude: number;
  name: string | undefined;
  description: string;
  address: string;
  // A KMZ's photos for it, in the order its description shows them.
  photos: readonly ZipEntry[];
}

export interface ReadFile {
  places: ReadPlace[];
  // The KMZ the photos are read from.
  archive?: { source: ByteSource; directory: ZipDirectory };
}

// The photo slots a place has.
const photosEach = 4;

// An element larger than this is no point of a place (a long track, an
// embedded picture): it is passed over unread.
const elementChars = stepLimit;

// Reads every point of a KML, KMZ, GPX or GeoJSON file (Google Takeout's
// "Saved Places.json" among them), a piece at a time, within the limits of
// a restore: the file's or the KMZ's entries and sizes, entry names, and
// the ratio of what its photos would write to its own size. Throws
// ImportError when the file gives no place.
export async function readPlacesFile(source: ByteSource, zip: ZipCode, pacer: Pacer): Promise<ReadFile> {
  const { zipLimits } = zip;
  if (source.size === 0) throw new ImportError('an empty file');
  const head = await source.read(0, Math.min(source.size, 4));
  const isZip = head.length === 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
  if (isZip) return readKmz(source, zip, pacer);
  if (source.size > zipLimits.entryBytes) throw new ImportError(`${source.size} bytes`);
  const places = await readText(pieceReads(source), zipLimits.entries, pacer);
  return { places };
}

async function readKmz(source: ByteSource, zip: ZipCode, pacer: Pacer): Promise<ReadFile> {
  let directory: ZipDirectory;
  try {
    directory = await zip.readZipDirectory(source);
  } catch (error) {
    if (error instanceof zip.ZipError) throw new ImportError(error.message);
    throw error;
  }
  const entries = new Map<string, ZipEntry>();
  for (const entry of directory.entries) if (zip.isSafeEntryName(entry.name) && !entries.has(entry.name)) entries.set(entry.name, entry);
  const kmls = [...entries.values()].filter((entry) => /\.kml$/i.test(entry.name));
  const document = entries.get(kmzDocument) ?? kmls.sort((a, b) => a.name.split('/').length - b.name.split('/').length)[0];
  if (document === undefined) throw new ImportError('a zip without KML');
  const folder = document.name.includes('/') ? document.name.slice(0, document.name.lastIndexOf('/') + 1) : '';
  const photosOf = (html: string): ZipEntry[] => {
    const found: ZipEntry[] = [];
    for (const src of imageSources(html)) {
      const entry = entries.get(resolveName(folder, src));
      if (entry !== undefined && isPhotoName(entry.name) && !found.includes(entry)) found.push(entry);
      if (found.length === photosEach) break;
    }
    return found;
  };
  let places: ReadPlace[];
  try {
    places = await readText(zip.entryPieces(source, directory, document), zip.zipLimits.entries, pacer, photosOf);
  } catch (error) {
    if (error instanceof zip.ZipEntryError) throw new ImportError(error.message);
    throw error;
  }
  checkWritten(source, places, zip.restoreLimits);
  return { places, archive: { source, directory } };
}

// The photos the places would write, each entry once, against the
// restore's limits on what an archive may write.
function checkWritten(source: ByteSource, places: readonly ReadPlace[], limits: ZipCode['restoreLimits']): void {
  const allowed = Math.min(source.size * limits.writtenRatio, limits.writtenBytes);
  const counted = new Set<ZipEntry>();
  let total = 0;
  for (const place of places) {
    for (const entry of place.photos) {
      if (counted.has(entry)) continue;
      counted.add(entry);
      total += entry.size;
      if (total > allowed) throw new ImportError(`its photos would write over ${allowed} bytes from ${source.size}`);
    }
  }
}

async function readText(pieces: AsyncIterable<Uint8Array>, maxPlaces: number, pacer: Pacer, photosOf?: (html: string) => ZipEntry[]): Promise<ReadPlace[]> {
  const decoded = decodedPieces(pieces, pacer);
  try {
    const feed = new TextFeed(decoded, pacer);
    if (!(await feed.start())) throw new ImportError('only white space');
    // The XML reader needs the whole document; JSON is read as it comes.
    const { points, plain } = feed.char() === '<' ? await xmlPoints(await feed.rest(), maxPlaces, pacer) : await jsonPoints(feed, maxPlaces, pacer);
    if (points.length === 0) throw new ImportError('no point');
    for (let index = 0; index < points.length; index += 1) {
      finish(points[index], plain, photosOf);
      // HTML descriptions of many thousands of places take more than a frame.
      if (index % 500 === 499) await pacer.step(0);
    }
    return points;
  } finally {
    await decoded.return(undefined);
  }
}

// ---- XML: KML and GPX, a batch of elements at a time -----------------

const batchElements = 200;

// The points of the features, and whether their descriptions are plain
// text: the app's own GPX and GeoJSON files hold them so; those of other
// apps may be HTML.
interface Points {
  points: ReadPlace[];
  plain: boolean;
}

async function xmlPoints(text: string, maxPlaces: number, pacer: Pacer): Promise<Points> {
  // Entities can multiply a few bytes into gigabytes, and no maps app needs
  // them.
  if (/<!(DOCTYPE|ENTITY)/i.test(text)) throw new ImportError('a document type');
  const root = /<((?:[A-Za-z_][\w.-]*:)?(kml|gpx))(?=[\s/>])[^>]*>/.exec(text);
  if (root === null) throw new ImportError('neither KML nor GPX');
  const [rootTag, rootName, kind] = root;
  const prefix = rootName.slice(0, rootName.length - kind.length);
  const element = kind === 'kml' ? `${prefix}Placemark` : `${prefix}wpt`;
  const rootEnd = root.index + rootTag.length;
  const close = `</${rootName}>`;
  if (rootTag.endsWith('/>') || text.lastIndexOf(close) < rootEnd) throw new ImportError('the document does not end');
  const wrap = (batch: string) => (kind === 'kml' ? `${rootTag}<Document>${batch}</Document>${close}` : `${rootTag}${batch}${close}`);

  const points: ReadPlace[] = [];
  let batch: string[] = [];
  let batchChars = 0;
  let count = 0;
  const flush = async () => {
    if (batch.length === 0) return;
    const doc = parseXml(wrap(batch.join('')));
    for (const feature of kind === 'kml' ? kml(doc).features : gpx(doc).features) {
      const point = pointFound(feature);
      if (point !== null) points.push(point);
    }
    await pacer.step(batchChars);
    batch = [];
    batchChars = 0;
  };
  const opening = new RegExp(`<${element}(?=[\\s/>])`, 'g');
  const ending = `</${element}>`;
  opening.lastIndex = rootEnd;
  for (let match = opening.exec(text); match !== null; match = opening.exec(text)) {
    const tagEnd = text.indexOf('>', match.index);
    if (tagEnd < 0) throw new ImportError('an element does not end');
    if (text[tagEnd - 1] === '/') continue;
    const end = text.indexOf(ending, tagEnd);
    if (end < 0) throw new ImportError(`a ${element} does not end`);
    const after = end + ending.length;
    opening.lastIndex = after;
    count += 1;
    if (count > maxPlaces) throw new ImportError(`over ${maxPlaces} elements`);
    const chars = after - match.index;
    if (chars > elementChars) continue;
    if (batch.length >= batchElements || batchChars + chars > stepLimit) await flush();
    batch.push(text.slice(match.index, after));
    batchChars += chars;
  }
  await flush();
  return { points, plain: kind === 'gpx' && /\screator="Morvane"/.test(rootTag) };
}

function parseXml(text: string): Document {
  try {
    // The reader gives the DOM calls togeojson makes, not the whole DOM.
    return readXml(text) as unknown as Document;
  } catch (error) {
    throw new ImportError(`bad XML (${error instanceof Error ? error.message : String(error)})`);
  }
}

// ---- JSON: GeoJSON, a feature at a time ---------------------------------

async function jsonPoints(feed: TextFeed, maxPlaces: number, pacer: Pacer): Promise<Points> {
  if (feed.char() !== '{') throw new ImportError('not a JSON object');
  // Each feature's point is taken as the feature is parsed, so that the
  // rest of it is garbage at once.
  const points: ReadPlace[] = [];
  let count = 0;
  const members = new Map<string, unknown>();
  feed.at += 1;
  if ((await feed.nonSpace()) === '}') feed.at += 1;
  else {
    for (;;) {
      if ((await feed.nonSpace()) !== '"') throw new ImportError('bad JSON');
      const key = parseJson(await feed.value());
      if ((await feed.nonSpace()) !== ':') throw new ImportError('bad JSON');
      feed.at += 1;
      if (key === 'features' && (await feed.nonSpace()) === '[') {
        await arrayElements(feed, pacer, (element) => {
          if (count >= maxPlaces) throw new ImportError(`over ${maxPlaces} features`);
          count += 1;
          const point = isObject(element) && element.type === 'Feature' ? pointFound(element) : null;
          if (point !== null) points.push(point);
        });
      } else {
        await feed.nonSpace();
        const value = parseJson(await feed.value());
        if (typeof key === 'string') members.set(key, value);
      }
      const next = await feed.nonSpace();
      if (next === ',') {
        feed.at += 1;
        continue;
      }
      if (next !== '}') throw new ImportError('bad JSON');
      feed.at += 1;
      break;
    }
  }
  if ((await feed.nonSpace()) !== '') throw new ImportError('bad JSON');
  const type = members.get('type');
  const plain = members.get('generator') === ownGenerator;
  if (type === 'Feature') {
    const point = pointFound(Object.fromEntries(members));
    return { points: point === null ? [] : [point], plain };
  }
  if (type !== 'FeatureCollection') throw new ImportError(`GeoJSON of type ${JSON.stringify(type) ?? 'none'}`);
  return { points, plain };
}

// The text of one batch of array elements: well under what the engine
// allocates apart as a large object. Far larger texts, copied once more
// when put in brackets, cost more than the parses they save.
const jsonBatchChars = 16 * 1024;

// The array's elements, parsed a batch at a time (one parse of many small
// texts costs far less than many parses). An element too large for a place
// is passed over unread. A batch is parsed before the feed takes in its
// next piece, which replaces the text; an element that the end of a piece
// cuts is read on its own, across the pieces it spans.
async function arrayElements(feed: TextFeed, pacer: Pacer, take: (element: unknown) => void): Promise<void> {
  feed.at += 1;
  if ((await feed.nonSpace()) === ']') {
    feed.at += 1;
    return;
  }
  let batchStart = -1;
  let batchEnd = -1;
  const flush = async () => {
    if (batchStart < 0) return;
    for (const element of parseJson(`[${feed.text.slice(batchStart, batchEnd)}]`) as unknown[]) take(element);
    await pacer.step(batchEnd - batchStart);
    batchStart = -1;
  };
  // What came so far ends in white space: the batch goes before the next
  // piece comes in.
  const refill = async () => {
    await flush();
    await feed.nonSpace();
  };
  let runPiece = -1;
  for (;;) {
    const start = feed.at;
    // Once a piece: the run of whole objects from here to the last that
    // another follows, in one parse, without looking for where each ends.
    if (feed.piece !== runPiece) {
      runPiece = feed.piece;
      const run = objectRun(feed.text, start);
      if (run !== null) {
        await flush();
        for (const element of run.elements) take(element);
        await pacer.step(run.next - start);
        // The object that follows is read as any other.
        feed.at = run.next;
        continue;
      }
    }
    const end = scanValue(feed.text, start, elementChars, feed.ended);
    if (end === tooLarge || end === cut) {
      // What came before goes on its own; this one is read, or passed over,
      // across the pieces it spans.
      await flush();
      const text = await feed.valueWithin(elementChars);
      take(text === null ? null : parseJson(text));
    } else {
      if (batchStart < 0) batchStart = start;
      batchEnd = end;
      feed.at = end;
    }
    if (feed.skipSpace()) await refill();
    const next = feed.char();
    const last = next !== ',';
    if (last && next !== ']') throw new ImportError('bad JSON');
    if (last || batchEnd - batchStart >= jsonBatchChars) await flush();
    feed.at += 1;
    if (last) return;
    if (feed.skipSpace()) await refill();
  }
}

// The elements from `start` up to the last object in the text that
// another object follows ("}", white space, ",", white space, "{"), when
// that text parses as elements, and where the next object starts; null
// otherwise. A "},{" that is not between two elements (in a string, or
// inside an element) leaves quotes or brackets of the text unmatched, and
// it does not parse.
function objectRun(text: string, start: number): { elements: unknown[]; next: number } | null {
  for (let close = text.lastIndexOf('}'); close > start; close = text.lastIndexOf('}', close - 1)) {
    let next = space(text, close + 1);
    if (text.charCodeAt(next) !== 0x2c) continue;
    next = space(text, next + 1);
    if (text.charCodeAt(next) !== 0x7b) continue;
    try {
      return { elements: JSON.parse(`[${text.slice(start, close + 1)}]`) as unknown[], next };
    } catch {
      return null;
    }
  }
  return null;
}

// What scanValue finds of a value that is not all there.
const tooLarge = -1;
const cut = -2;

// Where the value at `at` ends, when that is within `limit` characters;
// tooLarge when it is not, cut when the text ends before either is known
// and more of it is to come. The value is checked as JSON when it is parsed.
function scanValue(text: string, at: number, limit: number, ended: boolean): number {
  const first = text.charCodeAt(at);
  // Not an object, an array or a string: up to the next delimiter.
  if (first !== 0x7b && first !== 0x5b && first !== 0x22) {
    const end = bareEnd(text, at);
    return end === text.length && !ended ? cut : end;
  }
  const stop = Math.min(text.length, at + limit);
  let depth = 0;
  for (let i = at; i < stop; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringClose(text, i);
      if (i < 0 || i >= stop) break;
      if (depth === 0) return i + 1;
    } else if (c === 0x7b || c === 0x5b) depth += 1;
    else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  if (stop === text.length) {
    if (!ended) return cut;
    throw new ImportError('JSON ends early');
  }
  return tooLarge;
}

// Where the string that opens at `open` closes: at its next quote that no
// backslash escapes (the search for quotes is the engine's own, and most of
// a file is in strings); -1 when it does not close.
function stringClose(text: string, open: number): number {
  for (let quote = text.indexOf('"', open + 1); quote >= 0; quote = text.indexOf('"', quote + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
  }
  return -1;
}

// Where a value that is not an object, an array or a string ends: at the
// next delimiter.
function bareEnd(text: string, at: number): number {
  let end = at;
  while (end < text.length && !',]}: \t\n\r'.includes(text[end])) end += 1;
  return end;
}

// Where a JSON value of any size ends, found a piece of text at a time:
// from one bracket or quote to the next (the search for them is the
// engine's own).
class ValueEnd {
  readonly bare: boolean;
  private depth = 0;
  private inString = false;
  // The last piece ended on a backslash in a string: the next one starts
  // with the character it escapes.
  private escaped = false;
  private readonly structural = /["[\]{}]/g;
  private readonly stringMarks = /["\\]/g;

  constructor(first: string) {
    this.bare = first !== '[' && first !== '{' && first !== '"';
  }

  // The end of the value in `text`, from `from` on; -1 when it goes on past
  // the text.
  find(text: string, from: number): number {
    if (this.bare) {
      const end = bareEnd(text, from);
      return end < text.length ? end : -1;
    }
    let i = from;
    if (this.escaped) {
      if (i >= text.length) return -1;
      this.escaped = false;
      i += 1;
    }
    for (;;) {
      if (this.inString) {
        this.stringMarks.lastIndex = i;
        const mark = this.stringMarks.exec(text);
        if (mark === null) return -1;
        if (text[mark.index] === '\\') {
          i = mark.index + 2;
          if (i > text.length) {
            this.escaped = true;
            return -1;
          }
          continue;
        }
        this.inString = false;
        i = mark.index + 1;
        if (this.depth === 0) return i;
        continue;
      }
      this.structural.lastIndex = i;
      const found = this.structural.exec(text);
      if (found === null) return -1;
      i = found.index;
      if (text[i] === '"') this.inString = true;
      else if (text[i] === '[' || text[i] === '{') this.depth += 1;
      else {
        this.depth -= 1;
        if (this.depth === 0) return i + 1;
      }
      i += 1;
    }
  }
}

// The engine's message is left out: it quotes the text it could not read,
// which is the file's places, and the error goes to the log.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ImportError('bad JSON');
  }
}

function space(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i += 1;
  return i;
}

// ---- One feature as a place -------------------------------------------

// The place a feature gives, its description still as the feature has it
// (see finish); null without a point.
function pointFound(feature: { geometry?: unknown; properties?: unknown }): ReadPlace | null {
  const properties: Record<string, unknown> = isObject(feature.properties) ? feature.properties : {};
  const point = pointOf(feature.geometry) ?? null;
  const position = point !== null && !(point[0] === 0 && point[1] === 0 && takeoutUrl(properties) !== undefined) ? point : linkPoint(takeoutUrl(properties));
  if (position === null) return null;
  const [longitude, latitude] = position;
  const location = objectAt(properties, 'location') ?? objectAt(properties, 'Location') ?? noMembers;
  const name = firstText(properties.name, properties.Title, properties.title, location.name, location['Business Name']);
  return {
    latitude,
    longitude,
    name: name === '' ? undefined : name,
    description: descriptionHtml(properties),
    address: firstText(properties.address, location.address, location.Address),
    photos: noPhotos,
  };
}

const noMembers: Readonly<Record<string, unknown>> = Object.freeze({});
const noPhotos: readonly ZipEntry[] = [];

// Once the whole file is read and says whether its descriptions are plain
// text, each description becomes the place's own, and a KMZ's place takes
// the photos its description shows (photosOf, for a KMZ only). The places
// are changed where they are: a file of many thousands makes no second set
// of them.
function finish(place: ReadPlace, plain: boolean, photosOf: ((html: string) => ZipEntry[]) | undefined): void {
  const html = place.description;
  if (html === '') return;
  place.description = plain ? html.trim() : htmlToText(ownBlock(html));
  if (photosOf === undefined) return;
  const photos = photosOf(html);
  if (photos.length > 0) place.photos = photos;
}

function pointOf(geometry: unknown): [number, number] | null {
  if (!isObject(geometry)) return null;
  if (geometry.type === 'Point') {
    const coordinates: unknown[] = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
    const [longitude, latitude] = coordinates;
    return isCoordinate(latitude, 90) && isCoordinate(longitude, 180) ? [longitude, latitude] : null;
  }
  if (geometry.type === 'GeometryCollection' && Array.isArray(geometry.geometries)) {
    for (const each of geometry.geometries as unknown[]) {
      const point = pointOf(each);
      if (point !== null) return point;
    }
  }
  return null;
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

// Takeout's link of a saved place; some of them hold its only point.
function takeoutUrl(properties: Record<string, unknown>): string | undefined {
  const url = properties.google_maps_url ?? properties['Google Maps URL'];
  return typeof url === 'string' ? url : undefined;
}

function linkPoint(url: string | undefined): [number, number] | null {
  if (url === undefined) return null;
  const match = /[?&](?:q|query|ll)=(-?\d+(?:\.\d+)?),\s*(-?\d+(?:\.\d+)?)/.exec(url) ?? /@(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/.exec(url);
  if (match === null) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return isCoordinate(latitude, 90) && isCoordinate(longitude, 180) && !(latitude === 0 && longitude === 0) ? [longitude, latitude] : null;
}

// The first description, desc, notes, note, comment or cmt that has text.
// A KML description written as HTML comes as {"@type": "html", value}.
function descriptionHtml(properties: Record<string, unknown>): string {
  for (const key of descriptionKeys) {
    const value = properties[key];
    if (typeof value === 'string') {
      if (value.trim() !== '') return value;
    } else if (isObject(value)) {
      return typeof value.value === 'string' ? value.value : '';
    }
  }
  return '';
}

const descriptionKeys = ['description', 'desc', 'notes', 'note', 'comment', 'Comment', 'cmt'];

// The description's own block in a file this app wrote, without the
// translations after it; any other HTML whole.
function ownBlock(html: string): string {
  const open = html.indexOf(`<div class="${descriptionClass}">`);
  if (open < 0) return html;
  const from = open + descriptionClass.length + 14;
  const end = html.indexOf('</div>', from);
  return end < 0 ? html : html.slice(from, end);
}

function imageSources(html: string): string[] {
  return Array.from(html.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi), (match) => match[1] ?? match[2] ?? match[3] ?? '');
}

// An image's path in the archive, relative to its KML.
function resolveName(folder: string, src: string): string {
  let name = src.split(/[?#]/)[0];
  try {
    name = decodeURIComponent(name);
  } catch {
    // Left as written.
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(name) || name.startsWith('/')) return '';
  const parts = `${folder}${name}`.split('/');
  const resolved: string[] = [];
  for (const part of parts) {
    if (part === '.' || part === '') continue;
    if (part === '..') resolved.pop();
    else resolved.push(part);
  }
  return resolved.join('/');
}

function isPhotoName(name: string): boolean {
  return /\.(jpe?g|png|gif|webp|heic|heif|avif)$/i.test(name);
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const text = value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
    if (text !== '') return text;
  }
  return '';
}

function objectAt(properties: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = properties[key];
  return isObject(value) ? value : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- Bytes to text -------------------------------------------------------

const pieceBytes = 1024 * 1024;

// The bytes decoded into one piece of text. A text of more than 64 K
// characters (128 KB of Arabic) is allocated apart as a large object, and
// decoding into it took Node's decoder almost twice as long.
const textBytes = 32 * 1024;

// The next piece is read while this one is decoded and parsed: the reader
// never waits on the disk with nothing to do.
async function* pieceReads(source: ByteSource): AsyncGenerator<Uint8Array> {
  const readAt = (offset: number) => {
    const read = source.read(offset, Math.min(pieceBytes, source.size - offset));
    // A read still on its way when the reading stops early is left.
    read.catch(() => undefined);
    return read;
  };
  let offset = 0;
  let next = source.size > 0 ? readAt(0) : null;
  while (next !== null) {
    const piece = await next;
    if (piece.length === 0) throw new Error('The file ended before its size');
    offset += piece.length;
    next = offset < source.size ? readAt(offset) : null;
    yield piece;
  }
}

// The text of the pieces, decoded as they come; bytes that are not UTF-8
// become U+FFFD. A leading byte order mark is white space to the reader.
async function* decodedPieces(pieces: AsyncIterable<Uint8Array>, pacer: Pacer): AsyncGenerator<string, void, undefined> {
  const decoder = new TextDecoder('utf-8');
  for await (const piece of pieces) {
    for (let at = 0; at < piece.length; at += textBytes) {
      const text = decoder.decode(piece.subarray(at, at + textBytes), { stream: true });
      await pacer.step(Math.min(textBytes, piece.length - at));
      yield text;
    }
  }
  yield decoder.decode();
}

// The decoded text of a file, a piece at a time: `text` is the piece being
// read, `at` where; the next piece comes in once this one is read to its end
// (a value it cuts is put together by whoever reads it).
class TextFeed {
  text = '';
  at = 0;
  ended = false;
  // Which piece `text` is, counted from 1.
  piece = 0;

  constructor(
    private readonly pieces: AsyncIterator<string, void, undefined>,
    private readonly pacer: Pacer,
  ) {}

  char(): string {
    return this.text.charAt(this.at);
  }

  // At the end of what came so far, with more to come.
  short(): boolean {
    return this.at >= this.text.length && !this.ended;
  }

  // Moves past JSON white space; true when what came so far ends first.
  skipSpace(): boolean {
    this.at = space(this.text, this.at);
    return this.short();
  }

  // Moves to the file's first character that is not white space (of any
  // kind, a byte order mark among them); false when there is none.
  async start(): Promise<boolean> {
    for (;;) {
      const found = this.text.search(/\S/);
      if (found >= 0) {
        this.at = found;
        return true;
      }
      this.at = this.text.length;
      if (!(await this.more())) return false;
    }
  }

  // The next character that is not JSON white space; '' at the end.
  async nonSpace(): Promise<string> {
    for (;;) {
      this.at = space(this.text, this.at);
      if (!this.short()) return this.char();
      await this.more();
    }
  }

  // The text of the JSON value at `at`, whole.
  async value(): Promise<string> {
    return (await this.valueWithin(Infinity)) ?? '';
  }

  // The text of the JSON value at `at`; null, when it is over `limit`
  // characters, once passed over.
  async valueWithin(limit: number): Promise<string | null> {
    const end = new ValueEnd(this.char());
    let parts: string[] | null = [];
    let length = 0;
    for (;;) {
      const found = end.find(this.text, this.at);
      const stop = found < 0 ? this.text.length : found;
      length += stop - this.at;
      if (length > limit) parts = null;
      else parts?.push(this.text.slice(this.at, stop));
      await this.pacer.step(stop - this.at);
      this.at = stop;
      if (found >= 0) break;
      if (!(await this.more())) {
        if (end.bare) break;
        throw new ImportError('JSON ends early');
      }
    }
    return parts === null ? null : parts.join('');
  }

  // The rest of the text, whole.
  async rest(): Promise<string> {
    const parts = [this.text.slice(this.at)];
    for (let next = await this.pieces.next(); next.done !== true; next = await this.pieces.next()) parts.push(next.value);
    this.ended = true;
    this.text = '';
    this.at = 0;
    return parts.join('');
  }

  // Takes in the next piece, once this one is read; false at the end of the
  // file.
  private async more(): Promise<boolean> {
    if (this.ended) return false;
    const next = await this.pieces.next();
    if (next.done === true) {
      this.ended = true;
      return false;
    }
    this.text = next.value;
    this.at = 0;
    this.piece += 1;
    return true;
  }
}
