/*
 * Runs the position hook against the mocked expo-location module and checks what the caller gets
 * back, what the user reads and what is logged. A case queues one-time answers on the mock, then
 * calls find from a hook rendered inside a snack bar host. A call with nothing queued gets the
 * mock's standing answers, which let the lookup succeed.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Language } from '../../i18n/localization';
import { LocalizationProvider } from '../../i18n/texts';
import * as dialogs from '../../ui/dialogs';
import { SnackBarHost } from '../../ui/dialogs';
import { useDevicePosition } from './useDevicePosition';

const location = jest.requireMock<{
  hasServicesEnabledAsync: jest.Mock;
  getForegroundPermissionsAsync: jest.Mock;
  requestForegroundPermissionsAsync: jest.Mock;
  getCurrentPositionAsync: jest.Mock;
}>('expo-location');

/**
 * Both refusals carry the same status; canAskAgain alone tells one that can still be prompted for
 * from a permanent one.
 */
const denied = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
const deniedForever = { ...denied, canAskAgain: false };
const unavailable = 'Your position is not available. Move the map to your place.';

function setUp(language: Language = 'en') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LocalizationProvider value={language}>
      <SnackBarHost>{children}</SnackBarHost>
    </LocalizationProvider>
  );
  return renderHook(() => useDevicePosition(), { wrapper });
}

/**
 * Awaiting inside act lets the snack bar render before the caller queries the screen.
 */
async function find(language?: Language) {
  const { result } = setUp(language);
  let found: unknown;
  await act(async () => {
    found = await result.current.find();
  });
  return found;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Drops the recorded calls but keeps the mock's standing answers, so the prompt counts start at
  // zero in each test.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

// The last value is the number of prompts: 0 when the check already says granted, 1 when it says
// denied and the request then grants.
test.each([
  ['is granted', () => undefined, 0],
  ['is granted at the prompt', () => location.getForegroundPermissionsAsync.mockResolvedValueOnce(denied), 1],
])('with the service on and the permission that %s, the position is the device fix', async (_case, arrange, prompts) => {
  arrange();
  await expect(find()).resolves.toEqual({ latitude: 24.7136, longitude: 46.6753 });
  expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(prompts);
  expect(screen.queryByText(unavailable)).toBeNull();
  expect(warn).not.toHaveBeenCalled();
});

test.each([
  ['the location service is off', () => location.hasServicesEnabledAsync.mockResolvedValueOnce(false), 'Location services are disabled.'],
  [
    'the permission is refused at the prompt',
    () => {
      location.getForegroundPermissionsAsync.mockResolvedValueOnce(denied);
      location.requestForegroundPermissionsAsync.mockResolvedValueOnce(denied);
    },
    'Location permissions are denied',
  ],
  [
    'the permission turns permanent at the prompt',
    () => {
      // The check must answer with a plain denial, or no prompt would be made; the permanent one
      // then comes from the request and is caught by the later check.
      location.getForegroundPermissionsAsync.mockResolvedValueOnce(denied);
      location.requestForegroundPermissionsAsync.mockResolvedValueOnce(deniedForever);
    },
    'Location permissions are permanently denied, we cannot request permissions.',
  ],
  ['the position request fails', () => location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out')), 'Location request timed out'],
])('when %s there is no position, the user is told and the reason is logged', async (_case, arrange, reason) => {
  arrange();
  await expect(find()).resolves.toBeUndefined();
  expect(screen.getByText(unavailable)).toBeTruthy();
  // Comparing the whole call list also proves that there is one warning, with message and reason
  // joined in one string.
  expect(warn.mock.calls).toEqual([[`Finding the position failed: ${reason}`]]);
});

test('a permission already refused for good is not asked for', async () => {
  location.getForegroundPermissionsAsync.mockResolvedValueOnce(deniedForever);
  await expect(find('ar')).resolves.toBeUndefined();
  expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(screen.getByText('موقعك غير متاح. حرّك الخريطة إلى مكانك.')).toBeTruthy();
});

test('a position that fails after the screen has gone is told to no one', async () => {
  let fail: (error: Error) => void = () => undefined;
  // The executor runs at once, so fail is already the promise's own reject when find starts.
  location.getCurrentPositionAsync.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
  const { result, unmount } = setUp();
  const found = result.current.find();
  // Lets the service and permission checks finish, so that find is waiting for the fix when the
  // screen goes.
  await act(async () => undefined);
  unmount();
  // The snack bar host is unmounted too, so a missing text would prove nothing; the call itself is
  // watched.
  const snack = jest.spyOn(dialogs, 'showSnackBar');
  fail(new Error('Location request timed out'));
  await expect(found).resolves.toBeUndefined();
  expect(snack).not.toHaveBeenCalled();
  expect(warn.mock.calls).toEqual([['Finding the position failed: Location request timed out']]);
});
