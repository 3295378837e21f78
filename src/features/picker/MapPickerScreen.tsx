import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log, logFailure } from '../../log';
import { fallbackPosition, makeLatLng, type LatLng } from '../../platform/latLng';
import { useAppServices } from '../../app/services';
import { makePlace, PlaceKind, placePosition, type Place } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { GeocodeSuperseded, reverseGeocode, type AddressRecord, type GeocoderLocale } from '../../services/geocoding';
import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from '../../platform/location';
import { MapView } from '../../platform/map';
import type { CameraPosition, MapHandle } from '../../platform/mapTypes';
import { newUuidV1 } from '../../platform/uuid';
import { AppBar } from '../../ui/AppBar';
import { showSnackBar } from '../../ui/dialogs';
import { MaterialIcons } from '../../ui/icons';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { touchTarget } from '../../ui/touchTarget';
import { mapSearchLink } from '../../places/mapLink';
import pinAsset from '../../../images/pin.png';
import locationAsset from '../../../images/location.png';

// The address line of a lookup: administrative area, ", ", street.
export function addressLine(record: AddressRecord): string {
  return `${record.administrativeArea}, ${record.street}`;
}

// One point's address lookup. `answer` is the address line, or null when the
// point has none (the lookup failed, timed out or found nothing); it never
// rejects.
interface Lookup {
  point: LatLng;
  answer: Promise<string | null>;
  // Set once the answer is in.
  settled?: { line: string | null };
}

// What the address card says: a line, or (null) that the point has none.
interface CardText {
  line: string | null;
}

