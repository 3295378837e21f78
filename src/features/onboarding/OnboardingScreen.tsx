import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MixPanelState } from '../../services/analytics/analytics';
import { useTexts } from '../../i18n/texts';
import { AppBar } from '../../ui/AppBar';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { ScreenProps } from '../../app/routes';

// First-run screen: what the app does in three steps, and "Start".
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const { t } = useTexts();
  const onStart = async () => {
    await MixPanelState.track('First Page');
    navigation.push('Picker', {});
  };
  return (
    <View style={styles.screen}>
      <AppBar />
      <View style={styles.body}>
        <Text style={styles.step}>{t('1. Choose your location from the map', '1. اختر موقعك من الخريطة')}</Text>
        <Text style={styles.step}>
          {t('2. Write brief description about the building and attach few photo of it.', '2. اكتب شرح للمبنى و ارفق بعض الصور للمبنى')}
        </Text>
        <Text style={styles.step}>
          {t(
            '3. Share all the details with one click.\n\nYou can add many locations too.',
            '3.  شارك التفاصيل كامله بضغطة زر!\n\nيمكنك إضافة العديد من المواقع كبيتك و بيت صديق و الاستراحه و غيره',
          )}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => void onStart()} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>{t('Start', 'ابدا')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  step: { fontSize: fontSizes.lead, textAlign: 'center', marginBottom: spacing.sm },
  button: { marginTop: spacing.xlPlus, backgroundColor: colors.primary, borderRadius: 999, paddingHorizontal: spacing.xxl, paddingVertical: spacing.smPlus, elevation: 3 },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600' },
});
