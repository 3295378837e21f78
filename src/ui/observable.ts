import { useSyncExternalStore } from 'react';

// A state object that an owner keeps and a view draws: the view re-renders
// whenever the object says it changed.
export class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  protected changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): number => this.version;
}

export function useObservable(state: Observable): void {
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
}