// Map picker: the user moves the map under a fixed pin; the select action
// hands the point and that point's address on to the details form, as a new
// record or as a draft of the edited one.
export function MapPickerScreen({ navigation, route }: ScreenProps<'Picker'>) {
  const { texts, rtl, language } = useTexts();
  const { analytics } = useAppServices();
  const edited = route.params?.place;
  const [initialPosition] = useState<LatLng>(() => (edited ? placePosition(edited) : fallbackPosition));
  // The point under the pin; it becomes the camera's target whenever the
  // camera comes to rest, whatever the lookup of its address answers.
  const position = useRef<LatLng>(initialPosition);
  const lastCamera = useRef<CameraPosition | undefined>(undefined);
  const mapHandle = useRef<MapHandle | undefined>(undefined);
  // The lookup of `position`: every change of the point starts one.
  const lookup = useRef<Lookup | undefined>(undefined);
  const live = useRef(true);
  const forwarding = useRef(false);
  const [card, setCard] = useState<CardText>({ line: '' });
  const [lookupPending, setLookupPending] = useState(false);
  const [forwardBusy, setForwardBusy] = useState(false);
  const [mapFailed, setMapFailed] = useState(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Starts the lookup of a point, unless the current one is about that very
  // point and has not come back empty.
  const lookUp = (point: LatLng): Lookup => {
    const current = lookup.current;
    if (current !== undefined && samePoint(current.point, point) && current.settled?.line !== null) return current;
    const made: Lookup = { point, answer: addressOf(point, language, edited) };
    lookup.current = made;
    setLookupPending(true);
    void made.answer.then((line) => {
      made.settled = { line };
      if (!live.current || lookup.current !== made) return;
      setCard({ line });
      setLookupPending(false);
    });
    return made;
  };

  const _updatePosition = (pair: LatLng) => {
    position.current = pair;
    // Asked before the camera moves: the web map reports the move and its
    // end at once, and that camera stop then finds this lookup under way.
    lookUp(pair);
    mapHandle.current?.moveCamera(pair);
  };

  // The device position, or an error with the reason it cannot be had.
  const devicePosition = async (): Promise<LatLng> => {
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
    return makeLatLng(here.latitude, here.longitude);
  };

  const _determinePosition = async () => {
    if (edited) {
      _updatePosition(placePosition(edited));
      return;
    }
    // The fallback point's address is not waited for: the device position is
    // sought whatever that lookup answers.
    _updatePosition(position.current);
    let here: LatLng;
    try {
      here = await devicePosition();
    } catch (error) {
      log.warn('Finding the position failed', error);
      if (live.current) showSnackBar(texts.picker.positionUnavailable);
      return;
    }
    if (live.current) _updatePosition(here);
  };

  const onReady = async (handle: MapHandle) => {
    // Kept at once, so that a map that fails its style can be retried while
    // the analytics client is still being made.
    mapHandle.current = handle;
    await analytics.timeEvent('New Shareable');
    await analytics.timeEvent('Select Location');
    await _determinePosition();
  };

  const onCameraIdle = () => {
    const camera = lastCamera.current;
    if (camera === undefined) return;
    position.current = makeLatLng(camera.target.latitude, camera.target.longitude);
    lookUp(position.current);
  };

  // Hands on the pin's point with that point's address: while its lookup is
  // pending the button waits, and when the pin moves meanwhile it waits for
  // the newer lookup. A press while one is under way does nothing.
  const onSelect = async () => {
    if (forwarding.current) return;
    forwarding.current = true;
    setForwardBusy(true);
    try {
      let current = lookup.current ?? lookUp(position.current);
      let line = await current.answer;
      while (lookup.current !== undefined && lookup.current !== current) {
        current = lookup.current;
        line = await current.answer;
      }
      if (!live.current) return;
      const link = mapSearchLink(current.point);
      const address = line ?? '';
      // An edit works on a draft: a new value with the new link and the
      // address that goes with it; the place itself stays as stored until the
      // form's forward button stores the draft.
      const draft: Place = edited
        ? { ...edited, mapLink: link, address }
        : makePlace({ id: newUuidV1(), mapLink: link, address, description: '', kind: PlaceKind.home, photos: [] });
      await analytics.track('Select Location');
      if (live.current) navigation.push('Details', { draft });
    } finally {
      forwarding.current = false;
      if (live.current) setForwardBusy(false);
    }
  };

  const retryMap = () => {
    setMapFailed(false);
    mapHandle.current?.reloadStyle();
  };

  const busy = lookupPending || forwardBusy;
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
        {mapFailed && (
          <View style={styles.mapNotice} accessibilityLiveRegion="polite">
            <Text style={styles.mapNoticeText}>{texts.picker.mapUnavailable}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={texts.picker.retry} onPress={retryMap} style={styles.retry} hitSlop={8}>
              <Text style={styles.retryText}>{texts.picker.retry}</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.card}>
          <Image source={locationAsset} style={styles.cardIcon} resizeMode="contain" />
          <Text style={styles.address} accessibilityLiveRegion="polite" testID="address-line">
            {card.line ?? texts.picker.noAddress}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.common.next}
            // The aria form is the one react-native-web reads as well.
            aria-busy={busy}
            onPress={() => void onSelect().catch(logFailure('Selecting the location'))}
            style={forwardTarget}
          >
            {/* The button itself takes the pointer: a press must not be lost
                when the icon and the spinner swap under the finger. */}
            <View pointerEvents="none" style={styles.forward}>
              {busy ? (
                // The button says that it is busy; the spinner is only seen.
                <ActivityIndicator size="small" color={colors.onPrimary} aria-hidden />
              ) : (
                <MaterialIcons name={rtl ? 'arrow-back' : 'arrow-forward'} size={22} color={colors.onPrimary} />
              )}
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// The address line of a point, or null when it has none. A lookup that a
// newer one replaced is no failure and is not reported. For an edit, the
// place's own point keeps its stored address when the lookup fails, so
// that an edit made offline does not lose it.
async function addressOf(point: LatLng, locale: GeocoderLocale, edited: Place | undefined): Promise<string | null> {
  try {
    const records = await reverseGeocode(point, locale);
    if (records.length === 0) throw new Error('No address found for this point');
    return addressLine(records[0]);
  } catch (error) {
    if (!(error instanceof GeocodeSuperseded)) log.warn('Looking up the address failed', error);
    if (edited !== undefined && edited.address !== '' && samePoint(point, placePosition(edited))) return edited.address;
    return null;
  }
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

// 40 to see, 44 to touch.
const forwardTarget = touchTarget(40);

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
  mapNotice: {
    position: 'absolute',
    top: spacing.xsPlus,
    start: spacing.mapCardInset,
    end: spacing.mapCardInset,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  mapNoticeText: { flex: 1, fontSize: fontSizes.label, color: colors.onChip },
  retry: { marginStart: spacing.xs, paddingVertical: spacing.xxs, paddingHorizontal: spacing.xs },
  retryText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.primary },
  forward: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
