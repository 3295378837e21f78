import { Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '../../services/analytics/analytics';
import { useTexts } from '../../i18n/texts';
import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/theme';
import type { ScreenProps } from '../../app/routes';

// First-run screen: what the app does in three steps, and "Start".
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { texts } = useTexts();
  const onStart = async () => {
    await analytics.track('First Page');
    navigation.push('Picker', {});
  };
  return (
    <View style={styles.screen}>
      <AppBar />
      <View style={styles.body}>
        <Text style={styles.step}>{texts.onboarding.chooseOnMap}</Text>
        <Text style={styles.step}>
          {texts.onboarding.describe}
        </Text>
        <Text style={styles.step}>
          {texts.onboarding.share}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => void onStart()} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>{texts.onboarding.start}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  step: { fontSize: 18, textAlign: 'center', marginBottom: 12 },
  button: { marginTop: 36, backgroundColor: colors.accent, borderRadius: 999, paddingHorizontal: 48, paddingVertical: 14, elevation: 3 },
  pressed: { opacity: 0.8 },
  buttonText: { color: 'white', fontSize: 20, fontWeight: '600' },
});
