import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fillIn } from '../../i18n/fillIn';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { Observable, useObservable } from '../../ui/observable';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { Progress } from './backupArchive';

// Work that lasts longer than this shows its progress.
export const progressDelayMs = 500;

// Runs the work; once it has taken longer than half a second, a dialog that
// cannot be dismissed shows how far it got ("… 12 of 40 photos"), until it
// ends.
export async function withProgress<T>(text: string, work: (report: (progress: Progress) => void) => Promise<T>): Promise<T> {
  const state = new ProgressState();
  const timer = setTimeout(() => {
    void showDialog<never>((close) => <ProgressDialog state={state} text={text} close={close} />, { dismissible: false });
  }, progressDelayMs);
  try {
    return await work((progress) => state.update(progress));
  } finally {
    clearTimeout(timer);
    state.finish();
  }
}

class ProgressState extends Observable {
  progress: Progress = { done: 0, total: 0 };
  finished = false;

  update(progress: Progress): void {
    this.progress = progress;
    this.changed();
  }

  finish(): void {
    this.finished = true;
    this.changed();
  }
}

function ProgressDialog({ state, text, close }: { state: ProgressState; text: string; close: CloseDialog<never> }) {
  useObservable(state);
  const { finished } = state;
  useEffect(() => {
    if (finished) close();
  }, [finished, close]);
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
