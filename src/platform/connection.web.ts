import type { ConnectionModule } from './connectionTypes';

export type { ConnectionModule } from './connectionTypes';

// The browser's own word: offline only when it knows it has no network.
export function isOnline(): Promise<boolean> {
  return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
}

export function onReconnect(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

// The compiler holds this twin to the module's contract.
export const connectionModule = { isOnline, onReconnect } satisfies ConnectionModule;
