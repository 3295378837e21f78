import { BackHandler } from 'react-native';

import type { BackModule } from './backTypes';

// A modal layer hears the hardware Back itself (onRequestClose).
export function holdHistoryEntry(onBack: () => boolean): () => Promise<void> | undefined {
  void onBack;
  return () => undefined;
}

export function onHardwareBack(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

// The compiler holds this twin to the module's contract.
export const backModule = { holdHistoryEntry, onHardwareBack } satisfies BackModule;
