// The keys the app writes: the two one-time popups' flags, when the
// translation of a place last failed, the record of backups and changes
// behind the backup reminders, and when the storage notice was closed.
export type PreferenceKey =
  | 'first_time_share_ios_new'
  | 'first_time_share_new_contact'
  | 'translation_failures'
  | 'backup_record'
  | 'storage_notice_closed';

// What the module exports (one library serves the phones and the web, so
// there is no twin), as function-typed properties so that the compiler
// compares parameters strictly.
export interface PreferencesModule {
  getBool: (key: PreferenceKey) => Promise<boolean | undefined>;
  setBool: (key: PreferenceKey, value: boolean) => Promise<void>;
  getString: (key: PreferenceKey) => Promise<string | undefined>;
  setString: (key: PreferenceKey, value: string) => Promise<void>;
  getJson: (key: PreferenceKey) => Promise<unknown>;
  setJson: (key: PreferenceKey, value: unknown) => Promise<void>;
}
