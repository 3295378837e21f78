import { log } from '../log';
import type { FileWriters, WindowsModule } from './windowsTypes';

export type { FileWriters } from './windowsTypes';

// One lock and one channel for the origin: every tab of the app takes the
// lock for each read-change-write of its files, and says on the channel
// when it has changed them.
const lockName = 'morvane-files';
const channelName = 'morvane-files';

let channel: BroadcastChannel | undefined;
function changes(): BroadcastChannel | undefined {
  if (channel === undefined && typeof BroadcastChannel === 'function') channel = new BroadcastChannel(channelName);
  return channel;
}

export const fileWriters: FileWriters = {
  shared: true,
  exclusive<T>(operation: () => Promise<T>): Promise<T> {
    // Browsers without Web Locks run a single tab's order, as before.
    if (typeof navigator === 'undefined' || navigator.locks === undefined) return operation();
    return navigator.locks.request(lockName, { mode: 'exclusive' }, operation) as Promise<T>;
  },
  announceChange(message = 'changed') {
    try {
      changes()?.postMessage(message);
    } catch (error) {
      log.warn('Telling the other windows of a change failed', error);
    }
  },
  onChangeElsewhere(listener) {
    const heard = changes();
    if (heard === undefined) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    heard.addEventListener('message', onMessage);
    return () => heard.removeEventListener('message', onMessage);
  },
};

// The compiler holds this twin to the module's contract.
export const windowsModule = { fileWriters } satisfies WindowsModule;
