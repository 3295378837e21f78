import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fillIn } from '../../i18n/fillIn';
import { openDialog, type OpenedDialog } from '../../ui/dialogs';
import { Observable, useObservable } from '../../ui/observable';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { Progress } from './backupArchive';

// Work that lasts longer than this shows its progress.
export const progressDelayMs = 500;

// Runs the work; once it has taken longer than half a second, a dialog that
// cannot be dismissed shows how far it got ("… 12 of 40 photos"), until it
// ends. It settles once that dialog has gone, with its history entry on the
// web: a screen the flow opens next must not have its own entry taken away
// by the dialog's leaving.
export async function withProgress<T>(text: string, work: (report: (progress: Progress) => void) => Promise<T>): Promise<T> {
  const state = new ProgressState();
  let dialog: OpenedDialog<never> | undefined;
  const timer = setTimeout(() => {
    dialog = openDialog<never>(() => <ProgressDialog state={state} text={text} />, { dismissible: false });
  }, progressDelayMs);
  try {
    return await work((progress) => state.update(progress));
  } finally {
    clearTimeout(timer);
    if (dialog !== undefined) {
      dialog.close();
      await dialog.closed;
    }
  }
}

class ProgressState extends Observable {
  progress: Progress = { done: 0, total: 0 };

  update(progress: Progress): void {
    this.progress = progress;
    this.changed();
  }
}

function ProgressDialog({ state, text }: { state: ProgressState; text: string }) {
  useObservable(state);
  const line = fillIn(text, { done: state.progress.done, total: state.progress.total });
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel={line} accessibilityLiveRegion="polite">
      <ActivityIndicator color={colors.primary} />
      <Text style={styles.text}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  text: { flex: 1, fontSize: fontSizes.body },
});
