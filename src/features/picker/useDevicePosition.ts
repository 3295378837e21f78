import { useTexts } from '../../i18n/texts';
import { log } from '../../log';
import { makeLatLng, type LatLng } from '../../platform/latLng';
import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from '../../platform/location';
import { showSnackBar } from '../../ui/dialogs';
import { useMountedRef } from '../../ui/useMountedRef';

export interface DevicePosition {
  // The device position; undefined when it cannot be had (the service is
  // off, the permission refused, the fix failed), which the user is told
  // in a snack bar.
  find(): Promise<LatLng | undefined>;
}

export function useDevicePosition(): DevicePosition {
  const { texts } = useTexts();
  const mounted = useMountedRef();
  return {
    find: async () => {
      try {
        return await devicePosition();
      } catch (error) {
        log.warn('Finding the position failed', error);
        if (mounted.current) showSnackBar(texts.picker.positionUnavailable);
        return undefined;
      }
    },
  };
}

// The device position, or an error with the reason it cannot be had.
async function devicePosition(): Promise<LatLng> {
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
}
