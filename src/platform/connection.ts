import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { log } from '../log';
import type { ConnectionModule } from './connectionTypes';

export type { ConnectionModule } from './connectionTypes';

export async function isOnline(): Promise<boolean> {
  try {
    return reachable(await getNetworkStateAsync());
  } catch (error) {
    log.warn('Reading the network state failed', error);
    return true;
  }
}

export function onReconnect(listener: () => void): () => void {
  // Until the first state is known, a connected state is not a return.
  let online: boolean | undefined;
  void isOnline().then((now) => {
    online ??= now;
  });
  const subscription = addNetworkStateListener((state) => {
    const now = reachable(state);
    if (now && online === false) listener();
    online = now;
  });
  return () => subscription.remove();
}

// A network that the system has found to reach nothing counts as none; one
// not checked yet counts as reaching.
function reachable(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

// The compiler holds this twin to the module's contract.
export const connectionModule = { isOnline, onReconnect } satisfies ConnectionModule;
