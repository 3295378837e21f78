import { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import type { Catalog } from '../../i18n/texts';
import { Button } from '../../ui/Button';
import { showDialog, showSnackBar, type CloseDialog } from '../../ui/dialogs';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { useNumberField } from './useNumberField';

// Sharing a place as text to a number that is not among the contacts, in a
// WhatsApp chat.
export interface NumberSharing {
  // Opens the dialog and returns at once; the promise settles when the
  // dialog is closed.
  open(place: Place, text: string | undefined, texts: Catalog): Promise<void>;
}

// The main screen keeps one: whether a paste has worked lives as long as
// the screen. Each opening starts with an empty field.
export function useNumberSharing(): NumberSharing {
  const [sharing] = useState(createNumberSharing);
  return sharing;
}

// The same, made where no hook can be (a screen that loads the sharing
// flows on their first use keeps the one it made then).
export function createNumberSharing(): NumberSharing {
  let pasteWorked = false;
  const rememberPaste = () => {
    pasteWorked = true;
  };
  return {
    open: (place, text, texts) => {
      const worked = pasteWorked;
      return showDialog<void>(
        (close) => (
          <NewContactDialog place={place} text={text} texts={texts} pasteWorked={worked} onPasteWorked={rememberPaste} close={close} />
        ),
        { dismissible: true, name: texts.sharing.shareToNewContact },
      ).then(() => undefined);
    },
  };
}

function NewContactDialog({
  place,
  text,
  texts,
  pasteWorked,
  onPasteWorked,
  close,
}: {
  place: Place;
  text: string | undefined;
  texts: Catalog;
  pasteWorked: boolean;
  onPasteWorked: () => void;
  close: CloseDialog<void>;
}) {
  // The chat opens in WhatsApp (a new tab on the web): the dialog goes, and
  // the snack bar says where the message went.
  const onChatOpened = useCallback(() => {
    close();
    showSnackBar(texts.sharing.openingChat);
  }, [close, texts]);
  const field = useNumberField({ pasteWorked, onPasteWorked, onChatOpened });
  const hint = texts.sharing.phoneHint;
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.sharing.shareToNewContact}
      </Text>
      <TextInput
        value={field.value}
        onChangeText={field.setValue}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        accessibilityLabel={hint}
        keyboardType="phone-pad"
        style={[styles.field, field.error && styles.fieldError]}
      />
      {field.error && <Text style={styles.error}>{texts.sharing.phoneRequired}</Text>}
      <View style={styles.buttons}>
        <Button
          label={texts.sharing.share}
          tone="secondary"
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => {
            field.share(place, text, texts).catch(logFailure('Sharing to a new number'));
          }}
        />
        <Button
          label={texts.sharing.paste}
          variant="outlined"
          tone="danger"
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => {
            field.paste(texts).catch(logFailure('Pasting a number'));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.title, fontWeight: 'bold', marginBottom: spacing.sm, textAlign: 'center' },
  field: { borderBottomWidth: 1, borderColor: colors.fieldBorder, paddingVertical: spacing.xs, fontSize: fontSizes.body },
  fieldError: { borderColor: colors.error },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxs },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.md },
  button: { paddingHorizontal: spacing.mdPlus },
  buttonText: { fontSize: fontSizes.label },
});
