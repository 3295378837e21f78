import { log, logFailure, messageOf } from '../../log';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { analytics } from '../../services/analytics/analytics';
import { messageFacts, numberFacts } from '../../services/analytics/facts';
import type { Place } from '../../places/place';
import { checkedForSharing } from '../../places/shareable';
import type { Catalog } from '../../i18n/texts';
import { getText, hasText } from '../../platform/clipboard';
import { canOpenURL, openURL } from '../../platform/links';
import { getBool, setBool } from '../../platform/preferences';
import { Button } from '../../ui/Button';
import { showDialog, showSnackBar } from '../../ui/dialogs';
import { Observable, useObservable } from '../../ui/observable';
import { oneAtATime } from '../../ui/oneAtATime';
import { showNotice } from '../../ui/NoticeDialog';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { validateAndFormatMSISDN, whatsAppLink } from './phoneNumber';
import { getShareText } from './shareText';

// True (or never written) until the notice about photos has been shown once.
const firstShareKey = 'first_time_share_new_contact';

// Sharing a place as text to a number that is not among the contacts, in a
// WhatsApp chat. The main screen makes one of these and keeps it: the phone
// field and the paste permission live as long as the screen.
export class NumberSharing extends Observable {
  _phoneField = '';
  _showPhoneError = false;
  _pastePermitted = false;

  // _shareToNewContact: opens the dialog and returns at once; the promise
  // settles when the dialog is closed.
  open(record: Place, text: string | undefined, texts: Catalog): Promise<void> {
    this._phoneField = '';
    this._showPhoneError = false;
    this.changed();
    return showDialog<void>(() => <NewContactDialog sharing={this} record={record} text={text} texts={texts} />, {
      dismissible: true,
      name: texts.sharing.shareToNewContact,
    }).then(() => undefined);
  }

  setPhoneField(text: string): void {
    this._phoneField = text;
    this.changed();
  }

  // A press while an earlier one's send runs (its notice, the chat link)
  // does nothing: three quick taps open one chat.
  _sharePressed = oneAtATime(async (record: Place, text: string | undefined, texts: Catalog): Promise<void> => {
    const client = await analytics.clientOrNone();
    const number = validateAndFormatMSISDN(this._phoneField.replace(/ /g, ''));
    if (number === '') {
      client?.track('Share New Contact - Fail');
      this._showPhoneError = true;
      this.changed();
      return;
    }
    client?.track('Share New Contact - Success', { ...numberFacts(number), ...messageFacts(record, text) });
    // The dialog stays open.
    await sendWhatsAppMessage(number, record, text, texts).catch((error: unknown) => {
      // The link holds the number and the message: neither goes into a log.
      log.error(error instanceof ChatLinkUnavailable ? 'Could not launch the chat link' : messageOf(error));
    });
  });

  async _pasteFromClipboard(texts: Catalog): Promise<void> {
    const client = await analytics.clientOrNone();
    // After one paste that found text the clipboard is read straight away.
    if (!this._pastePermitted && !(await hasText())) {
      client?.track('Number Paste Rejected');
      showSnackBar(texts.sharing.clipboardEmpty);
      return;
    }
    const pasted = await getText();
    client?.track('Number Paste Permitted');
    this._phoneField = pasted;
    this._pastePermitted = true;
    this.changed();
  }
}

// Shows the one-time notice about photos, then opens the chat with the
// caller's text (or the default message).
export async function sendWhatsAppMessage(
  number: string,
  record: Place,
  text: string | undefined,
  texts: Catalog,
): Promise<void> {
  const defaultText = getShareText(checkedForSharing(record));
  const noticeShown = (await getBool(firstShareKey)) === false;
  if (!noticeShown) {
    setBool(firstShareKey, false).catch((error: unknown) => {
      log.error('Saving the notice flag failed', error);
    });
    await showNotice({
      title: texts.sharing.noticeTitle,
      text: texts.sharing.noPhotosToNewNumbers,
      buttonLabel: texts.sharing.noticeButton,
    });
  }
  const link = whatsAppLink(number, text ?? defaultText);
  if (!(await canOpenURL(link))) throw new ChatLinkUnavailable(link);
  await openURL(link);
}

function NewContactDialog({
  sharing,
  record,
  text,
  texts,
}: {
  sharing: NumberSharing;
  record: Place;
  text: string | undefined;
  texts: Catalog;
}) {
  useObservable(sharing);
  const hint = texts.sharing.phoneHint;
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {texts.sharing.shareToNewContact}
      </Text>
      <TextInput
        value={sharing._phoneField}
        onChangeText={(value) => sharing.setPhoneField(value)}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        accessibilityLabel={hint}
        keyboardType="phone-pad"
        style={[styles.field, sharing._showPhoneError && styles.fieldError]}
      />
      {sharing._showPhoneError && <Text style={styles.error}>{texts.sharing.phoneRequired}</Text>}
      <View style={styles.buttons}>
        <Button
          label={texts.sharing.share}
          tone="secondary"
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => {
            sharing._sharePressed(record, text, texts).catch(logFailure('Sharing to a new number'));
          }}
        />
        <Button
          label={texts.sharing.paste}
          variant="outlined"
          tone="danger"
          style={styles.button}
          labelStyle={styles.buttonText}
          onPress={() => {
            sharing._pasteFromClipboard(texts).catch(logFailure('Pasting a number'));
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

// The link opener cannot open the chat link.
class ChatLinkUnavailable extends Error {
  constructor(link: string) {
    super(`Could not launch ${link}`);
    this.name = 'ChatLinkUnavailable';
  }
}
