import type { LinkingOptions, NavigationAction, NavigationState, Router } from '@react-navigation/native';

import type { Catalog } from '../i18n/texts';
import { screenPaths, type RootStackParamList } from './routes';

type Name = keyof RootStackParamList;

// The browser's addresses and history on the web. Each screen has its path,
// and Back and Forward move through the screens as the app's own back does.
// An address alone never opens a screen: a reload, a typed address or a
// history entry from before a reload opens what start-up chose, since a
// form or a picker means nothing without the road that led to it. Places
// travel in the route params, so they never go into an address.
export function historyLinking(firstScreen: Name): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: screenPaths },
    getStateFromPath: () => ({ routes: [{ name: firstScreen }] }),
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
