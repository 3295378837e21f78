import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useAppServices } from '../../app/services';
import { draftOf } from '../../places/captureDraft';
import { useTexts } from '../../i18n/texts';
import { nameMaxLength } from '../../places/naming';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { KindButtons } from './KindButtons';
import { PhotoStrip } from './PhotoStrip';
import { useKindChoice } from './useKindChoice';
import { usePhotoSlots } from './usePhotoSlots';
import { useStoreDetails } from './useStoreDetails';

// The details form: name (optional), description (required), short address
// (optional), kind and photos; its forward button stores the draft
// (useStoreDetails). What is typed goes into the road's draft at once, so
// that it is there again when the form comes back (its Back arrow and
// forward again, the browser's Back and Forward, a reload on the web).
export function DetailsFormScreen({ navigation, route }: ScreenProps<'Details'>) {
  const { texts, rtl } = useTexts();
  const { drafts, places } = useAppServices();
  const draft = route.params.draft;
  // A draft of a stored place is an edit; a new place's id is stored nowhere
  // yet. Taken once: storing a new place must not retitle the form.
  const [editing] = useState(() => places.place(draft.id) !== undefined);
  const [start] = useState(() => {
    const kept = drafts.current();
    return kept !== undefined && kept.id === draft.id ? kept : draftOf(draft, false);
  });
  const [description, setDescription] = useState(start.description);
  const [name, setName] = useState(start.name ?? '');
  const [shortAddress, setShortAddress] = useState(start.shortAddress ?? '');
  const kind = useKindChoice(start.kind);
  const photos = usePhotoSlots(start.photos);
  useEffect(() => {
    // An empty field is no value at all, as the stored place has it.
    const naming = { name: name === '' ? undefined : name, shortAddress: shortAddress === '' ? undefined : shortAddress };
    drafts.update({ description, ...naming, photos: photos.value, ...(kind.value === undefined ? {} : { kind: kind.value }) });
  }, [drafts, description, name, shortAddress, kind.value, photos.value]);
  const { descriptionEmpty, shortAddressInvalid, waiting, forward } = useStoreDetails({
    draft,
    editing,
    description,
    name,
    shortAddress,
    kind,
    photos,
    navigation,
  });

  return (
    <View style={styles.screen}>
      <AppBar title={editing ? texts.details.editTitle : texts.details.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <Text style={styles.label}>{texts.details.name}</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            maxLength={nameMaxLength}
            placeholder={texts.details.nameHint}
            placeholderTextColor={colors.hint}
            accessibilityLabel={texts.details.name}
            style={[styles.input, rtl && styles.rtlInput]}
          />
        </View>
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
        <View style={styles.field}>
          <Text style={styles.label}>{texts.details.shortAddress}</Text>
          {/* No length limit: a pasted "RRRD 2929" is longer than its 8
              characters, and is checked as a whole. */}
          <TextInput
            value={shortAddress}
            onChangeText={setShortAddress}
            placeholder={texts.details.shortAddressHint}
            placeholderTextColor={colors.hint}
            accessibilityLabel={texts.details.shortAddress}
            autoCapitalize="characters"
            autoCorrect={false}
            style={[styles.input, shortAddressInvalid && styles.inputError, rtl && styles.rtlInput]}
          />
          {shortAddressInvalid && <Text style={styles.error}>{texts.details.shortAddressInvalid}</Text>}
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
  label: { fontSize: fontSizes.caption, color: colors.textDim, marginBottom: spacing.xxs },
  group: { marginHorizontal: spacing.md },
  input: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: 4, paddingHorizontal: spacing.sm, paddingVertical: spacing.xsPlus, fontSize: fontSizes.body },
  rtlInput: { textAlign: 'right' },
  inputError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxs },
  forward: { alignSelf: 'center', marginTop: spacing.md },
});
