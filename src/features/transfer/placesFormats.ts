import { foldersToKML } from '@placemarkio/tokml';
import type { Feature, Point } from 'geojson';

import type { Place } from '../../places/place';
import { placePosition, placeTitle } from '../../places/place';
import { photoFileName, photosFolder } from '../../places/photoFiles';
import type { ByteSink, FileService } from '../../platform/files';
import type { Progress, zipCode } from '../backup';
import { escapeHtml } from './plainText';

// The files other maps apps read: KMZ (KML with the photos inside), KML,
// GPX waypoints and GeoJSON points.
export type ExportFormat = 'kmz' | 'kml' | 'gpx' | 'geojson';

export const exportFormats: readonly ExportFormat[] = ['kmz', 'kml', 'gpx', 'geojson'];

export const formatFiles: Readonly<Record<ExportFormat, { extension: string; type: string }>> = {
  kmz: { extension: 'kmz', type: 'application/vnd.google-earth.kmz' },
  kml: { extension: 'kml', type: 'application/vnd.google-earth.kml+xml' },
  gpx: { extension: 'gpx', type: 'application/gpx+xml' },
  geojson: { extension: 'geojson', type: 'application/geo+json' },
};

// The KMZ's photos folder and its KML, as other apps look for them.
export const kmzPhotos = 'files';
export const kmzDocument = 'doc.kml';

// The texts a file carries: the kind labels stand for a place's name where
// it has none, and the language names head the translations.
export interface ExportLabels {
  kinds: readonly string[];
  languages: { arabic: string; english: string; urdu: string };
}

// The backup's archive code and limits, loaded with the flows.
export type ZipCode = Omit<Awaited<ReturnType<typeof zipCode>>, 'withProgress' | 'zlibSync'>;

