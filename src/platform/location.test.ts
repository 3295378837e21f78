import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  type LocationPermissionResponse,
} from 'expo-location';

import { checkPermission, getCurrentPosition, requestPermission } from './location';

const answer = (granted: boolean, canAskAgain: boolean, status = granted ? 'granted' : 'denied') =>
  ({ granted, canAskAgain, status, expires: 'never' }) as LocationPermissionResponse;

describe.each([
  ['checkPermission', checkPermission, getForegroundPermissionsAsync],
  ['requestPermission', requestPermission, requestForegroundPermissionsAsync],
] as const)('%s', (_name, ask, platformCall) => {
  test.each([
    ['granted', answer(true, true), 'granted'],
    ['not asked yet', answer(false, true, 'undetermined'), 'denied'],
    ['denied, may ask again', answer(false, true), 'denied'],
    ['denied for good', answer(false, false), 'deniedForever'],
  ])('%s', async (_case, response, permission) => {
    jest.mocked(platformCall).mockResolvedValueOnce(response);
    await expect(ask()).resolves.toBe(permission);
  });
});

test('the current position is one fix at the best accuracy, made into an app coordinate', async () => {
  jest.mocked(getCurrentPositionAsync).mockResolvedValueOnce({
    coords: { latitude: 24.5, longitude: 180, altitude: null, accuracy: 3, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  });
  await expect(getCurrentPosition()).resolves.toEqual({ latitude: 24.5, longitude: -180 });
  expect(getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy: Accuracy.Highest });
});
