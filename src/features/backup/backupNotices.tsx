import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppServices } from '../../app/services';
import { fillIn } from '../../i18n/fillIn';
import type { Language } from '../../i18n/localization';
import { useTexts, type Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import { reminderDue, remindAfterMs, type BackupState } from '../../places/backupRecord';
import { afterPaint } from '../../platform/afterPaint';
import { storageMayBeCleared } from '../../platform/page';
import { getJson, setJson } from '../../platform/preferences';
import { showActionSnackBar } from '../../ui/dialogs';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { backupFlows } from './lazyFlows';

// What "More options" says of the last backup.
export function lastBackupLabel(state: BackupState, texts: Catalog, language: Language): string {
  if (state.lastBackupAt === null) return texts.reminders.noBackupYet;
  const date = new Date(state.lastBackupAt).toLocaleDateString(language, { year: 'numeric', month: 'long', day: 'numeric' });
  return fillIn(texts.reminders.lastBackup, { date });
}

// Asks for a backup with a snack bar when one is due (./places/backupRecord
// says when), at most once a day; its action makes the backup.
export async function remindToBackUp(services: Pick<AppServices, 'backups' | 'places' | 'files'>, texts: Catalog, now = Date.now()): Promise<void> {
  const state = services.places.getState();
  if (state.status !== 'loaded') return;
  await services.backups.noteList(state.places.length);
  if (!reminderDue(await services.backups.read(), now, state.places.length)) return;
  await services.backups.noteReminded();
  if (!(await showActionSnackBar(texts.reminders.backUpYourPlaces, texts.reminders.backUp))) return;
  await (await backupFlows()).backUpPlaces(texts, services);
}

interface Focusable {
  addListener(event: 'focus', listener: () => void): () => void;
}

// The main screen's notices about backups: the line under the app bar where
// the browser may clear the places, and the reminder each time the screen
// comes to the front once the list is read. Both look only once the list
// they sit above is on screen.
export function BackupNotices({ services, navigation, loaded }: { services: AppServices; navigation: Focusable; loaded: boolean }) {
  const { texts } = useTexts();
  useEffect(() => {
    if (!loaded) return;
    // One look at a time: the screen's first focus may come with the read.
    let looking = false;
    const remind = () => {
      if (looking) return;
      looking = true;
      remindToBackUp(services, texts)
        .catch(logFailure('Reminding of a backup'))
        .finally(() => {
          looking = false;
        });
    };
    // A focus before the first look is taken in by it.
    let first = true;
    const cancel = afterPaint(() => {
      first = false;
      remind();
    });
    const unlisten = navigation.addListener('focus', () => !first && remind());
    return () => {
      cancel();
      unlisten();
    };
  }, [loaded, navigation, services, texts]);
  return <StorageNotice />;
}

// Closed, it stays closed in every tab for this long.
export const storageNoticeQuietMs = remindAfterMs;

function StorageNotice() {
  const { texts } = useTexts();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterPaint(() => {
      storageNoticeDue(Date.now())
        .then((due) => live && setShown(due))
        .catch(logFailure('Checking whether the browser may clear the places'));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>{texts.reminders.storageMayBeCleared}</Text>
      <IconButton
        icon="close"
        size={20}
        color={colors.onSnackBar}
        accessibilityLabel={texts.reminders.close}
        onPress={() => {
          setShown(false);
          setJson('storage_notice_closed', Date.now()).catch(logFailure('Keeping the storage notice closed'));
        }}
      />
    </View>
  );
}

async function storageNoticeDue(now: number): Promise<boolean> {
  const closedAt = await getJson('storage_notice_closed');
  if (typeof closedAt === 'number' && now - closedAt < storageNoticeQuietMs) return false;
  return storageMayBeCleared();
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.snackBar,
    paddingStart: spacing.md,
    paddingEnd: spacing.xs,
    paddingVertical: spacing.xxs,
  },
  text: { flex: 1, color: colors.onSnackBar, fontSize: fontSizes.callout },
});
