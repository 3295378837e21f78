import { logFailure } from '../../log/logFailure';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MixPanelState } from '../../services/analytics/analytics';
import type { SharableLocation } from '../../places/place';
import type { Texts } from '../../i18n/texts';
import { getText, hasText } from '../../platform/clipboard';
import { canOpenURL, openURL } from '../../platform/links';
import { getBool, setBool } from '../../platform/preferences';
import { showDialog, showSnackBar } from '../../ui/dialogs';
import { Observable, useObservable } from '../../ui/observable';
import { TextPopup } from '../../ui/TextPopup';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { validateAndFormatMSISDN, whatsAppLink } from './phoneNumber';
import { getShareText } from './shareText';

type Translate = Texts['t'];

const noticeShownKey = 'first_time_share_new_contact';

// Sharing a place as text to a number that is not among the contacts, in a
// WhatsApp chat. The main screen makes one of these and keeps it: the phone
// field and the paste permission live as long as the screen.
export class NewContactSharing extends Observable {
  _phoneField = '';
  _showPhoneError = false;
  _pastePermitted = false;

  // _shareToNewContact: opens the dialog and returns at once; the promise
  // settles when the dialog is closed.
  open(record: SharableLocation, text: string | undefined, t: Translate): Promise<void> {
    this._phoneField = '';
    this._showPhoneError = false;
    this.changed();
    return showDialog<void>(() => <NewContactDialog sharing={this} record={record} text={text} t={t} />, {
      dismissible: true,
    }).then(() => undefined);
  }

  setPhoneField(text: string): void {
    this._phoneField = text;
    this.changed();
  }

  async _sharePressed(record: SharableLocation, text: string | undefined, t: Translate): Promise<void> {
    const mixpanel = await MixPanelState.MixPanelObj;
    const number = validateAndFormatMSISDN(this._phoneField.replace(/ /g, ''));
    if (number === '') {
      mixpanel?.track('Share New Contact - Fail');
      this._showPhoneError = true;
      this.changed();
      return;
    }
    mixpanel?.track('Share New Contact - Success', { Phone: number, Msg: text });
    // Each press starts its own send; the dialog stays open.
    sendWhatsAppMessage(number, record, text, t).catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
    });
  }

  async _pasteFromClipboard(t: Translate): Promise<void> {
    const mixpanel = await MixPanelState.MixPanelObj;
    // After one paste that found text the clipboard is read straight away.
    if (!this._pastePermitted && !(await hasText())) {
      mixpanel?.track('Number Paste Rejected');
      showSnackBar(t('Please copy something to the clipboard first.', 'الرجاء نسخ نص'));
      return;
    }
    const pasted = await getText();
    mixpanel?.track('Number Paste Permitted');
    this._phoneField = pasted;
    this._pastePermitted = true;
    this.changed();
  }
}

// Shows the one-time notice about photos, then opens the chat with the
// caller's text (or the default message).
export async function sendWhatsAppMessage(
  number: string,
  record: SharableLocation,
  text: string | undefined,
  t: Translate,
): Promise<void> {
  const defaultText = getShareText(record);
  const firstTime = await getBool(noticeShownKey);
  if (firstTime !== false) {
    setBool(noticeShownKey, false).catch((error: unknown) => {
      console.error(`Saving the notice flag failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    await showDialog<void>(
      (close) => (
        <TextPopup
          noticeTitle={t('Important Notice', 'إشعار مهم')}
          buttonText={t('Clear!', 'واضح!')}
          noticeText={t(
            'Pictures are not available for sharing now with new numbers. It will be available soon with new updates',
            'مشاركة الصور غير متوفر حاليا لغير جهات الاتصال سيتم توفير مشاركة الصور قريبا في التحديثات القادمة',
          )}
          close={() => close()}
        />
      ),
      { dismissible: true },
    );
  }
  const link = whatsAppLink(number, text ?? defaultText);
  if (!(await canOpenURL(link))) throw new Error(`Could not launch ${link}`);
  await openURL(link);
}

function NewContactDialog({
  sharing,
  record,
  text,
  t,
}: {
  sharing: NewContactSharing;
  record: SharableLocation;
  text: string | undefined;
  t: Translate;
}) {
  useObservable(sharing);
  const hint = t('Enter phone number to share', 'ادخل رقم الجوال');
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {t('Share to new Contact', 'مشاركة مع رقم جديد')}
      </Text>
      <TextInput
        value={sharing._phoneField}
        onChangeText={(value) => sharing.setPhoneField(value)}
        placeholder={hint}
        accessibilityLabel={hint}
        keyboardType="phone-pad"
        style={[styles.field, sharing._showPhoneError && styles.fieldError]}
      />
      {sharing._showPhoneError && <Text style={styles.error}>{t('Please enter Phone number', 'الرجاء إدخال رقم الجوال')}</Text>}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.share]}
          onPress={() => {
            sharing._sharePressed(record, text, t).catch(logFailure('Sharing to a new number'));
          }}
        >
          <Text style={styles.shareText}>{t('Share', 'مشاركة')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.paste]}
          onPress={() => {
            sharing._pasteFromClipboard(t).catch(logFailure('Pasting a number'));
          }}
        >
          <Text style={styles.pasteText}>{t('Paste', 'لصق')}</Text>
        </Pressable>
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
  button: { borderRadius: 4, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.xsPlus },
  share: { backgroundColor: colors.secondary },
  shareText: { color: colors.onSecondary, fontWeight: '600' },
  paste: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.outlinedAction },
  pasteText: { color: colors.outlinedAction, fontWeight: '600' },
});
