import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SharableLocation } from '../places/place';

// Records travel between the screens of one road by reference.
export type RootStackParamList = {
  Onboarding: undefined;
  Places: { newSharable?: SharableLocation };
  Picker: { location?: SharableLocation };
  Details: { location: SharableLocation };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
