import { messageOf } from '../../log/logFailure';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MixPanelState } from '../../services/analytics/analytics';
import { addressTypes } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { PhotoStrip, PhotoSlots } from './PhotoStrip';
import { KindButtons, KindChoice, requiredChoiceText } from './KindButtons';
import { colors, fontSizes, spacing } from '../../ui/theme';

// The details form: description (required), kind and photos; its forward
// button completes the record and opens a main screen that stores it.
export function DetailsFormScreen({ navigation, route }: ScreenProps<'Details'>) {
  const { t, rtl } = useTexts();
  const location = route.params.location;
  const [description, setDescription] = useState(location.description);
  const [descriptionEmpty, setDescriptionEmpty] = useState(false);
  const [choice] = useState(() => new KindChoice(addressTypes.length, location.addressType, requiredChoiceText(t)));
  const [imagePicker] = useState(() => new PhotoSlots(location.imageFiles));

  useEffect(() => {
    void MixPanelState.timeEvent('Select Address');
  }, []);

  const onForward = async () => {
    const empty = description.length === 0;
    setDescriptionEmpty(empty);
    if (empty) return;
    const index = choice.SelectedIndex;
    if (index < 0) return;
    location.setDescription(description).catch((error: unknown) => {
      console.warn(`Translating the description failed: ${messageOf(error)}`);
    });
    location.addressType = addressTypes[index];
    location.imageFiles = imagePicker._images;
    const client = await MixPanelState.MixPanelObj;
    client?.track('Select Address');
    client?.track('New Shareable');
    navigation.push('Places', { newSharable: location });
  };

  return (
    <View style={styles.screen}>
      <AppBar title={t('Enter the details', 'ادخل التفاصيل')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder={t('Example: Building no, Villa no, Apartment no', 'مثال: رقم المبنى, رقم الفيلا, رقم الشقة')}
            accessibilityLabel={t('Description', 'الوصف')}
            style={[styles.input, descriptionEmpty && styles.inputError, rtl && styles.rtlInput]}
          />
          {descriptionEmpty && <Text style={styles.error}>{t("Can't be empty", 'الرجاء إدخال العنوان')}</Text>}
        </View>
        <View style={styles.group}>
          <KindButtons state={choice} />
        </View>
        <View style={styles.field}>
          <PhotoStrip state={imagePicker} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Next', 'التالي')} onPress={() => void onForward()} style={styles.forward}>
          <MaterialIcons name={rtl ? 'arrow-back' : 'arrow-forward'} size={30} color={colors.onPrimary} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  field: { margin: spacing.md },
  group: { marginHorizontal: spacing.md },
  input: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 4, paddingHorizontal: spacing.sm, paddingVertical: spacing.xsPlus, fontSize: fontSizes.body },
  rtlInput: { textAlign: 'right' },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxs },
  forward: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
});
