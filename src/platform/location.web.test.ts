import { checkPermission, getCurrentPosition, isLocationServiceEnabled, requestPermission } from './location.web';

// A browser whose geolocation permission is in `state`; asking for a
// position answers with `prompt` (what the user does) or a fix.
type PromptOutcome = 'allow' | 'block' | 'unavailable';

function fakeBrowser(state: PermissionState | 'no api', prompt: PromptOutcome = 'allow') {
  const getCurrentPosition = jest.fn(
    (success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) => {
      void options;
      if (prompt === 'allow') {
        success({ coords: { latitude: 100, longitude: 190 }, timestamp: 0 } as GeolocationPosition);
        return;
      }
      const code = prompt === 'block' ? 1 : 2;
      failure?.({ code, message: 'no fix', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    },
  );
  const permissions = state === 'no api' ? undefined : { query: jest.fn(async () => ({ state })) };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition }, permissions },
  });
  return getCurrentPosition;
}

test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  // A blocked site is never prompted again.
  ['denied', 'deniedForever'],
  ['no api', 'denied'],
] as const)('a site whose permission is %s checks as %s', async (state, permission) => {
  const prompt = fakeBrowser(state);
  await expect(checkPermission()).resolves.toBe(permission);
  expect(prompt).not.toHaveBeenCalled();
});

test.each([
  ['granted', 'allow', 'granted', false],
  ['denied', 'allow', 'deniedForever', false],
  ['prompt', 'allow', 'granted', true],
  ['prompt', 'block', 'denied', true],
  // The user allowed it; the fix itself failed.
  ['prompt', 'unavailable', 'granted', true],
  ['no api', 'block', 'denied', true],
] as const)('asking a site in state %s where the user would %s gives %s', async (state, outcome, permission, prompted) => {
  const prompt = fakeBrowser(state, outcome);
  await expect(requestPermission()).resolves.toBe(permission);
  expect(prompt).toHaveBeenCalledTimes(prompted ? 1 : 0);
});

test('the position is a fresh high-accuracy fix, made into an app coordinate', async () => {
  const prompt = fakeBrowser('granted');
  await expect(getCurrentPosition()).resolves.toEqual({ latitude: 90, longitude: -170 });
  expect(prompt.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
});

test('a failed fix rejects with an Error', async () => {
  fakeBrowser('granted', 'unavailable');
  await expect(getCurrentPosition()).rejects.toThrow('The position is unavailable: no fix');
});

test('the service is there when the browser has geolocation', async () => {
  fakeBrowser('granted');
  await expect(isLocationServiceEnabled()).resolves.toBe(true);
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
  await expect(isLocationServiceEnabled()).resolves.toBe(false);
});
