/*
 * Checks when a backup reminder is due and how the record behind that decision is kept. The
 * decision is a plain function of a state, a time and a number of places, so its cases run as a
 * table. The record is read and written through the preferences, over a fake storage that is
 * cleared before each test, and takes its time from a clock passed in.
 */
import { asyncStorage } from '../testing/deviceFakes';
import { getJson, setJson } from '../platform/preferences';
import { backupRecordKey, createBackupRecord, reminderDue, remindAfterMs, type BackupState } from './backupRecord';

const day = 24 * 60 * 60 * 1000;
/**
 * Noon local time, so an hour earlier is still the same calendar day and 24 hours earlier is the
 * day before.
 */
const now = new Date(2025, 5, 15, 12, 0).getTime();
/**
 * The empty state, which is also what a record reads as when nothing usable is stored.
 */
const none: BackupState = { lastBackupAt: null, countingSince: null, changes: 0, remindedAt: null };

describe('a backup reminder is due', () => {
  test.each<[string, Partial<BackupState>, number, boolean]>([
    ['with no places, whatever else', { changes: 50, countingSince: now - 90 * day }, 0, false],
    ['with 9 changes since the first place and no backup', { countingSince: now - day, changes: 9 }, 3, false],
    ['with 10 changes since the first place and no backup', { countingSince: now - day, changes: 10 }, 3, true],
    ['with 10 changes since the last backup', { lastBackupAt: now - day, countingSince: now - day, changes: 10 }, 3, true],
    ['29 days after the last backup', { lastBackupAt: now - 29 * day, countingSince: now - 29 * day, changes: 1 }, 3, false],
    ['30 days after the last backup, with no change', { lastBackupAt: now - remindAfterMs, countingSince: now - remindAfterMs }, 3, true],
    ['30 days after the first place, with no backup', { countingSince: now - remindAfterMs, changes: 2 }, 3, true],
    ['not twice on one day', { changes: 10, countingSince: now - day, remindedAt: now - 60 * 60 * 1000 }, 3, false],
    ['again the next day', { changes: 10, countingSince: now - day, remindedAt: now - day }, 3, true],
    ['not before anything was counted', {}, 3, false],
  ])('%s', (_case, state, places, due) => {
    // Each row names only the fields that matter to it; the rest come from the empty state.
    expect(reminderDue({ ...none, ...state }, now, places)).toBe(due);
  });
});

describe('the record of backups and changes', () => {
  beforeEach(() => asyncStorage.clear());

  it('counts changes from the first place, starts again at a backup and notes the reminder', async () => {
    // The record asks for the time through a closure, so moving this variable moves its clock.
    let clock = now;
    const record = createBackupRecord({ getJson, setJson }, () => clock);
    await expect(record.read()).resolves.toEqual(none);
    // An empty list starts nothing; the first place does.
    await record.noteList(0);
    await expect(record.read()).resolves.toEqual(none);
    // Started together on purpose: all three must be counted, though each builds on the number
    // stored before it.
    await Promise.all([record.noteChange(), record.noteChange(), record.noteChange()]);
    clock += day;
    await record.noteList(3);
    // The start is still the first day, although the list was noted a day later: once counting has
    // begun, a later list does not move it.
    await expect(record.read()).resolves.toEqual({ ...none, countingSince: now, changes: 3 });
    await record.noteBackup();
    await record.noteReminded();
    // The backup sets the 3 changes back to 0 and restarts the count from its own time.
    await expect(record.read()).resolves.toEqual({ lastBackupAt: now + day, countingSince: now + day, changes: 0, remindedAt: now + day });
  });

  it('is one record for every window: what one notes, another reads', async () => {
    await createBackupRecord({ getJson, setJson }, () => now).noteBackup();
    // The second record shares nothing with the first but the storage, so the value must have been
    // written there.
    await expect(createBackupRecord({ getJson, setJson }).read()).resolves.toMatchObject({ lastBackupAt: now });
  });

  test.each([
    ['text that is no JSON', '{'],
    ['a value of another shape', '{"lastBackupAt":"yesterday","changes":-4}'],
  ])('%s reads as no record', async (_case, stored) => {
    // Written straight to the storage, since setJson could not produce broken text.
    await asyncStorage.setItem(backupRecordKey, stored);
    await expect(createBackupRecord({ getJson, setJson }).read()).resolves.toEqual(none);
  });
});
