import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { KindButtons } from './KindButtons';
import { PhotoStrip } from './PhotoStrip';
import { useKindChoice } from './useKindChoice';
import { usePhotoSlots } from './usePhotoSlots';
import { useStoreDetails } from './useStoreDetails';

// The details form: description (required), kind and photos; its forward
// button stores the draft (useStoreDetails).
export function DetailsFormScreen({ navigation, route }: ScreenProps<'Details'>) {
  const { texts, rtl } = useTexts();
  const draft = route.params.draft;
  const { places } = useAppServices();
  // A draft of a stored place is an edit; a new place's id is stored nowhere
  // yet. Taken once: storing a new place must not retitle the form.
  const [editing] = useState(() => places.place(draft.id) !== undefined);
  const [description, setDescription] = useState(draft.description);
  const kind = useKindChoice(draft.kind);
  const photos = usePhotoSlots(draft.photos);
  const { descriptionEmpty, waiting, forward } = useStoreDetails({ draft, editing, description, kind, photos, navigation });

  return (
    <View style={styles.screen}>
      <AppBar title={editing ? texts.details.editTitle : texts.details.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <TextInput
            value={description}
            onChangeText={setDescription}
            placeholder={texts.details.descriptionPlaceholder}
            placeholderTextColor={colors.hint}
            accessibilityLabel={texts.details.description}
            style={[styles.input, descriptionEmpty && styles.inputError, rtl && styles.rtlInput]}
          />
          {descriptionEmpty && <Text style={styles.error}>{texts.details.descriptionRequired}</Text>}
        </View>
        <View style={styles.group}>
          <KindButtons choice={kind} />
        </View>
        <View style={styles.field}>
          <PhotoStrip photos={photos} />
        </View>
        <IconButton
          icon={rtl ? 'arrow-back' : 'arrow-forward'}
          size={30}
          color={colors.onPrimary}
          round={{ diameter: 60, color: colors.primary }}
          accessibilityLabel={texts.common.next}
          busy={waiting}
          onPress={forward}
          style={styles.forward}
        />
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
  forward: { alignSelf: 'center', marginTop: spacing.md },
});
