import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../i18n/texts';
import { log } from '../log';
import { Button } from '../ui/Button';
import { dismissAllDialogs } from '../ui/dialogs';
import { colors, fontSizes, spacing } from '../ui/theme';

interface State {
  failed: boolean;
  // Changes on each restart, so that the tree below mounts afresh.
  generation: number;
}

// A render error anywhere below shows a message and a way back instead of an
// empty page. Restart mounts the app again from its first screen.
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log.error('Rendering the app failed', error);
  }

  private readonly restart = () => {
    // Dialogs live outside the tree and may be what failed; they belong to
    // flows of the tree that is gone.
    dismissAllDialogs();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) return <ErrorScreen onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

// A function component, so that it can use the text rule.
function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  const { texts } = useTexts();
  return (
    <View style={styles.screen}>
      <Text style={styles.message} accessibilityRole="header">
        {texts.app.somethingWentWrong}
      </Text>
      <Button label={texts.app.restart} onPress={onRestart} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.lg, backgroundColor: colors.background },
  message: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center' },
  button: { borderRadius: 10, paddingHorizontal: spacing.lg },
});
