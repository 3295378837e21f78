import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { backupFlows, preloadBackupFlows } from './lazyFlows';

// A text button for the first-run screen: a new phone starts empty, and
// this is how it takes in the places of the old one.
export function RestoreButton({ onRestored }: { onRestored: (places: readonly Place[]) => void }) {
  const { texts } = useTexts();
  const services = useAppServices();
  useEffect(preloadBackupFlows, []);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        backupFlows()
          .then(async (flows) => {
            const places = await flows.restoreFromBackup(texts, services);
            if (places !== undefined) onRestored(places);
          })
          .catch(logFailure('Restoring'));
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{texts.backup.restore}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md, paddingHorizontal: spacing.md, paddingVertical: spacing.xsPlus },
  pressed: { opacity: 0.6 },
  label: { color: colors.primary, fontSize: fontSizes.body, fontWeight: '600' },
});
