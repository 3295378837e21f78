import { log } from '../log';
import type { SessionModule } from './sessionTypes';

// A private window or a full quota refuses session storage: the app then
// keeps what it has in memory only.
export function readSession(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key);
  } catch (error) {
    log.warn('Reading the session failed', error);
    return null;
  }
}

export function writeSession(key: string, value: string | null): void {
  try {
    if (value === null) window.sessionStorage.removeItem(key);
    else window.sessionStorage.setItem(key, value);
  } catch (error) {
    log.warn('Writing the session failed', error);
  }
}

// The compiler holds this twin to the module's contract.
export const sessionModule = { readSession, writeSession } satisfies SessionModule;
