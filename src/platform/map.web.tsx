import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { settings } from '../config/settings';
import { log } from '../log';
import type { ShownMap } from './maplibreMap';
import type { MapMarker, MapModule, MapViewProps } from './mapTypes';

// MapLibre GL. The library loads when the first map is shown; until then the
// view is an empty box of its size.
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const shown = useRef<ShownMap | undefined>(undefined);
  // The map's listeners outlive renders; they read the newest callbacks here.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let cancelled = false;
    const { initialCamera } = latest.current;
    Promise.all([loadMapLibrary(), reachableStyle(settings.mapStyleUrl)])
      .then(([{ showMap }, styleUrl]) => {
        const element = container.current;
        if (cancelled || element === null) return;
        const now = latest.current;
        const map = showMap(element, {
          camera: initialCamera,
          styleUrl,
          surfaceColor: now.surfaceColor,
          scrollEnabled: now.scrollEnabled ?? true,
          zoomControlsEnabled: now.zoomControlsEnabled ?? true,
          preview: now.preview ?? false,
          labels: now.labels,
          marker: now.marker,
          onMove: (camera) => latest.current.onCameraMove?.(camera),
          onIdle: () => latest.current.onCameraIdle?.(),
          onStyleError: () => latest.current.onStyleError?.(),
        });
        shown.current = map;
        latest.current.onReady?.({
          moveCamera: (target) => map.moveCamera(target),
          reloadStyle: () => {
            void reachableStyle(settings.mapStyleUrl).then((url) => {
              if (cancelled) return;
              if (url === undefined) latest.current.onStyleError?.();
              else map.setStyleUrl(url);
            });
          },
        });
        if (styleUrl === undefined) latest.current.onStyleError?.();
      })
      .catch((error: unknown) => {
        log.warn('The map could not be shown', error);
      });
    return () => {
      cancelled = true;
      shown.current?.remove();
      shown.current = undefined;
    };
  }, []);

  const scrollEnabled = props.scrollEnabled ?? true;
  useEffect(() => {
    shown.current?.setScrollEnabled(scrollEnabled);
  }, [scrollEnabled]);

  // Compared by value: callers tend to pass a new marker object each render.
  const { marker } = props;
  const markerKey = marker === undefined ? '' : JSON.stringify(marker);
  useEffect(() => {
    shown.current?.setMarker(markerKey === '' ? undefined : (JSON.parse(markerKey) as MapMarker));
  }, [markerKey]);

  return (
    <View style={props.style} accessibilityLabel={props.accessibilityLabel}>
      <div ref={container} style={fill} />
    </View>
  );
}

// The container's own position must win over the map's stylesheet, which
// makes it relative.
const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styleProbeMs = 8000;

// Resolves to the style URL when its JSON can be fetched, else to undefined
// (the map is then drawn plain). Never rejects.
async function reachableStyle(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(styleProbeMs) });
    if (!response.ok) return undefined;
    const style: unknown = await response.json();
    return typeof style === 'object' && style !== null && 'layers' in style ? url : undefined;
  } catch {
    return undefined;
  }
}

// Starts fetching the map library, so that the first map shows sooner.
export function preloadMap(): void {
  loadMapLibrary().catch((error: unknown) => log.warn('Preloading the map failed', error));
}

let library: Promise<typeof import('./maplibreMap')> | undefined;

// Loaded once; a load that failed (offline) is tried again by the next map.
function loadMapLibrary(): Promise<typeof import('./maplibreMap')> {
  library ??= import('./maplibreMap')
    .then(async (module) => {
      await module.stylesheetReady;
      return module;
    })
    .catch((error: unknown) => {
      library = undefined;
      throw error;
    });
  return library;
}

// The compiler holds this twin to the module's contract.
export const mapModule = { MapView, preloadMap } satisfies MapModule;
