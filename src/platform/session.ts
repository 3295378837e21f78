import type { SessionModule } from './sessionTypes';

// The app's own memory outlives every screen on the phones.
export function readSession(key: string): string | null {
  void key;
  return null;
}

export function writeSession(key: string, value: string | null): void {
  void key;
  void value;
}

// The compiler holds this twin to the module's contract.
export const sessionModule = { readSession, writeSession } satisfies SessionModule;