// "Morvane-places-YYYY-MM-DD.<ext>", by the phone's own calendar.
export function exportFileName(date: Date, format: ExportFormat): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Morvane-places-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.${formatFiles[format].extension}`;
}

export interface ExportOptions {
  files: FileService;
  labels: ExportLabels;
  zip: ZipCode;
  now?: Date;
  onProgress?: (progress: Progress) => void;
}

// Writes the places that have a readable point into the sink in the format
// and closes it; gives how many places and photos went in.
export async function writePlacesFile(
  format: ExportFormat,
  places: readonly Place[],
  sink: ByteSink,
  { files, labels, zip, now = new Date(), onProgress }: ExportOptions,
): Promise<{ places: number; photos: number }> {
  const points = places.flatMap((place) => {
    const position = placePosition(place);
    return position === null ? [] : [{ place, longitude: position.longitude, latitude: position.latitude }];
  });
  if (format !== 'kmz') {
    const text = format === 'kml' ? kmlOf(points, labels, () => []) : format === 'gpx' ? gpxOf(points, labels) : geoJsonOf(points, labels);
    await writeText(sink, text);
    await sink.close();
    return { places: points.length, photos: 0 };
  }
  const writer = new zip.ZipWriter(sink, now);
  try {
    const photos = [...new Set(points.flatMap(({ place }) => keptPhotos(place)))];
    const included = new Set<string>();
    onProgress?.({ done: 0, total: photos.length });
    for (const [index, name] of photos.entries()) {
      const path = `${photosFolder}/${name}`;
      if (await files.exists(path)) {
        const source = await files.openRead(path);
        try {
          await writer.add(`${kmzPhotos}/${name}`, zip.pieces(source));
        } finally {
          await source.close();
        }
        included.add(name);
      }
      onProgress?.({ done: index + 1, total: photos.length });
    }
    const text = kmlOf(points, labels, (place) => keptPhotos(place).filter((name) => included.has(name)));
    await writer.add(kmzDocument, [new TextEncoder().encode(text)]);
    await writer.finish();
    await sink.close();
    return { places: points.length, photos: included.size };
  } catch (error) {
    await writer.settle();
    throw error;
  }
}

interface PointOf {
  place: Place;
  longitude: number;
  latitude: number;
}

// The KML: one Folder of Placemarks (never a NetworkLink). The description
// is HTML: the description itself in its own block, then the translations,
// then the photos as <img>.
function kmlOf(points: readonly PointOf[], labels: ExportLabels, photosOf: (place: Place) => string[]): string {
  const placemarks: Feature<Point>[] = points.map(({ place, longitude, latitude }) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
    properties: {
      name: clean(placeTitle(place, labels.kinds)),
      description: { '@type': 'html', value: descriptionHtml(place, labels, photosOf(place)) },
      ...naming(place),
    },
  }));
  return foldersToKML({ type: 'root', children: [{ type: 'folder', meta: { name: 'Morvane' }, children: placemarks }] });
}

// Names the app as the maker of its GPX and GeoJSON files, whose
// descriptions are plain text.
export const ownGenerator = 'Morvane';

// The class that marks the description's own block in the HTML the app
// writes: an import of the app's own file takes the description from it.
export const descriptionClass = 'morvane-description';

function descriptionHtml(place: Place, labels: ExportLabels, photos: readonly string[]): string {
  const parts = [`<div class="${descriptionClass}">${escapeHtml(clean(place.description))}</div>`];
  const translations: [string | null, string, string][] = [
    [place.descriptionAr, labels.languages.arabic, 'lang="ar" dir="rtl"'],
    [place.descriptionEn, labels.languages.english, 'lang="en"'],
    [place.descriptionUr, labels.languages.urdu, 'lang="ur" dir="rtl"'],
  ];
  for (const [text, label, attributes] of translations) {
    if (text !== null && text !== '') parts.push(`<p ${attributes}><b>${escapeHtml(label)}</b>: ${escapeHtml(clean(text))}</p>`);
  }
  for (const name of photos) parts.push(`<img src="${kmzPhotos}/${escapeHtml(name)}" width="480">`);
  return parts.join('\n');
}

function gpxOf(points: readonly PointOf[], labels: ExportLabels): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${ownGenerator}" xmlns="http://www.topografix.com/GPX/1/1" xmlns:morvane="urn:morvane:places">`,
  ];
  for (const { place, longitude, latitude } of points) {
    const extensions = [
      place.address === '' ? '' : `<morvane:address>${xmlText(place.address)}</morvane:address>`,
      place.shortAddress === undefined ? '' : `<morvane:short_address>${xmlText(place.shortAddress)}</morvane:short_address>`,
    ].join('');
    lines.push(
      `<wpt lat="${latitude}" lon="${longitude}"><name>${xmlText(placeTitle(place, labels.kinds))}</name>` +
        `<desc>${xmlText(place.description)}</desc><type>${xmlText(labels.kinds[place.kind] ?? '')}</type>` +
        (extensions === '' ? '' : `<extensions>${extensions}</extensions>`) +
        '</wpt>',
    );
  }
  lines.push('</gpx>', '');
  return lines.join('\n');
}

function geoJsonOf(points: readonly PointOf[], labels: ExportLabels): string {
  const features = points.map(({ place, longitude, latitude }) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [longitude, latitude] },
    properties: {
      name: placeTitle(place, labels.kinds),
      description: place.description,
      ...naming(place),
      kind: labels.kinds[place.kind] ?? '',
      ...(place.descriptionLanguage === null ? {} : { description_language: place.descriptionLanguage }),
      ...(place.descriptionAr === null ? {} : { description_ar: place.descriptionAr }),
      ...(place.descriptionEn === null ? {} : { description_en: place.descriptionEn }),
      ...(place.descriptionUr === null ? {} : { description_ur: place.descriptionUr }),
    },
  }));
  return JSON.stringify({ type: 'FeatureCollection', generator: ownGenerator, features });
}

function naming(place: Place): { address: string; short_address?: string } {
  return { address: clean(place.address), ...(place.shortAddress === undefined ? {} : { short_address: place.shortAddress }) };
}

function keptPhotos(place: Place): string[] {
  return place.photos.flatMap((slot) => {
    const name = slot === null || slot === undefined ? null : photoFileName(slot);
    return name === null ? [] : [name];
  });
}

// Characters XML 1.0 cannot carry, even as references.
function clean(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '');
}

function xmlText(text: string): string {
  return clean(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

async function writeText(sink: ByteSink, text: string): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  const piece = 1024 * 1024;
  for (let at = 0; at < bytes.length; at += piece) await sink.write(bytes.subarray(at, at + piece));
}
