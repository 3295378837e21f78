import { logFailure } from '../log';
import type { FileService } from '../platform/files';
import type { FileWriters } from '../platform/windows';
import { photoFileName } from './photoFiles';
import type { PhotoSlot } from './place';

// A hold that no window has renewed for this long counts no more: a tab
// that closed without letting go pins its photos no longer than this.
export const holdGraceMs = 24 * 60 * 60 * 1000;
// While a window holds photos it renews its entry this often.
export const renewEveryMs = 60 * 60 * 1000;

// Where other windows (browser tabs) share the files: the record of every
// window's holds beside the list, so that a sweep in one tab leaves the
// photos that another tab's open form holds.
export interface SharedHolds {
  files: FileService;
  writers: FileWriters;
  // The record's file: "<list file>.holds".
  fileName: string;
  now?: () => number;
  // Tells this window's entry from the others'.
  windowId?: string;
}

// The record: for each window that holds photos, when it last wrote its
// entry, the photo file names it holds, and whether it is copying one in.
export type HoldsRecord = Record<string, { at: number; names: string[]; copying: boolean }>;

export function holdsFileOf(fileName: string): string {
  return `${fileName}.holds`;
}

// Photos that an open form holds for a draft not stored yet: no place names
// them, and storage housekeeping must leave them alone until the form lets
// go (it is stored, or abandoned). Also counts photos being copied in right
// now, whose files exist before anyone can hold them. Where other windows
// share the files, every change of this window's holds is written to the
// record (under the windows' lock), and a sweep also leaves what the other
// windows hold.
export class PhotoHolds {
  private readonly held = new Map<object, readonly string[]>();
  private copying = 0;
  private readonly listeners = new Set<() => void>();
  private readonly windowId: string;
  // Writes of this window's entry, one after another; a write not begun
  // yet takes every change made before it begins.
  private writing: Promise<void> = Promise.resolve();
  private writeDue = false;
  private renewal: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly shared?: SharedHolds) {
    this.windowId = shared?.windowId ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }

  // What `owner` holds from now on: the photos of these slots.
  hold(owner: object, slots: readonly PhotoSlot[]): void {
    this.held.set(
      owner,
      slots.flatMap((slot) => {
        const name = slot === null || slot === undefined ? null : photoFileName(slot);
        return name === null ? [] : [name];
      }),
    );
    void this.publish();
  }

  release(owner: object): void {
    if (!this.held.delete(owner)) return;
    void this.publish();
    for (const listener of [...this.listeners]) listener();
  }

  // Runs work that copies a photo in and holds it before it ends. Other
  // windows are told first, so that none removes the new file before the
  // hold reaches the record.
  async whileCopying<T>(work: () => Promise<T>): Promise<T> {
    this.copying += 1;
    try {
      await this.publish();
      return await work();
    } finally {
      this.copying -= 1;
      void this.publish();
    }
  }

  // This window's held file names; null while a photo is being copied in.
  heldNames(): Set<string> | null {
    if (this.copying > 0) return null;
    return new Set([...this.held.values()].flat());
  }

  // What a sweep leaves: the names this window holds and those the other
  // windows' fresh entries hold; null while any of them copies a photo in.
  // Runs inside a store operation (the windows' lock is held), and drops
  // the entries that are no longer fresh.
  async heldAcrossWindows(): Promise<Set<string> | null> {
    const mine = this.heldNames();
    if (this.shared === undefined || !this.shared.writers.shared || mine === null) return mine;
    const { files, fileName } = this.shared;
    const record = await readHolds(files, fileName);
    const now = this.now();
    let stale = false;
    for (const [windowId, entry] of Object.entries(record)) {
      if (windowId === this.windowId) continue;
      if (!isFresh(entry.at, now)) {
        delete record[windowId];
        stale = true;
        continue;
      }
      if (entry.copying) return null;
      for (const name of entry.names) mine.add(name);
    }
    if (stale) await files.writeTextAtomic(fileName, JSON.stringify(record));
    return mine;
  }

  onRelease(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Writes this window's entry as it is when the write begins; settles once
  // it is in the record. Never rejects: a failed write is logged, and the
  // photos are still kept for the grace after the last entry that landed.
  private publish(): Promise<void> {
    const shared = this.shared;
    if (shared === undefined || !shared.writers.shared) return Promise.resolve();
    if (this.writeDue) return this.writing;
    this.writeDue = true;
    this.writing = this.writing
      .then(() =>
        shared.writers.exclusive(async () => {
          this.writeDue = false;
          await this.writeEntry(shared);
        }),
      )
      .catch(logFailure('Recording the held photos'));
    return this.writing;
  }

  private async writeEntry({ files, fileName }: SharedHolds): Promise<void> {
    const names = [...new Set([...this.held.values()].flat())];
    const record = await readHolds(files, fileName);
    const had = this.windowId in record;
    if (names.length > 0 || this.copying > 0) record[this.windowId] = { at: this.now(), names, copying: this.copying > 0 };
    else delete record[this.windowId];
    if (had || this.windowId in record) await files.writeTextAtomic(fileName, JSON.stringify(record));
    this.renew(names.length > 0);
  }

  // A form may stay open for days: its entry is written again while it is.
  private renew(holding: boolean): void {
    if (this.renewal !== undefined) clearTimeout(this.renewal);
    this.renewal = holding
      ? setTimeout(() => {
          this.renewal = undefined;
          void this.publish();
        }, renewEveryMs)
      : undefined;
  }

  private now(): number {
    return this.shared?.now?.() ?? Date.now();
  }
}

// The record as the file holds it; what cannot be read holds nothing (a
// hand-made or broken file pins no photo).
export async function readHolds(files: FileService, fileName: string): Promise<HoldsRecord> {
  // No prototype: a window id of "__proto__" is a plain key.
  const record = Object.create(null) as HoldsRecord;
  let parsed: unknown;
  try {
    if (!(await files.exists(fileName))) return record;
    parsed = JSON.parse(new TextDecoder('utf-8').decode(await files.readBytes(fileName)));
  } catch {
    return record;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return record;
  for (const [windowId, entry] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { at, names, copying } = entry as Record<string, unknown>;
    if (typeof at !== 'number' || !Array.isArray(names) || typeof copying !== 'boolean') continue;
    record[windowId] = { at, names: names.filter((name): name is string => typeof name === 'string'), copying };
  }
  return record;
}

// Written within the grace, and not later than now by more than it (a
// clock set back must not pin photos for long).
function isFresh(at: number, now: number): boolean {
  return Math.abs(now - at) < holdGraceMs;
}
