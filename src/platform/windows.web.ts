import { log } from '../log';
import type { FileWriters, Leadership, WindowsModule } from './windowsTypes';

export type { FileWriters, Leadership } from './windowsTypes';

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

// The lock is held for the tab's life: the browser lets it go when the tab
// closes, and hands it to the next tab that waits for it.
export function leadership<Message>(name: string): Leadership<Message> {
  let named: BroadcastChannel | undefined;
  const channelOf = () => {
    if (named === undefined && typeof BroadcastChannel === 'function') named = new BroadcastChannel(name);
    return named;
  };
  const forever = () => new Promise<never>(() => undefined);
  return {
    start(changed) {
      // Browsers without Web Locks run each tab on its own, as before.
      if (typeof navigator === 'undefined' || navigator.locks === undefined) {
        changed(true);
        return;
      }
      const locks = navigator.locks;
      const lead = () => {
        changed(true);
        return forever();
      };
      locks
        .request(name, { ifAvailable: true }, (lock) => (lock === null ? false : lead()))
        .then((free) => {
          if (free !== false) return;
          changed(false);
          return locks.request(name, lead);
        })
        .catch((error: unknown) => log.warn('Waiting to lead the other windows failed', error));
    },
    post(message) {
      try {
        channelOf()?.postMessage(message);
      } catch (error) {
        log.warn('Telling the other windows failed', error);
      }
    },
    listen(listener) {
      const heard = channelOf();
      if (heard === undefined) return () => undefined;
      const onMessage = (event: MessageEvent<Message>) => listener(event.data);
      heard.addEventListener('message', onMessage);
      return () => heard.removeEventListener('message', onMessage);
    },
  };
}

// The compiler holds this twin to the module's contract.
export const windowsModule = { fileWriters, leadership } satisfies WindowsModule;
