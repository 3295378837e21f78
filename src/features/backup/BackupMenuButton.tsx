import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { MaterialIcons } from '../../ui/icons';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { colors, spacing } from '../../ui/theme';
import { backupFlows, preloadBackupFlows } from './lazyFlows';

type Choice = 'backUp' | 'restore';

// The main screen's "More options" action: back up, or restore.
export function BackupMenuButton({ onRestored }: { onRestored: (places: readonly Place[]) => void }) {
  const { texts } = useTexts();
  useEffect(preloadBackupFlows, []);
  const entries: MenuEntry<Choice>[] = [
    { value: 'backUp', label: texts.backup.backUp },
    { value: 'restore', label: texts.backup.restore },
  ];
  return (
    <PopupMenuButton
      entries={entries}
      accessibilityLabel={texts.backup.moreOptions}
      style={styles.button}
      onSelect={(choice) => {
        backupFlows()
          .then((flows) => (choice === 'backUp' ? flows.backUpPlaces(texts) : flows.restoreFromBackup(texts, onRestored)))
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
