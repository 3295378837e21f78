// MapLibre behind the web map view. map.web.tsx loads this module with
// import(), so the library travels in a chunk of its own that only a screen
// with a map waits for.
import {
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  getVersion,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';

import { makeLatLng, type LatLng } from '../platform/latLng';
import { fromMapLibreZoom, markerColor, toMapLibreZoom } from './mapCamera';
import type { CameraPosition, MapControlLabels, MapMarker } from './mapTypes';

export interface MapSetup {
  camera: CameraPosition;
  // The style JSON's URL, or undefined for the plain surface.
  styleUrl: string | undefined;
  surfaceColor: string;
  scrollEnabled: boolean;
  zoomControlsEnabled: boolean;
  preview: boolean;
  labels: MapControlLabels | undefined;
  marker: MapMarker | undefined;
  onMove(camera: CameraPosition): void;
  onIdle(): void;
  // A style that was reachable failed to load; the map went plain.
  onStyleError(): void;
}

export interface ShownMap {
  moveCamera(target: LatLng): void;
  // Loads this style in place of the one shown.
  setStyleUrl(url: string): void;
  setScrollEnabled(enabled: boolean): void;
  setMarker(marker: MapMarker | undefined): void;
  remove(): void;
}

// What the map draws when its style cannot be had: a surface that still
// pans, zooms and reports its camera.
export function plainStyle(surfaceColor: string): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': surfaceColor } }],
  };
}

// The library's worker and stylesheet are static files at the site's root
// (copied there by scripts/prepare-web.js): Metro does not bundle the
// worker, and a stylesheet imported here would be linked from index.html,
// holding up the first screen.
const siteRoot = process.env.EXPO_BASE_URL ?? '';
const assetUrl = (name: string) => new URL(`${siteRoot}/${name}?v=${getVersion()}`, window.location.href).href;
setWorkerUrl(assetUrl('maplibre-gl-worker.mjs'));

// Every control of the map is a touch target of 44 by 44, the attribution's
// info button too, open or closed.
const controlSizes = `
.maplibregl-ctrl-group button { width: 44px; height: 44px; }
.maplibregl-ctrl-attrib.maplibregl-compact { min-height: 44px; padding: 0 44px 0 0; border-radius: 22px; }
.maplibregl-ctrl-attrib.maplibregl-compact-show { padding: 0 44px 0 12px; }
.maplibregl-ctrl-attrib.maplibregl-compact .maplibregl-ctrl-attrib-inner { line-height: 20px; padding: 12px 0; }
.maplibregl-ctrl-attrib-button { width: 44px; height: 44px; border-radius: 22px; background-position: center; background-repeat: no-repeat; }
`;

// Settles once the stylesheet has loaded or failed; the map works without
// it, only its controls look bare.
export const stylesheetReady: Promise<void> = new Promise((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = assetUrl('maplibre-gl.css');
  link.onload = () => resolve();
  link.onerror = () => resolve();
  document.head.appendChild(link);
  // After the library's own sheet, so that these win.
  const sizes = document.createElement('style');
  sizes.textContent = controlSizes;
  document.head.appendChild(sizes);
});


// MapLibre's names of its controls, from the app's texts.
function localeOf(labels: MapControlLabels | undefined): Record<string, string> | undefined {
  if (labels === undefined) return undefined;
  return {
    'NavigationControl.ZoomIn': labels.zoomIn,
    'NavigationControl.ZoomOut': labels.zoomOut,
    'NavigationControl.ResetBearing': labels.resetBearing,
    'AttributionControl.ToggleAttribution': labels.toggleAttribution,
    'AttributionControl.MapFeedback': labels.mapFeedback,
    'Marker.Title': labels.marker,
  };
}

