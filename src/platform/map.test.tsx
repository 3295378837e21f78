import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Maps from 'react-native-maps';

import { MapView } from './map';
import type { CameraPosition, MapHandle, MapViewProps } from './mapTypes';
import { colors } from '../ui/theme';

interface FakeMap {
  animateCamera: jest.Mock;
  setCamera: jest.Mock;
}
const instances = (Maps as unknown as { __instances: FakeMap[] }).__instances;

const initialCamera: CameraPosition = { target: { latitude: 24.789927, longitude: 46.611173 }, zoom: 19, bearing: 0, tilt: 0 };

function renderMap(props: Partial<MapViewProps> = {}) {
  const events: (CameraPosition | 'idle')[] = [];
  const handles: MapHandle[] = [];
  render(
    <MapView
      accessibilityLabel="Map"
      initialCamera={initialCamera}
      surfaceColor={colors.mapSurface}
      onReady={(handle) => handles.push(handle)}
      onCameraMove={(camera) => events.push(camera)}
      onCameraIdle={() => events.push('idle')}
      {...props}
    />,
  );
  return { map: screen.getByLabelText('Map'), events, handles, native: instances[instances.length - 1] };
}

const region = (latitude: number, longitude: number, longitudeDelta = 360 / 2 ** 18) => ({
  latitude,
  longitude,
  latitudeDelta: longitudeDelta,
  longitudeDelta,
});

test('starts on the initial camera with the gestures and controls the screens rely on', () => {
  const { map } = renderMap();
  expect(map.props).toMatchObject({
    initialCamera: { center: initialCamera.target, zoom: 19, heading: 0, pitch: 0 },
    mapType: 'standard',
    showsCompass: true,
    toolbarEnabled: true,
    zoomControlEnabled: true,
    scrollEnabled: true,
    zoomEnabled: true,
    rotateEnabled: true,
    pitchEnabled: true,
    showsUserLocation: false,
  });
});

test('a preview shows no compass, no toolbar and no zoom buttons, and keeps its gestures', () => {
  const { map } = renderMap({ preview: true, zoomControlsEnabled: true, scrollEnabled: false });
  expect(map.props).toMatchObject({
    showsCompass: false,
    toolbarEnabled: false,
    zoomControlEnabled: false,
    scrollEnabled: false,
    zoomEnabled: true,
  });
});

test('passes pan and zoom-button settings and tints the marker', () => {
  renderMap({
    scrollEnabled: false,
    zoomControlsEnabled: false,
    marker: { position: initialCamera.target, title: 'Home', hue: 210 },
  });
  expect(screen.getByLabelText('Map').props).toMatchObject({ scrollEnabled: false, zoomControlEnabled: false });
  expect(screen.UNSAFE_getByProps({ title: 'Home' }).props).toMatchObject({
    coordinate: initialCamera.target,
    pinColor: 'hsl(210, 100%, 50%)',
  });
});

test('the ready handle moves only the centre of the camera', () => {
  const { map, handles, native } = renderMap();
  fireEvent(map, 'mapReady');
  handles[0].moveCamera({ latitude: 21.4225, longitude: 39.8262 });
  expect(native.animateCamera).toHaveBeenCalledWith({ center: { latitude: 21.4225, longitude: 39.8262 } });
});

test('reports moves as camera positions and the stop after the final one', () => {
  const { map, events } = renderMap();
  fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 256, height: 500 } } });
  fireEvent(map, 'regionChange', region(24.8, 46.7));
  // A region that crosses the antimeridian comes back wrapped.
  fireEvent(map, 'regionChangeComplete', region(24.9, 180));
  expect(events).toHaveLength(3);
  expect(events[0]).toMatchObject({ target: { latitude: 24.8, longitude: 46.7 }, bearing: 0, tilt: 0 });
  expect((events[0] as CameraPosition).zoom).toBeCloseTo(18, 10);
  expect(events[1]).toMatchObject({ target: { latitude: 24.9, longitude: -180 } });
  expect(events[2]).toBe('idle');
});

test('a stop without a move is reported alone, and zoom stays put while the size is unknown', () => {
  const { map, events } = renderMap();
  fireEvent(map, 'regionChangeComplete', region(24.789927, 46.611173));
  fireEvent(map, 'regionChange', region(10, 20));
  expect(events).toEqual(['idle', { target: { latitude: 10, longitude: 20 }, zoom: 19, bearing: 0, tilt: 0 }]);
});
