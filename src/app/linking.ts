import type { LinkingOptions, NavigationAction, NavigationState, Router } from '@react-navigation/native';

import type { Catalog } from '../i18n/texts';
import { screenPaths, type RootStackParamList } from './routes';

type Name = keyof RootStackParamList;

// The road a reload finds under way: the picker's and the form's params,
// made from the kept draft.
export interface ResumedRoad {
  picker: RootStackParamList['Picker'];
  details: RootStackParamList['Details'];
}

// The browser's addresses and history on the web. Each screen has its path,
// and Back and Forward move through the screens as the app's own back does.
// An address alone opens no screen but the first: a reload, a typed address
// or a history entry from before a reload opens the first screen as the
// stored places decide it now (the list once a place is stored), since a
// form or a picker means nothing without the road that led to it. Only the
// road whose draft is kept opens again, on its picker or its form. Places
// travel in the route params, so they never go into an address.
export function historyLinking(
  firstScreen: Name | (() => Name),
  resumedRoad: () => ResumedRoad | undefined = () => undefined,
): LinkingOptions<RootStackParamList> {
  const first = typeof firstScreen === 'function' ? firstScreen : () => firstScreen;
  return {
    prefixes: [],
    config: { screens: screenPaths },
    getStateFromPath: (path) => {
      const screen = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
      const onRoad = screen === screenPaths.Picker || screen === screenPaths.Details;
      const road = onRoad ? resumedRoad() : undefined;
      if (road === undefined) return { routes: [{ name: first() }] };
      const routes = [
        { name: first() },
        { name: 'Picker', params: road.picker },
        ...(screen === screenPaths.Details ? [{ name: 'Details', params: road.details }] : []),
      ];
      return { routes, index: routes.length - 1 };
    },
    // The stack is flat: the focused screen's path alone, without params.
    getPathFromState: (state) => {
      const focused = state.routes[state.index ?? state.routes.length - 1];
      return `/${focused === undefined ? '' : screenPaths[focused.name as Name]}`;
    },
  };
}

// The window's title: the app's name, and the screen's.
export function screenTitle(name: Name | undefined, texts: Catalog): string {
  const screens: Record<Name, string> = {
    Onboarding: texts.titles.onboarding,
    Places: texts.titles.places,
    Picker: texts.picker.title,
    Details: texts.details.title,
  };
  return name === undefined ? texts.titles.app : `${texts.titles.app} – ${screens[name]}`;
}

// The stack's router on the web: a reset (the end of a capture road on one
// new main screen) keeps the stack's key. The history then sees the road's
// entries go, so Back on that main screen leaves the app as the app's own
// back does, instead of returning into the finished road.
export function keepingStackKey<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (action.type !== 'RESET' || next === null || next.stale === false) return next;
      return { ...original.getRehydratedState(next, options), key: state.key };
    },
  };
}
