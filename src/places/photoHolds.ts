import { photoFileName } from './photoFiles';
import type { PhotoSlot } from './place';

// Photos that an open form holds for a draft not stored yet: no place names
// them, and storage housekeeping must leave them alone until the form lets
// go (it is stored, or abandoned). Also counts photos being copied in right
// now, whose files exist before anyone can hold them.
export class PhotoHolds {
  private readonly held = new Map<object, readonly string[]>();
  private copying = 0;
  private readonly listeners = new Set<() => void>();

  // What `owner` holds from now on: the photos of these slots.
  hold(owner: object, slots: readonly PhotoSlot[]): void {
    this.held.set(
      owner,
      slots.flatMap((slot) => {
        const name = slot === null || slot === undefined ? null : photoFileName(slot);
        return name === null ? [] : [name];
      }),
    );
  }

  release(owner: object): void {
    if (!this.held.delete(owner)) return;
    for (const listener of [...this.listeners]) listener();
  }

  // Runs work that copies a photo in and holds it before it ends.
  async whileCopying<T>(work: () => Promise<T>): Promise<T> {
    this.copying += 1;
    try {
      return await work();
    } finally {
      this.copying -= 1;
    }
  }

  // The held file names; null while a photo is being copied in.
  heldNames(): Set<string> | null {
    if (this.copying > 0) return null;
    return new Set([...this.held.values()].flat());
  }

  onRelease(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

