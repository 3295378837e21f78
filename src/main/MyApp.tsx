import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { messageOf } from '../common/logFailure';
import { MixPanelState } from '../common/MixPanelState';
import { SharableLocationStorage } from '../common/SharableLocationStorage';
import { MainScreen } from '../mainscreen/MainScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList } from './navigation';
import { StartWidget } from './StartWidget';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The capture screens are not part of the first screen's script; they are
// fetched once the first screen is up, so that they open at once.
const locationScreen = lazyScreen<'Location'>(() => import('../location/LocationScreen').then((module) => module.LocationScreen));
const addressScreen = lazyScreen<'Address'>(() => import('../address/AddressScreen').then((module) => module.AddressScreen));

// True when at least one place is saved. On the empty branch the time the
// user spends on the onboarding screen starts being measured.
export async function decideFirstScreen(storage = new SharableLocationStorage('locations.json')): Promise<boolean> {
  const list = await storage.getAllLocations();
  if (list.length === 0) {
    await MixPanelState.timeEvent('First Page');
    return false;
  }
  return true;
}

type Decision = 'pending' | 'main' | 'start';

// Long enough for the first screen to have been drawn.
const preloadDelayMs = 300;

export function MyApp() {
  const [decision, setDecision] = useState<Decision>('pending');
  useEffect(() => {
    let live = true;
    decideFirstScreen().then(
      (hasPlaces) => live && setDecision(hasPlaces ? 'main' : 'start'),
      (error: unknown) => {
        console.warn(`Reading the saved places failed: ${messageOf(error)}`);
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
      locationScreen.preload();
      addressScreen.preload();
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
    <NavigationContainer documentTitle={{ formatter: () => 'Morvane' }}>
      <Stack.Navigator initialRouteName={decision === 'main' ? 'Main' : 'Start'} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartWidget} />
        <Stack.Screen name="Main" component={MainScreen} options={{ gestureEnabled: false }} />
        <Stack.Screen name="Location" component={locationScreen.Screen} />
        <Stack.Screen name="Address" component={addressScreen.Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
