// A map coordinate as the app makes it: latitude clamped to [-90, 90],
// longitude wrapped into [-180, 180).
export interface LatLng {
  latitude: number;
  longitude: number;
}

export const fallbackPosition: LatLng = { latitude: 24.789927, longitude: 46.611173 };

export function makeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  if (lng < -180 || lng >= 180) lng = (((lng + 180) % 360) + 360) % 360 - 180;
  return { latitude: lat, longitude: lng };
}

// Shortest text that reads back to the same double, with at least one digit
// after the point ("46.0"), exponent form below 1e-6 ("1e-7").
export function formatCoordinate(value: number): string {
  if (value === 0) return '0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
