import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import { MaterialIcons } from '../../ui/icons';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { colors } from '../../ui/theme';
import { minTouchSize } from '../../ui/touchTarget';
import type { BackupState } from '../../places/backupRecord';
import { lastBackupLabel } from './backupNotices';
import { backupFlows, preloadBackupFlows } from './lazyFlows';

type Choice = 'backUp' | 'restore';

// An entry other features add after these, with what choosing it does.
export interface MoreOption {
  value: string;
  label: string;
  choose: () => void;
}

// The main screen's "More options" action: when the places were last backed
// up, back up, or restore, then the options given.
export function BackupMenuButton({ more = [] }: { more?: readonly MoreOption[] }) {
  const { texts, language } = useTexts();
  const services = useAppServices();
  useEffect(preloadBackupFlows, []);
  // Read again each time the menu opens: a backup made in another tab counts.
  const [backups, setBackups] = useState<BackupState | undefined>(undefined);
  const readBackups = useCallback(() => {
    services.backups.read().then(setBackups, logFailure('Reading when the places were last backed up'));
  }, [services.backups]);
  useEffect(readBackups, [readBackups]);
  const entries: MenuEntry<string>[] = [
    ...(backups === undefined ? [] : [{ value: 'lastBackup', label: lastBackupLabel(backups, texts, language), disabled: true }]),
    { value: 'backUp', label: texts.backup.backUp },
    { value: 'restore', label: texts.backup.restore },
    ...more.map(({ value, label }) => ({ value, label })),
  ];
  return (
    <PopupMenuButton
      entries={entries}
      accessibilityLabel={texts.backup.moreOptions}
      style={styles.button}
      onOpen={readBackups}
      onSelect={(value) => {
        if (value === 'lastBackup') return;
        const other = more.find((option) => option.value === value);
        if (other !== undefined) return other.choose();
        const choice: Choice = value === 'backUp' ? 'backUp' : 'restore';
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
  // The app bar has room: the box is 44 by 44, the icon in its middle.
  button: { width: minTouchSize, height: minTouchSize, alignItems: 'center', justifyContent: 'center' },
});
