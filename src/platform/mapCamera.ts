// Conversions between the app's camera (Google Maps zoom levels, where the
// world is 256 · 2^zoom points wide) and what each map library speaks.

// Mean equatorial metres per point at zoom 0 for 256-point tiles.
const metresPerPointAtZoom0 = 156543.03392;
// MapKit draws with a vertical field of view of about 30 degrees.
const mapKitHalfFieldOfView = (15 * Math.PI) / 180;

// The zoom level at which a view `widthPoints` wide shows `longitudeDelta`
// degrees; undefined when the view or the span has no size yet.
export function zoomForSpan(longitudeDelta: number, widthPoints: number): number | undefined {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return undefined;
  return Math.log2((360 * widthPoints) / (256 * longitudeDelta));
}

// MapKit cameras are placed by altitude rather than zoom: the height in
// metres from which a view `heightPoints` high shows the ground at `zoom`.
export function altitudeForZoom(zoom: number, latitude: number, heightPoints: number): number {
  const metresPerPoint = (metresPerPointAtZoom0 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
  return (metresPerPoint * heightPoints) / 2 / Math.tan(mapKitHalfFieldOfView);
}

// MapLibre counts zoom levels with 512-pixel tiles, one level below Google's
// for the same scale.
export function toMapLibreZoom(zoom: number): number {
  return zoom - 1;
}

export function fromMapLibreZoom(zoom: number): number {
  return zoom + 1;
}

// The default marker tinted with a hue in degrees, as a colour both map
// libraries accept; Google Maps reads the hue back out of it.
export function markerColor(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  return `hsl(${h}, 100%, 50%)`;
}
