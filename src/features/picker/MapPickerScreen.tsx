import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../../log';
import { fallbackPosition, makeLatLng, type LatLng } from '../../platform/latLng';
import { analytics } from '../../services/analytics/analytics';
import { makePlace, PlaceKind, placePosition } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { reverseGeocode, type AddressRecord } from '../../services/geocoding';
import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from '../../platform/location';
import { MapView } from '../../platform/map';
import type { CameraPosition, MapHandle } from '../../platform/mapTypes';
import { newUuidV1 } from '../../platform/uuid';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { mapSearchLink } from '../../places/mapLink';
import pinAsset from '../../../images/pin.png';
import locationAsset from '../../../images/location.png';

// The address line of a lookup: administrative area, ", ", street.
export function addressLine(record: AddressRecord): string {
  return `${record.administrativeArea}, ${record.street}`;
}

// Map picker: the user moves the map under a fixed pin; the select action
// hands the point on to the details form, as a new record or as the edited
// record with a renewed link.
export function MapPickerScreen({ navigation, route }: ScreenProps<'Picker'>) {
  const { texts, rtl, language } = useTexts();
  const edited = route.params?.place;
  const [initialPosition] = useState<LatLng>(() => (edited ? placePosition(edited) : fallbackPosition));
  const position = useRef<LatLng>(initialPosition);
  const lastCamera = useRef<CameraPosition | undefined>(undefined);
  const mapHandle = useRef<MapHandle | undefined>(undefined);
  const live = useRef(true);
  const [address, setAddress] = useState('');

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const lookUp = async (point: LatLng): Promise<string> => {
    const records = await reverseGeocode(point, language);
    if (records.length === 0) throw new Error('No address found for this point');
    return addressLine(records[0]);
  };

  const _updatePosition = async (pair: LatLng) => {
    position.current = pair;
    mapHandle.current?.moveCamera(pair);
    const line = await lookUp(pair);
    if (live.current) setAddress(line);
  };

  const _determinePosition = async () => {
    if (edited) {
      await _updatePosition(placePosition(edited));
      return;
    }
    await _updatePosition(position.current);
    if (!(await isLocationServiceEnabled())) throw new Error('Location services are disabled.');
    let permission = await checkPermission();
    if (permission === 'denied') {
      permission = await requestPermission();
      if (permission === 'denied') throw new Error('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    }
    const here = await getCurrentPosition();
    await _updatePosition(makeLatLng(here.latitude, here.longitude));
  };

  const onReady = async (handle: MapHandle) => {
    const client = await analytics.clientOrNone();
    client?.timeEvent('New Shareable');
    client?.timeEvent('Select Location');
    mapHandle.current = handle;
    await _determinePosition();
  };

  const onCameraIdle = async () => {
    if (lastCamera.current === undefined) return;
    const line = await lookUp(lastCamera.current.target);
    if (!live.current) return;
    const target = lastCamera.current.target;
    position.current = makeLatLng(target.latitude, target.longitude);
    setAddress(line);
  };

  const onSelect = async () => {
    const link = mapSearchLink(position.current);
    // An edit renews only the link, on a draft: the place itself stays as
    // stored until the form's forward button stores the draft.
    const draft = edited
      ? { ...edited, mapLink: link }
      : makePlace({ id: newUuidV1(), mapLink: link, address, description: '', kind: PlaceKind.home, photos: [] });
    await analytics.track('Select Location');
    navigation.push('Details', { draft });
  };

  return (
    <View style={styles.screen}>
      <AppBar title={texts.picker.title} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <MapView
          style={StyleSheet.absoluteFill}
          surfaceColor={colors.mapSurface}
          accessibilityLabel={texts.common.map}
          initialCamera={{ target: initialPosition, zoom: 19, bearing: 0, tilt: 0 }}
          zoomControlsEnabled
          onReady={(handle) => void onReady(handle).catch(unlessSuperseded(logFailure('Finding the position')))}
          onCameraMove={(camera) => {
            lastCamera.current = camera;
          }}
          onCameraIdle={() => void onCameraIdle().catch(unlessSuperseded(logFailure('Looking up the address')))}
        />
        {/* The pin's tip, not the middle of the picture, marks the point under the map's centre. */}
        <View pointerEvents="none" style={styles.pinBox}>
          <Image source={pinAsset} style={styles.pin} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.card}>
          <Image source={locationAsset} style={styles.cardIcon} resizeMode="contain" />
          <Text style={styles.address} accessibilityLiveRegion="polite" testID="address-line">
            {address}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.common.next}
            onPress={() => void onSelect()}
            style={styles.forward}
          >
            <MaterialIcons name={rtl ? 'arrow-back' : 'arrow-forward'} size={22} color={colors.onPrimary} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// A lookup that a newer one replaced is not a failure.
function unlessSuperseded(report: (error: unknown) => void): (error: unknown) => void {
  return (error) => {
    if (error instanceof Error && error.name === 'GeocodeSuperseded') return;
    report(error);
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  pinBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pin: { width: 40, height: 60, marginBottom: 60 },
  card: {
    position: 'absolute',
    start: spacing.mapCardInset,
    end: spacing.mapCardInset,
    bottom: 100,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.xsPlus,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardIcon: { width: 25, height: 25 },
  address: { flex: 1, fontSize: fontSizes.callout, marginHorizontal: spacing.xsPlus },
  forward: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
