import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Catalog } from '../../i18n/texts';
import { showDialog } from '../../ui/dialogs';
import { colors, fontSizes, spacing } from '../../ui/theme';

// One plain sentence and an OK button; settles when it is closed.
export async function showMessage(text: string, texts: Catalog): Promise<void> {
  await showDialog<true>(
    (close) => (
      <View accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => close(true)} style={styles.button}>
            <Text style={styles.buttonText}>{texts.backup.ok}</Text>
          </Pressable>
        </View>
      </View>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.body, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: spacing.md, paddingVertical: spacing.xsPlus },
  buttonText: { fontSize: fontSizes.body, color: colors.dialogAction, fontWeight: '600' },
});
