/*
 * Calls the linking functions directly, with no navigation container or browser. Addresses are
 * turned into states and states into addresses, titles are read from the English and Arabic
 * catalogs, and the reset override is compared with the plain StackRouter it wraps. For that last
 * part the router builds the states itself, so the key under test is one it really generated.
 */
import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';

import { historyLinking, keepingStackKey, screenTitle } from './linking';
import { catalogs } from '../testing/catalogs';

/**
 * Neither path function reads the options it is given, so an empty screen map is enough.
 */
const config = { screens: {} };

test.each([
  ['Places', 'Morvane – Saved places', 'Morvane – الأماكن المحفوظة'],
  ['Onboarding', 'Morvane – Welcome', 'Morvane – مرحبًا'],
  ['Picker', 'Morvane – Choose your Location', 'Morvane – اختر الموقع'],
  ['Details', 'Morvane – Enter the details', 'Morvane – ادخل التفاصيل'],
  [undefined, 'Morvane', 'Morvane'],
] as const)('the window title of %s', (name, english, arabic) => {
  expect(screenTitle(name, catalogs.en)).toBe(english);
  expect(screenTitle(name, catalogs.ar)).toBe(arabic);
});

// No resumed road is passed, so even /picker and /details fall back to the first screen. The last
// address is cut at its question mark and matches no road screen either.
test.each(['/', '/picker', '/details', '/welcome', '/no/such/page?x=1'])('the address %s opens the first screen start-up chose', (address) => {
  expect(historyLinking('Places').getStateFromPath?.(address, config)).toEqual({ routes: [{ name: 'Places' }] });
  expect(historyLinking('Onboarding').getStateFromPath?.(address, config)).toEqual({ routes: [{ name: 'Onboarding' }] });
});

test.each([
  [['Places'], '/'],
  [['Onboarding'], '/welcome'],
  [['Places', 'Picker'], '/picker'],
  [['Onboarding', 'Picker', 'Details'], '/details'],
])('the stack %j is at %s, with no record in the address', (names, address) => {
  // Every route carries the record in its params, so an exact match on the bare path shows that
  // none of it leaks.
  const record = { id: 'a', description: 'Villa 7' };
  const routes = names.map((name) => ({ key: name, name, params: { place: record, draft: record } }));
  const state = { key: 'stack', index: routes.length - 1, routeNames: names, routes, type: 'stack', stale: false as const };
  expect(historyLinking('Places').getPathFromState?.(state, config)).toBe(address);
});

test('a reset of the stack keeps its key on the web; other actions are as the stack does them', () => {
  // The spread order matters: the override replaces getStateForAction and the other methods stay
  // the original's.
  const original = StackRouter({});
  const router = { ...original, ...keepingStackKey(original) };
  const options = { routeNames: ['Places', 'Picker', 'Details'], routeParamList: {}, routeGetIdList: {} };
  const start = original.getInitialState(options);
  const picker = original.getStateForAction(start, StackActions.push('Picker'), options) as typeof start;
  const road = original.getStateForAction(picker, StackActions.push('Details'), options) as typeof start;
  // This reset names no key, so the plain router hands back a partial state. The override
  // rehydrates it, which would give a fresh key, then puts back the key of the three-screen road.
  const reset = router.getStateForAction(road, CommonActions.reset({ index: 0, routes: [{ name: 'Places', params: { saved: 'x' } }] }), options);
  expect(reset).toMatchObject({ key: road.key, index: 0, stale: false, routes: [{ name: 'Places', params: { saved: 'x' } }] });
  expect(router.getStateForAction(road, StackActions.pop(), options)).toEqual(original.getStateForAction(road, StackActions.pop(), options));
});
