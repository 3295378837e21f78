import { historyLinking, screenTitle } from './linking';
import { catalogs } from '../i18n/texts';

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
  const record = { id: 'a', description: 'Villa 7' };
  const routes = names.map((name) => ({ key: name, name, params: { place: record, draft: record } }));
  const state = { key: 'stack', index: routes.length - 1, routeNames: names, routes, type: 'stack', stale: false as const };
  expect(historyLinking('Places').getPathFromState?.(state, config)).toBe(address);
});
