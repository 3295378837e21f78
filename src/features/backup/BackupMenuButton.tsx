import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import { MaterialIcons } from '../../ui/icons';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { colors, spacing } from '../../ui/theme';
import type { BackupState } from '../../places/backupRecord';
import { lastBackupLabel } from './backupNotices';
import { backupFlows, preloadBackupFlows } from './lazyFlows';

type Choice = 'lastBackup' | 'backUp' | 'restore';

// The main screen's "More options" action: back up, or restore.
export function BackupMenuButton() {
  const { texts, language } = useTexts();
  const services = useAppServices();
  useEffect(preloadBackupFlows, []);
  // Read again each time the menu opens: a backup made in another tab counts.
  const [backups, setBackups] = useState<BackupState | undefined>(undefined);
  const readBackups = useCallback(() => {
    services.backups.read().then(setBackups, logFailure('Reading when the places were last backed up'));
  }, [services.backups]);
  useEffect(readBackups, [readBackups]);
  const entries: MenuEntry<Choice>[] = [
    ...(backups === undefined ? [] : [{ value: 'lastBackup' as const, label: lastBackupLabel(backups, texts, language), disabled: true }]),
    { value: 'backUp', label: texts.backup.backUp },
    { value: 'restore', label: texts.backup.restore },
  ];
  return (
    <PopupMenuButton
      entries={entries}
      accessibilityLabel={texts.backup.moreOptions}
      style={styles.button}
      onOpen={readBackups}
      onSelect={(choice) => {
        if (choice === 'lastBackup') return;
        backupFlows()
          .then(async (flows) => {
            if (choice === 'backUp') await flows.backUpPlaces(texts, services);
            else await flows.restoreFromBackup(texts, services);
          })
          .catch(logFailure(choice === 'backUp' ? 'Backing up' : 'Restoring'));
      }}
    >
      <MaterialIcons name="more-vert" size={24} color={colors.onAppBar} />
    </PopupMenuButton>
  );
}

const styles = StyleSheet.create({
  button: { padding: spacing.xs },
});
