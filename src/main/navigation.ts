import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SharableLocation } from '../common/SharableLocation';

// Records travel between the screens of one road by reference.
export type RootStackParamList = {
  Start: undefined;
  Main: { newSharable?: SharableLocation };
  Location: { location?: SharableLocation };
  Address: { location: SharableLocation };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
