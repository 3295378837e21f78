import { useRef } from 'react';
import { Dimensions, Platform, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { makeLatLng } from '../platform/latLng';
import { altitudeForZoom, markerColor, zoomForSpan } from './mapCamera';
import type { CameraPosition, MapModule, MapViewProps } from './mapTypes';

// Google Maps on Android, Apple Maps on iOS.
export function MapView(props: MapViewProps) {
  const { initialCamera, marker, preview = false } = props;
  const map = useRef<NativeMapView>(null);
  const width = useRef(0);
  const camera = useRef<CameraPosition>(initialCamera);
  // A camera move was reported since the last idle.
  const moving = useRef(false);
  const altitudeFixed = useRef(false);

  // Regions carry no heading or pitch; those come from the last camera read.
  const reportMove = (region: Region) => {
    const zoom = zoomForSpan(region.longitudeDelta, width.current) ?? camera.current.zoom;
    camera.current = { ...camera.current, target: makeLatLng(region.latitude, region.longitude), zoom };
    moving.current = true;
    props.onCameraMove?.(camera.current);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height } = event.nativeEvent.layout;
    width.current = w;
    // The first altitude was guessed from the window; the view's own height
    // gives the zoom that was asked for.
    if (Platform.OS === 'ios' && !altitudeFixed.current && height > 0) {
      altitudeFixed.current = true;
      const altitude = altitudeForZoom(camera.current.zoom, camera.current.target.latitude, height);
      map.current?.setCamera({ altitude });
    }
  };

  return (
    <NativeMapView
      ref={map}
      style={props.style}
      accessibilityLabel={props.accessibilityLabel}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
        altitude: altitudeForZoom(initialCamera.zoom, initialCamera.target.latitude, Dimensions.get('window').height),
      }}
      mapType="standard"
      showsCompass={!preview}
      toolbarEnabled={!preview}
      zoomControlEnabled={!preview && (props.zoomControlsEnabled ?? true)}
      scrollEnabled={props.scrollEnabled ?? true}
      zoomEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation={false}
      onLayout={onLayout}
      // react-native-maps has no reliable event for a map that failed to
      // load (Google and Apple retry their tiles on their own), so
      // onStyleError is never called here and there is nothing to reload.
      onMapReady={() => {
        props.onReady?.({
          // Only the centre is given, so zoom, heading and pitch stay.
          moveCamera: (target) => map.current?.animateCamera({ center: target }),
          reloadStyle: () => undefined,
        });
      }}
      onRegionChange={reportMove}
      onRegionChangeComplete={(region) => {
        // The last in-flight report may lag the final region (iOS samples
        // moves on a timer), so the final one is reported before the idle.
        if (moving.current) reportMove(region);
        moving.current = false;
        props.onCameraIdle?.();
        map.current
          ?.getCamera()
          .then((now) => {
            camera.current = { ...camera.current, bearing: now.heading, tilt: now.pitch };
          })
          .catch(() => undefined);
      }}
    >
      {marker !== undefined && (
        <Marker coordinate={marker.position} title={marker.title} pinColor={markerColor(marker.hue)} />
      )}
    </NativeMapView>
  );
}

// The compiler holds this twin to the module's contract.
// The phones' map is native code, there from the start.
export function preloadMap(): void {}

export const mapModule = { MapView, preloadMap } satisfies MapModule;
