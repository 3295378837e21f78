import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '../platform/latLng';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

// What the screens may do with a map once it is ready.
export interface MapHandle {
  // Moves the camera to the point; zoom, bearing and tilt stay as they are.
  moveCamera(target: LatLng): void;
  // Asks for the map's style again after onStyleError; a new failure is
  // reported there again.
  reloadStyle(): void;
}

export interface MapMarker {
  position: LatLng;
  title: string;
  // Marker tint as a hue in degrees (210 is azure).
  hue: number;
}

// The names the map gives its own controls, in the app's language (web:
// MapLibre's; the phones' maps name theirs in the device's language).
export interface MapControlLabels {
  zoomIn: string;
  zoomOut: string;
  resetBearing: string;
  toggleAttribution: string;
  mapFeedback: string;
  marker: string;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  style?: StyleProp<ViewStyle>;
  // Web: what the map shows while its style cannot be loaded.
  surfaceColor: string;
  // Pan gestures; zoom, rotate and tilt gestures are always on.
  scrollEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  // A small map that only shows a place: no zoom buttons, no compass, no
  // toolbar; on the web its one Tab stop is the attribution's info button.
  preview?: boolean;
  labels?: MapControlLabels;
  marker?: MapMarker;
  accessibilityLabel?: string;
  onReady?: (handle: MapHandle) => void;
  // Reported while the camera moves, with the camera as it is now.
  onCameraMove?: (camera: CameraPosition) => void;
  // Reported once the camera has stopped.
  onCameraIdle?: () => void;
  // Reported when the map's style cannot be loaded; the map is then a plain
  // surface that still moves and reports its camera. Web only: the phones'
  // maps give no reliable event for it and never call this.
  onStyleError?: () => void;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface MapModule {
  MapView: (props: MapViewProps) => ReactElement;
  // Starts loading what the first map needs, where that is loaded on demand.
  preloadMap: () => void;
}
