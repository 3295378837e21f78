import { settings } from '../config/settings';
import { isStoredPhotoPath } from '../platform/photoPaths';
import { mapSearchLink } from './mapLink';
import { placePosition, type Place } from './place';

// A record read from the file may have been edited by hand. Before it is
// shared or shown, its map link must be a link to the configured maps
// service, or it is made again from its coordinate (left empty when there
// is none to read), and a photo path must lie in the app's photos folder,
// or its slot is left empty. The same record comes back when all is well.
export function checkedForSharing(
  place: Place,
  { mapsUrl = settings.mapsUrl, isPhotoPath = isStoredPhotoPath }: { mapsUrl?: string; isPhotoPath?: (path: string) => boolean } = {},
): Place {
  const mapLink = isMapSearchLink(place.mapLink, mapsUrl) ? place.mapLink : rebuiltLink(place, mapsUrl);
  const unsafePhoto = place.photos.some((slot) => typeof slot === 'string' && !isPhotoPath(slot));
  if (mapLink === place.mapLink && !unsafePhoto) return place;
  const photos = unsafePhoto ? place.photos.map((slot) => (typeof slot === 'string' && !isPhotoPath(slot) ? null : slot)) : place.photos;
  return { ...place, mapLink, photos };
}

// The scheme and host of the configured base (https: in every real build),
// and its search path. Compared as text: no URL parser of the phones'
// JavaScript engine is needed, and userinfo ("host@elsewhere") never matches.
export function isMapSearchLink(link: string, mapsUrl: string): boolean {
  const base = splitLink(mapsUrl);
  const candidate = splitLink(link);
  if (base === undefined || candidate === undefined) return false;
  return (
    candidate.scheme === base.scheme &&
    candidate.authority === base.authority &&
    !candidate.authority.includes('@') &&
    candidate.path === `${base.path.replace(/\/+$/, '')}/maps/search/`
  );
}

function rebuiltLink(place: Place, mapsUrl: string): string {
  const point = placePosition(place);
  return point === null ? '' : mapSearchLink(point, mapsUrl);
}

function splitLink(link: string): { scheme: string; authority: string; path: string } | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]*)([^?#\\]*)/.exec(link);
  if (match === null) return undefined;
  return { scheme: match[1].toLowerCase(), authority: match[2].toLowerCase(), path: match[3] };
}
