import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { log, logFailure } from '../../log';
import { isTranslated, type Place } from '../../places/place';
import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { AppBar } from '../../ui/AppBar';
import { showSnackBar } from '../../ui/dialogs';
import { MaterialIcons } from '../../ui/icons';
import { PhotoStrip } from './PhotoStrip';
import { KindButtons } from './KindButtons';
import { usePhotoSlots } from './usePhotoSlots';
import { useKindChoice } from './useKindChoice';
import { validateDetails } from './validateDetails';
import { storeDraft, type DraftOutcome } from './storeDraft';
import { colors, fontSizes, spacing } from '../../ui/theme';

// The details form: description (required), kind and photos; its forward
// button completes the draft, stores it, and ends the road on one main
// screen that lists it.
export function DetailsFormScreen({ navigation, route }: ScreenProps<'Details'>) {
  const { texts, rtl } = useTexts();
  const { places, analytics } = useAppServices();
  const draft = route.params.draft;
  const [description, setDescription] = useState(draft.description);
  const [descriptionEmpty, setDescriptionEmpty] = useState(false);
  const kind = useKindChoice(draft.kind);
  const photos = usePhotoSlots(draft.photos);
  // While the forward button's work runs, the button shows it and further
  // presses do nothing.
  const [waiting, setWaiting] = useState(false);
  const forwarding = useRef(false);

  useEffect(() => {
    void analytics.timeEvent('Select Address');
  }, [analytics]);

  // True when the place was stored and the road has ended.
  const forward = async (): Promise<boolean> => {
    const chosen = kind.value;
    const errors = validateDetails({ description, kind: chosen });
    setDescriptionEmpty(errors.description !== null);
    // Once said, the kind's message stays.
    if (errors.kind !== null) kind.setError(texts.details[errors.kind]);
    if (errors.description !== null || errors.kind !== null || chosen === undefined) return false;
    setWaiting(true);
    // A photo still being copied is part of the place.
    const saved: Place = { ...draft, description, kind: chosen, photos: await photos.settled() };
    let outcome: DraftOutcome;
    try {
      outcome = await storeDraft(places, saved, texts);
    } catch (error) {
      // The file keeps what it held, and the form its content, so the user
      // can press again.
      log.warn('Saving the place failed', error);
      showSnackBar(texts.places.saveFailed);
      return false;
    }
    if (outcome === 'kept') return false;
    if (outcome === 'overtaken') {
      // The list shows the other window's change.
      places.reload().catch(logFailure('Reloading the saved places'));
      navigation.reset({ index: 0, routes: [{ name: 'Places', params: {} }] });
      return true;
    }
    await analytics.track('Select Address');
    await analytics.track('New Shareable');
    // Nothing of the road, nor an older list, stays below the main screen.
    const translate = !isTranslated(draft) || description !== draft.description;
    navigation.reset({ index: 0, routes: [{ name: 'Places', params: { saved, translate } }] });
    return true;
  };

  const onForward = async () => {
    if (forwarding.current) return;
    forwarding.current = true;
    let ended = false;
    try {
      ended = await forward();
    } finally {
      forwarding.current = false;
      if (!ended) setWaiting(false);
    }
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.common.next}
          accessibilityState={{ busy: waiting }}
          onPress={() => void onForward().catch(logFailure('Storing the place'))}
          style={styles.forward}
        >
          {waiting ? (
            // The button says that it is busy; the spinner is only seen.
            <ActivityIndicator color={colors.onPrimary} aria-hidden />
          ) : (
            <MaterialIcons name={rtl ? 'arrow-back' : 'arrow-forward'} size={30} color={colors.onPrimary} />
          )}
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
