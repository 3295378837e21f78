import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../log';
import { colors } from '../ui/theme';
import type { RootStackParamList, ScreenProps } from './routes';

type Name = keyof RootStackParamList;

export interface LazyScreen<N extends Name> {
  Screen: ComponentType<ScreenProps<N>>;
  // Starts loading the screen's code, if it is not loaded or loading yet;
  // settles once it is loaded or has failed.
  preload(): Promise<void>;
  // Whether the code is here, so the screen shows at once.
  loaded(): boolean;
}

// A screen whose code is loaded when it is first needed (on the web, from a
// chunk of its own), so that the first screen's script does not carry it.
// While it loads, the screen is blank; if loading fails, the screen goes
// back, and the next visit tries again.
export function lazyScreen<N extends Name>(load: () => Promise<ComponentType<ScreenProps<N>>>): LazyScreen<N> {
  let loading: Promise<ComponentType<ScreenProps<N>>> | undefined;
  // Once loaded, the screen is shown as it is: going through Suspense again
  // would hold the screen back for React's reveal throttle (300 ms).
  let ready: ComponentType<ScreenProps<N>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  let Loaded = lazy(async () => ({ default: await start() }));

  function Screen(props: ScreenProps<N>) {
    // Decided once a visit, so that a screen that mounted while loading is
    // not made anew when it renders again later.
    const [Ready] = useState(() => ready);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <LoadFailure
        onFailure={(error) => {
          log.warn('Loading a screen failed', error);
          // React keeps a failed lazy component failed; the next visit gets a new one.
          Loaded = lazy(async () => ({ default: await start() }));
          if (props.navigation.canGoBack()) props.navigation.goBack();
        }}
      >
        <Suspense fallback={<View style={styles.blank} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return {
    Screen,
    preload: () => start().then(
      () => undefined,
      () => undefined,
    ),
    loaded: () => ready !== undefined,
  };
}

class LoadFailure extends Component<{ onFailure: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  render() {
    return this.state.failed ? <View style={styles.blank} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
