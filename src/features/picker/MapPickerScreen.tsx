import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logFailure } from '../../log';
import { onHardwareBack } from '../../platform/back';
import { fallbackPosition, makeLatLng, type LatLng } from '../../platform/latLng';
import { useAppServices } from '../../app/services';
import { placePosition } from '../../places/place';
import { geocoderGapMs } from '../../services/geocoding';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { MapView } from '../../platform/map';
import type { CameraPosition, MapHandle } from '../../platform/mapTypes';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import pinAsset from '../../../images/pin.png';
import { styles } from './mapPickerStyles';
import { leaveRoad } from './leaveRoad';
import { AddressCard, MapUnavailableNotice } from './PickerCards';
import { PlaceSearchBox, searchStyles } from './PlaceSearchBox';
import { useAddressLookup } from './useAddressLookup';
import { useDevicePosition } from './useDevicePosition';
import { useSelectPoint } from './useSelectPoint';

// Map picker: the user moves the map under a fixed pin; the select action
// hands the point and that point's address on to the details form, as a new
// place or as a draft of the edited one (useSelectPoint).
export function MapPickerScreen({ navigation, route }: ScreenProps<'Picker'>) {
  const { texts, language } = useTexts();
  const { analytics, drafts } = useAppServices();
  const edited = route.params?.place;
  // Back on this road (from the form, or the browser's Forward) finds the
  // point the draft has; a new road starts at the edited place's.
  const [kept] = useState(() => drafts.resume(edited));
  const startsFrom = kept ?? edited;
  // An edited place whose link holds no readable point starts at the
  // fallback point, and the card says so until the user moves the map.
  const [editedPoint] = useState<LatLng | null>(() => (startsFrom ? placePosition(startsFrom) : null));
  const initialPosition = editedPoint ?? fallbackPosition;
  const unreadPoint = startsFrom !== undefined && editedPoint === null;
  // The point under the pin is the newest one looked up: it becomes the
  // camera's target whenever the camera comes to rest, whatever the lookup
  // of its address answers.
  const address = useAddressLookup(initialPosition, {
    locale: language,
    stored: startsFrom && editedPoint !== null ? { point: editedPoint, address: startsFrom.address } : undefined,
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
    if (startsFrom) {
      if (editedPoint !== null) updatePosition(editedPoint);
      return;
    }
    // The map shows the fallback point at once, but its lookup waits up to
    // the geocoder's gap for the device position: a position found by then
    // is the only point looked up, and is not kept a second behind the
    // fallback point's request. Later, the fallback point is looked up
    // first, whatever that lookup answers.
    const found = device.find();
    const fallback = address.point();
    const release = address.hold(fallback);
    mapHandle.current?.moveCamera(fallback);
    const timer = setTimeout(() => mounted.current && release(), geocoderGapMs);
    const here = await found;
    clearTimeout(timer);
    if (!mounted.current) return;
    if (here !== undefined) updatePosition(here);
    else release();
  };

  const onReady = async (handle: MapHandle) => {
    // Kept at once, so that a map that fails its style can be retried while
    // the analytics client is still being made.
    mapHandle.current = handle;
    await analytics.timeEvent('New Shareable');
    await analytics.timeEvent('Select Location');
    await determinePosition();
  };

  // A hidden picker's map stops again when its box changes (the form
  // shown over it): the pin has not moved, and nothing is asked for it.
  const onCameraIdle = () => {
    const camera = lastCamera.current;
    if (camera !== undefined && navigation.isFocused()) address.lookUp(makeLatLng(camera.target.latitude, camera.target.longitude));
  };

  // The app bar's Back (and the phones' hardware Back) leaves the road;
  // the browser's Back keeps the draft for its Forward.
  const back = () => {
    void leaveRoad(drafts, edited, texts)
      .then((leave) => {
        if (leave && mounted.current) navigation.goBack();
      })
      .catch(logFailure('Leaving the road'));
  };
  const hardwareBack = useEffectEvent(() => {
    if (!navigation.isFocused()) return false;
    back();
    return true;
  });
  useEffect(() => onHardwareBack(() => hardwareBack()), []);
  // "My location": back to the device position, or the position snack.
  const goToDevicePosition = async () => {
    const here = await device.find();
    if (here !== undefined && mounted.current) updatePosition(here);
  };

  const retryMap = () => {
    setMapFailed(false);
    mapHandle.current?.reloadStyle();
  };

  // The lookup's line is '' until its first answer.
  const cardLine = unreadPoint && address.line === '' ? texts.picker.unreadablePoint : address.line;

  return (
    <View style={styles.screen}>
      <AppBar title={edited ? texts.picker.editTitle : texts.picker.title} onBack={back} />
      <View style={styles.body}>
        <MapView
          style={StyleSheet.absoluteFill}
          surfaceColor={colors.mapSurface}
          accessibilityLabel={texts.common.map}
          initialCamera={{ target: initialPosition, zoom: 19, bearing: 0, tilt: 0 }}
          zoomControlsEnabled
          labels={texts.mapControls}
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
        <PlaceSearchBox onChoose={updatePosition} />
        {mapFailed && <MapUnavailableNotice onRetry={retryMap} />}
        <IconButton
          icon="my-location"
          size={24}
          color={colors.primary}
          round={{ diameter: 48, color: colors.surface }}
          accessibilityLabel={texts.picker.myLocation}
          onPress={() => void goToDevicePosition().catch(logFailure('Finding the position'))}
          style={searchStyles.myLocation}
        />
        <AddressCard line={cardLine} busy={address.pending || forward.busy} onSelect={forward.select} />
      </View>
    </View>
  );
}
