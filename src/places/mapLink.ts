import { formatCoordinate, type LatLng } from '../platform/latLng';
import { settings } from '../config/settings';

// The map-search link stored in every record; the coordinate goes in the
// "query" parameter as "lat,lng".
export function mapSearchLink(position: LatLng, base: string = settings.mapsUrl): string {
  return `${base}/maps/search/?api=1&query=${formatCoordinate(position.latitude)},${formatCoordinate(position.longitude)}`;
}
