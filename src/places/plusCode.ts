import OpenLocationCode from 'open-location-code-typescript';

import { placePosition, type Place } from './place';

// The Open Location Code of a point. Ten digits by default ("7HP8PM7G+C4"):
// a cell of about 14 by 14 metres, and always the full form, which needs no
// nearby town to be read.
export function plusCode(latitude: number, longitude: number, length = 10): string {
  return OpenLocationCode.encode(latitude, longitude, length);
}

// The full code of the place's pin; null when its link holds no point.
export function placePlusCode(place: Pick<Place, 'mapLink'>): string | null {
  const position = placePosition(place);
  return position === null ? null : plusCode(position.latitude, position.longitude);
}
