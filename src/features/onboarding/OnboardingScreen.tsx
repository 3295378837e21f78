import { StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { AppBar } from '../../ui/AppBar';
import { Button } from '../../ui/Button';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { ScreenProps } from '../../app/routes';
import { RestoreButton } from '../backup';

// First-run screen: what the app does in three steps, and "Start".
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { texts } = useTexts();
  const { analytics } = useAppServices();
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
        <Button
          label={texts.onboarding.start}
          onPress={() => void onStart()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          labelStyle={styles.buttonText}
        />
        <RestoreButton
          onRestored={(places) => {
            if (places.length > 0) navigation.push('Places', {});
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  step: { fontSize: fontSizes.lead, textAlign: 'center', marginBottom: spacing.sm },
  button: { marginTop: spacing.xlPlus, borderRadius: 999, paddingHorizontal: spacing.xxl, paddingVertical: spacing.smPlus, elevation: 3 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSizes.title },
});
