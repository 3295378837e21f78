import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Place } from '../places/place';

// Places are plain values: a screen that changes one hands on a new value.
export type RootStackParamList = {
  Onboarding: undefined;
  // The place the details form has just stored: reported, translated and
  // shown in the list read from the file. `translate` is false when its
  // description was translated and is unchanged: no new round is sent.
  Places: { saved?: Place; translate?: boolean };
  // The place being edited; none for a new one.
  Picker: { place?: Place };
  // The place as the picker left it: new, or a draft of the edited one.
  Details: { draft: Place };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

// Each screen's address on the web (the list at "/"). The build's service
// worker answers these paths with the app's page.
export const screenPaths = {
  Places: '',
  Onboarding: 'welcome',
  Picker: 'picker',
  Details: 'details',
} as const satisfies Record<keyof RootStackParamList, string>;
