import type { LinkingOptions } from '@react-navigation/native';

import type { Catalog } from '../i18n/texts';
import { screenPaths, type RootStackParamList } from './routes';

type Name = keyof RootStackParamList;

// The browser's addresses and history on the web. Each screen has its path,
// and Back and Forward move through the screens as the app's own back does.
// An address alone never opens a screen: a reload, a typed address or a
// history entry from before a reload opens what start-up chose, since a
// form or a picker means nothing without the road that led to it. Records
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
