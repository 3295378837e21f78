import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { showDialog } from './dialogs';
import { fontSizes, spacing } from './theme';

export interface Notice {
  // Also the dialog's accessible name; a sentence that says it all needs none.
  title?: string;
  text: string;
  buttonLabel: string;
}

// A notice with one button: a heading (or none), a text, and the button,
// which closes it without a value, as a tap outside it does.
export function NoticeDialog({ title, text, buttonLabel, close }: Notice & { close: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Text style={styles.text}>{text}</Text>
      <Button label={buttonLabel} tone="secondary" raised onPress={() => close()} style={styles.button} />
    </View>
  );
}

// Shows the notice as a dialog; settles once it is closed.
export async function showNotice(notice: Notice): Promise<void> {
  await showDialog<void>((close) => <NoticeDialog {...notice} close={() => close()} />, { dismissible: true, name: notice.title });
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: fontSizes.lead, textAlign: 'center' },
  button: { borderRadius: 10, paddingHorizontal: spacing.lg },
});
