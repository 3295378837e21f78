import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../log';
import { preloadMap } from '../platform/map';
import { formBase } from '../places/captureDraft';
import type { Place } from '../places/place';
import { PlacesScreen } from '../features/places';
import { colors } from '../ui/theme';
import { useTexts } from '../i18n/texts';
import { focusScreenTitle, followsHistory, setTitle } from '../platform/page';
import { historyLinking, keepingStackKey, screenTitle, type ResumedRoad } from './linking';
import { translationQueueCode } from './appServices';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';
import { useAppServices, type AppServices } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The capture screens are not part of the first screen's script; they are
// fetched once the first screen is up, so that they open at once.
const pickerScreen = lazyScreen<'Picker'>(() => import('../features/picker').then((module) => module.MapPickerScreen));
const detailsScreen = lazyScreen<'Details'>(() => import('../features/details').then((module) => module.DetailsFormScreen));
// Onboarding shows only while nothing is stored: a start with places never
// fetches it, one without waits for it behind the spinner.
const onboardingScreen = lazyScreen<'Onboarding'>(() => import('../features/onboarding').then((module) => module.OnboardingScreen));

// The saved places, read once into the app's list: the main screen when
// there is at least one. On the empty branch the time the user spends on
// the onboarding screen starts being measured.
export async function decideFirstScreen({ places, analytics }: Pick<AppServices, 'places' | 'analytics'>): Promise<readonly Place[]> {
  const list = await places.load();
  if (list.length === 0) await analytics.timeEvent('First Page');
  return list;
}

type Decision = 'pending' | 'places' | 'start';

function decisionOf(state: ReturnType<AppServices['places']['getState']>): Decision {
  if (state.status === 'loading') return 'pending';
  if (state.places.length > 0) return 'places';
  return onboardingScreen.loaded() ? 'start' : 'pending';
}

// The start screen once its code is here (a failed load shows it blank and
// tries again, as any screen loaded later does).
async function startScreen(): Promise<Decision> {
  await onboardingScreen.preload();
  return 'start';
}

// The first screen as the stored places decide it now: Welcome only while
// none is stored.
function firstScreenNow({ places }: Pick<AppServices, 'places'>): 'Places' | 'Onboarding' {
  const state = places.getState();
  return state.status === 'loaded' && state.places.length > 0 ? 'Places' : 'Onboarding';
}

// The road whose draft was kept: an edit whose place is gone has none.
function resumedRoad({ drafts, places }: Pick<AppServices, 'drafts' | 'places'>): ResumedRoad | undefined {
  const draft = drafts.current();
  if (draft === undefined) return undefined;
  const stored = draft.editing ? places.place(draft.id) : undefined;
  if (draft.editing && stored === undefined) {
    drafts.drop();
    return undefined;
  }
  return { picker: { place: stored }, details: { draft: formBase(draft, stored) } };
}

// Long enough for the first screen to have been drawn.
const preloadDelayMs = 300;

export function RootNavigator() {
  const services = useAppServices();
  // A read already done when the first render runs decides at once.
  const [decision, setDecision] = useState<Decision>(() => decisionOf(services.places.getState()));
  const { texts } = useTexts();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const shownScreen = useRef<string | undefined>(undefined);
  const firstScreen = decision === 'places' ? 'Places' : 'Onboarding';
  const linking = useMemo(
    () => (followsHistory ? historyLinking(() => firstScreenNow(services), () => resumedRoad(services)) : undefined),
    [services],
  );
  const showTitle = () => setTitle(screenTitle(navigationRef.current?.getCurrentRoute()?.name, texts));
  // The window's title follows a change of language too.
  useEffect(() => {
    if (navigationRef.isReady()) setTitle(screenTitle(navigationRef.getCurrentRoute()?.name, texts));
  }, [navigationRef, texts]);
  useEffect(() => {
    let live = true;
    decideFirstScreen(services)
      .then(
        (list) => (list.length > 0 ? 'places' : startScreen()),
        (error: unknown) => {
          log.warn('Reading the saved places failed', error);
          return startScreen();
        },
      )
      .then((decided) => live && setDecision(decided));
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    if (decision === 'pending') return;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      void pickerScreen.preload();
      void detailsScreen.preload();
      translationQueueCode().catch(() => undefined);
      // The map library is the largest part of the picker; it is fetched and
      // run once nothing else is waiting.
      cancelIdle = whenIdle(preloadMap);
    }, preloadDelayMs);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [decision]);

  if (decision === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel={texts.app.loading} />
      </View>
    );
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => {
        showTitle();
        shownScreen.current = navigationRef.current?.getCurrentRoute()?.key;
      }}
      onStateChange={() => {
        showTitle();
        // The keyboard goes on from the new screen's top, not the page's;
        // a change of the same screen's params is no screen change.
        const shown = navigationRef.current?.getCurrentRoute()?.key;
        if (shown !== shownScreen.current) focusScreenTitle();
        shownScreen.current = shown;
      }}
    >
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={followsHistory ? keepingStackKey : undefined}
      >
        <Stack.Screen name="Onboarding" component={onboardingScreen.Screen} />
        <Stack.Screen name="Places" component={PlacesScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="Picker" component={pickerScreen.Screen} />
        <Stack.Screen name="Details" component={detailsScreen.Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Runs the work once the page is idle (requestIdleCallback where there is
// one, else a plain timer); returns what cancels it.
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: idleLimitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

const idleLimitMs = 2_000;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
