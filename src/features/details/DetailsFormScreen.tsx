import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { analytics } from '../../services/analytics/analytics';
import { placeKinds, type Place } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { PhotoStrip, PhotoSlots } from './PhotoStrip';
import { KindButtons, KindChoice } from './KindButtons';
import { colors, fontSizes, spacing } from '../../ui/theme';

// The details form: description (required), kind and photos; its forward
// button completes the draft and opens a main screen that stores it.
export function DetailsFormScreen({ navigation, route }: ScreenProps<'Details'>) {
  const { texts, rtl } = useTexts();
  const draft = route.params.draft;
  const [description, setDescription] = useState(draft.description);
  const [descriptionEmpty, setDescriptionEmpty] = useState(false);
  const [choice] = useState(() => new KindChoice(placeKinds.length, draft.kind, () => texts.details.kindRequired));
  const [imagePicker] = useState(() => new PhotoSlots(draft.photos));

  useEffect(() => {
    void analytics.timeEvent('Select Address');
  }, []);

  const onForward = async () => {
    const empty = description.length === 0;
    setDescriptionEmpty(empty);
    if (empty) return;
    const index = choice.SelectedIndex;
    if (index < 0) return;
    // The main screen stores it, then asks for its translations.
    const saved: Place = { ...draft, description, kind: placeKinds[index], photos: [...imagePicker._images] };
    const client = await analytics.clientOrNone();
    client?.track('Select Address');
    client?.track('New Shareable');
    navigation.push('Places', { saved });
  };

  return (
    <View style={styles.screen}>
      <AppBar title={texts.details.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder={texts.details.descriptionPlaceholder}
            accessibilityLabel={texts.details.description}
            style={[styles.input, descriptionEmpty && styles.inputError, rtl && styles.rtlInput]}
          />
          {descriptionEmpty && <Text style={styles.error}>{texts.details.descriptionRequired}</Text>}
        </View>
        <View style={styles.group}>
          <KindButtons state={choice} />
        </View>
        <View style={styles.field}>
          <PhotoStrip state={imagePicker} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.common.next} onPress={() => void onForward()} style={styles.forward}>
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
