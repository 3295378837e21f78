import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { Button } from '../../ui/Button';
import { spacing } from '../../ui/theme';
import { backupFlows, preloadBackupFlows } from './lazyFlows';

// A text button for the first-run screen: a new phone starts empty, and
// this is how it takes in the places of the old one.
export function RestoreButton({ onRestored }: { onRestored: (places: readonly Place[]) => void }) {
  const { texts } = useTexts();
  const services = useAppServices();
  useEffect(preloadBackupFlows, []);
  return (
    <Button
      label={texts.backup.restore}
      variant="text"
      onPress={() => {
        backupFlows()
          .then(async (flows) => {
            const places = await flows.restoreFromBackup(texts, services);
            if (places !== undefined) onRestored(places);
          })
          .catch(logFailure('Restoring'));
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
  pressed: { opacity: 0.6 },
});
