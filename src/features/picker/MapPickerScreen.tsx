import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logFailure } from '../../log';
import { fallbackPosition, makeLatLng, type LatLng } from '../../platform/latLng';
import { useAppServices } from '../../app/services';
import { placePosition } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { MapView } from '../../platform/map';
import type { CameraPosition, MapHandle } from '../../platform/mapTypes';
import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import pinAsset from '../../../images/pin.png';
import { styles } from './mapPickerStyles';
import { AddressCard, MapUnavailableNotice } from './PickerCards';
import { useAddressLookup } from './useAddressLookup';
import { useDevicePosition } from './useDevicePosition';
import { useSelectPoint } from './useSelectPoint';

// Map picker: the user moves the map under a fixed pin; the select action
// hands the point and that point's address on to the details form, as a new
// place or as a draft of the edited one (useSelectPoint).
export function MapPickerScreen({ navigation, route }: ScreenProps<'Picker'>) {
  const { texts, language } = useTexts();
  const { analytics } = useAppServices();
  const edited = route.params?.place;
  // An edited place whose link holds no readable point starts at the
  // fallback point, and the card says so until the user moves the map.
  const [editedPoint] = useState<LatLng | null>(() => (edited ? placePosition(edited) : null));
  const initialPosition = editedPoint ?? fallbackPosition;
  const unreadPoint = edited !== undefined && editedPoint === null;
  // The point under the pin is the newest one looked up: it becomes the
  // camera's target whenever the camera comes to rest, whatever the lookup
  // of its address answers.
  const address = useAddressLookup(initialPosition, {
    locale: language,
    stored: edited && editedPoint !== null ? { point: editedPoint, address: edited.address } : undefined,
  });
  const device = useDevicePosition();
  const mounted = useMountedRef();
  const lastCamera = useRef<CameraPosition | undefined>(undefined);
  const mapHandle = useRef<MapHandle | undefined>(undefined);
  const forward = useSelectPoint(address, edited, navigation);
  const [mapFailed, setMapFailed] = useState(false);

  const updatePosition = (pair: LatLng) => {
    // Asked before the camera moves: the web map reports the move and its
    // end at once, and that camera stop then finds this lookup under way.
    address.lookUp(pair);
    mapHandle.current?.moveCamera(pair);
  };

  const determinePosition = async () => {
    if (edited) {
      if (editedPoint !== null) updatePosition(editedPoint);
      return;
    }
    // The fallback point's address is not waited for: the device position is
    // sought whatever that lookup answers.
    updatePosition(address.point());
    const here = await device.find();
    if (here !== undefined && mounted.current) updatePosition(here);
  };

  const onReady = async (handle: MapHandle) => {
    // Kept at once, so that a map that fails its style can be retried while
    // the analytics client is still being made.
    mapHandle.current = handle;
    await analytics.timeEvent('New Shareable');
    await analytics.timeEvent('Select Location');
    await determinePosition();
  };

  const onCameraIdle = () => {
    const camera = lastCamera.current;
    if (camera !== undefined) address.lookUp(makeLatLng(camera.target.latitude, camera.target.longitude));
  };

  const retryMap = () => {
    setMapFailed(false);
    mapHandle.current?.reloadStyle();
  };

  // The lookup's line is '' until its first answer.
  const cardLine = unreadPoint && address.line === '' ? texts.picker.unreadablePoint : address.line;

  return (
    <View style={styles.screen}>
      <AppBar title={edited ? texts.picker.editTitle : texts.picker.title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <MapView
          style={StyleSheet.absoluteFill}
          surfaceColor={colors.mapSurface}
          accessibilityLabel={texts.common.map}
          initialCamera={{ target: initialPosition, zoom: 19, bearing: 0, tilt: 0 }}
          zoomControlsEnabled
          onReady={(handle) => void onReady(handle).catch(logFailure('Finding the position'))}
          onCameraMove={(camera) => {
            lastCamera.current = camera;
          }}
          onCameraIdle={onCameraIdle}
          onStyleError={() => setMapFailed(true)}
        />
        {/* The pin's tip, not the middle of the picture, marks the point under the map's centre. */}
        <View pointerEvents="none" style={styles.pinBox}>
          <Image source={pinAsset} style={styles.pin} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        {mapFailed && <MapUnavailableNotice onRetry={retryMap} />}
        <AddressCard line={cardLine} busy={address.pending || forward.busy} onSelect={forward.select} />
      </View>
    </View>
  );
}