export function showMap(container: HTMLElement, setup: MapSetup): ShownMap {
  const { camera } = setup;
  const map = new MapLibreMap({
    container,
    style: setup.styleUrl ?? plainStyle(setup.surfaceColor),
    center: [camera.target.longitude, camera.target.latitude],
    zoom: toMapLibreZoom(camera.zoom),
    bearing: camera.bearing,
    pitch: camera.tilt,
    locale: localeOf(setup.labels),
    // A preview's attribution is folded into its info button (added below).
    ...(setup.preview ? { attributionControl: false } : {}),
  });
  // The view around the canvas carries the map's label, in the app's
  // language; a second, English "Map" on the canvas would only compete.
  map.getCanvas().removeAttribute('aria-label');
  map.getCanvas().removeAttribute('role');
  if (setup.preview) {
    // Nothing on a preview to work with the keys: its one Tab stop is the
    // info button, which starts folded.
    map.getCanvas().setAttribute('tabindex', '-1');
    map.addControl(new AttributionControl({ compact: true }));
    // The control shows its text open when it first has some; folded once.
    const fold = () => {
      const control = map.getContainer().querySelector('.maplibregl-ctrl-attrib.maplibregl-compact');
      if (control === null) return;
      control.classList.remove('maplibregl-compact-show');
      control.setAttribute('open', '');
      map.off('styledata', fold);
      map.off('sourcedata', fold);
    };
    map.on('styledata', fold);
    map.on('sourcedata', fold);
  } else {
    map.addControl(new NavigationControl({ showCompass: true, showZoom: setup.zoomControlsEnabled, visualizePitch: true }));
  }

  // A style that was reachable a moment ago can still fail to load.
  let styled = setup.styleUrl !== undefined;
  map.on('error', (event) => {
    if (styled && !('sourceId' in event) && !map.isStyleLoaded()) {
      styled = false;
      map.setStyle(plainStyle(setup.surfaceColor));
      setup.onStyleError();
    }
  });
  map.on('move', () => setup.onMove(cameraOf(map)));
  map.on('moveend', () => setup.onIdle());

  let marker: Marker | undefined;
  // Screens may still hold the handle after leaving; a removed map ignores it.
  let removed = false;
  const shown: ShownMap = {
    moveCamera(target) {
      if (!removed) map.jumpTo({ center: [target.longitude, target.latitude] });
    },
    setStyleUrl(url) {
      if (removed) return;
      styled = true;
      // Not diffed: a diff keeps the plain style loaded while the new one is
      // fetched, and a failed fetch would then go unnoticed above.
      map.setStyle(url, { diff: false });
    },
    setScrollEnabled(enabled) {
      // Without panning, zooming must keep the centre where it is.
      if (enabled) {
        map.dragPan.enable();
        map.keyboard.enable();
        map.doubleClickZoom.enable();
        map.scrollZoom.enable();
        map.touchZoomRotate.enable();
      } else {
        map.dragPan.disable();
        map.keyboard.disable();
        map.doubleClickZoom.disable();
        map.scrollZoom.enable({ around: 'center' });
        map.touchZoomRotate.enable({ around: 'center' });
      }
    },
    setMarker(next) {
      marker?.remove();
      marker = next === undefined ? undefined : placeMarker(map, next);
    },
    remove() {
      removed = true;
      map.remove();
    },
  };
  shown.setScrollEnabled(setup.scrollEnabled);
  shown.setMarker(setup.marker);
  return shown;
}

function cameraOf(map: MapLibreMap): CameraPosition {
  const center = map.getCenter();
  return {
    target: makeLatLng(center.lat, center.lng),
    zoom: fromMapLibreZoom(map.getZoom()),
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

function placeMarker(map: MapLibreMap, marker: MapMarker): Marker {
  const placed = new Marker({ color: markerColor(marker.hue) })
    .setLngLat([marker.position.longitude, marker.position.latitude])
    .addTo(map);
  const element = placed.getElement();
  element.title = marker.title;
  element.setAttribute('aria-label', marker.title);
  return placed;
}
