import type { LatLng } from '../../platform/latLng';

// The full 10-digit Open Location Code of a point ("7HP8PM7G+C4"), as the
// QR card prints it. Kept here, behind this one name, until the app has one
// Plus Code helper for the message and the popup; then this import goes.
export function plusCodeOf({ latitude, longitude }: LatLng): string {
  // Whole units of the code's last pair (1/8000 of a degree), worked out
  // from the finest grid as the reference does (rounded to a millionth of
  // a unit before it is cut), so that points on a cell's edge land in its cell.
  const lat = Math.min(Math.max(latitude, -90), 90);
  let lng = longitude;
  while (lng < -180) lng += 360;
  while (lng >= 180) lng -= 360;
  let latUnits = Math.floor(Math.floor(Math.round((lat + 90) * finestLat * 1e6) / 1e6) / gridLat);
  let lngUnits = Math.floor(Math.floor(Math.round((lng + 180) * finestLng * 1e6) / 1e6) / gridLng);
  // The north pole belongs to the cell below it.
  latUnits = Math.min(latUnits, 180 * pairUnits - 1);
  lngUnits = Math.min(lngUnits, 360 * pairUnits - 1);
  let code = '';
  for (let pair = 0; pair < 5; pair += 1) {
    code = alphabet[Math.floor(latUnits % 20)] + alphabet[Math.floor(lngUnits % 20)] + code;
    latUnits = Math.floor(latUnits / 20);
    lngUnits = Math.floor(lngUnits / 20);
  }
  return `${code.slice(0, 8)}+${code.slice(8)}`;
}

const alphabet = '23456789CFGHJMPQRVWX';
const pairUnits = 8000;
const gridLat = 5 ** 5;
const gridLng = 4 ** 5;
const finestLat = pairUnits * gridLat;
const finestLng = pairUnits * gridLng;
