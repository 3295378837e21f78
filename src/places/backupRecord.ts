import type { PreferenceKey } from '../platform/preferences';

// When the places were last backed up and how much they changed since: the
// ground of the backup reminders. It lives in the preferences, which every
// window of the app shares (on the web, every tab of the site), so that a
// backup made in one counts in all.
export interface BackupState {
  // Date.now() of the last backup, or null when there was none.
  readonly lastBackupAt: number | null;
  // Since when changes are counted: the last backup, or, before there was
  // one, the first place this record knew of.
  readonly countingSince: number | null;
  // Changes of the places (saved, deleted) since then.
  readonly changes: number;
  // When a reminder was last shown.
  readonly remindedAt: number | null;
}

export const remindAfterChanges = 10;
export const remindAfterMs = 30 * 24 * 60 * 60 * 1000;

const empty: BackupState = { lastBackupAt: null, countingSince: null, changes: 0, remindedAt: null };

// A reminder is due where there are places, none was shown today, and
// either enough changes were made since the last backup (or the first
// place), or that was long ago.
export function reminderDue(state: BackupState, now: number, placeCount: number): boolean {
  if (placeCount === 0) return false;
  if (state.remindedAt !== null && sameDay(state.remindedAt, now)) return false;
  if (state.changes >= remindAfterChanges) return true;
  const since = state.lastBackupAt ?? state.countingSince;
  return since !== null && now - since >= remindAfterMs;
}

export interface Preferences {
  getJson(key: PreferenceKey): Promise<unknown>;
  setJson(key: PreferenceKey, value: unknown): Promise<void>;
}

export interface BackupRecord {
  read(): Promise<BackupState>;
  // A place was saved or deleted.
  noteChange(): Promise<void>;
  // The list holds this many places: the first that is known starts the
  // count when there was no backup.
  noteList(placeCount: number): Promise<void>;
  noteBackup(): Promise<void>;
  noteReminded(): Promise<void>;
}

export const backupRecordKey: PreferenceKey = 'backup_record';

// The record over the preferences; the changes of one window are written
// one after another, each on the record as the last left it.
export function createBackupRecord(preferences: Preferences, now: () => number = Date.now): BackupRecord {
  let tail: Promise<unknown> = Promise.resolve();
  const read = async () => parseState(await preferences.getJson(backupRecordKey));
  const change = (next: (state: BackupState, at: number) => BackupState | undefined): Promise<void> => {
    const run = tail.then(async () => {
      const state = await read();
      const changed = next(state, now());
      if (changed !== undefined) await preferences.setJson(backupRecordKey, changed);
    });
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    read,
    noteChange: () => change((state, at) => ({ ...state, countingSince: state.countingSince ?? at, changes: state.changes + 1 })),
    noteList: (placeCount) => change((state, at) => (placeCount > 0 && state.countingSince === null ? { ...state, countingSince: at } : undefined)),
    noteBackup: () => change((state, at) => ({ ...state, lastBackupAt: at, countingSince: at, changes: 0 })),
    noteReminded: () => change((state, at) => ({ ...state, remindedAt: at })),
  };
}

// Preferences outlive app versions: anything unreadable counts as absent.
function parseState(value: unknown): BackupState {
  if (typeof value !== 'object' || value === null) return empty;
  const object = value as Record<string, unknown>;
  const time = (key: string) => (typeof object[key] === 'number' && Number.isFinite(object[key]) ? (object[key] as number) : null);
  const changes = typeof object.changes === 'number' && Number.isInteger(object.changes) && object.changes >= 0 ? object.changes : 0;
  return { lastBackupAt: time('lastBackupAt'), countingSince: time('countingSince'), changes, remindedAt: time('remindedAt') };
}

// The same calendar day where the device is.
function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}
