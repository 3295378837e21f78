import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../log';
import { analytics } from '../services/analytics/analytics';
import { PlaceStore } from '../places/PlaceStore';
import { PlacesScreen } from '../features/places';
import { colors } from '../ui/theme';
import { useTexts } from '../i18n/texts';
import { followsHistory, setTitle } from '../platform/page';
import { historyLinking, keepingStackKey, screenTitle } from './linking';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';
import { OnboardingScreen } from '../features/onboarding';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The capture screens are not part of the first screen's script; they are
// fetched once the first screen is up, so that they open at once.
const pickerScreen = lazyScreen<'Picker'>(() => import('../features/picker').then((module) => module.MapPickerScreen));
const detailsScreen = lazyScreen<'Details'>(() => import('../features/details').then((module) => module.DetailsFormScreen));

// True when at least one place is saved. On the empty branch the time the
// user spends on the onboarding screen starts being measured.
export async function decideFirstScreen(storage = new PlaceStore('locations.json')): Promise<boolean> {
  const list = await storage.list();
  if (list.length === 0) {
    await analytics.timeEvent('First Page');
    return false;
  }
  return true;
}

type Decision = 'pending' | 'main' | 'start';

// Long enough for the first screen to have been drawn.
const preloadDelayMs = 300;

export function RootNavigator() {
  const [decision, setDecision] = useState<Decision>('pending');
  const { texts } = useTexts();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const firstScreen = decision === 'main' ? 'Places' : 'Onboarding';
  const linking = useMemo(() => (followsHistory ? historyLinking(firstScreen) : undefined), [firstScreen]);
  const showTitle = () => setTitle(screenTitle(navigationRef.current?.getCurrentRoute()?.name, texts));
  useEffect(() => {
    let live = true;
    decideFirstScreen().then(
      (hasPlaces) => live && setDecision(hasPlaces ? 'main' : 'start'),
      (error: unknown) => {
        log.warn('Reading the saved places failed', error);
        if (live) setDecision('start');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (decision === 'pending') return;
    const timer = setTimeout(() => {
      pickerScreen.preload();
      detailsScreen.preload();
    }, preloadDelayMs);
    return () => clearTimeout(timer);
  }, [decision]);

  if (decision === 'pending') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={showTitle}
      onStateChange={showTitle}
    >
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={followsHistory ? keepingStackKey : undefined}
      >
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Places" component={PlacesScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="Picker" component={pickerScreen.Screen} />
        <Stack.Screen name="Details" component={detailsScreen.Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
