import { useCallback, useMemo, useState } from 'react';

import { log, messageOf } from '../../log';
import { useAppServices } from '../../app/services';
import { messageFacts, numberFacts } from '../../services/analytics/facts';
import { hasPhotos, type Place } from '../../places/place';
import { checkedForSharing } from '../../places/shareable';
import type { Catalog } from '../../i18n/texts';
import { getText, hasText } from '../../platform/clipboard';
import { canOpenURL, openURL } from '../../platform/links';
import { getBool, setBool } from '../../platform/preferences';
import { showSnackBar } from '../../ui/dialogs';
import { showNotice } from '../../ui/NoticeDialog';
import { oneAtATime } from '../../ui/oneAtATime';
import { validateAndFormatMSISDN, whatsAppLink } from './phoneNumber';
import { getShareText } from './shareText';

// The number field of the share-to-number dialog, from its opening (empty,
// no error) to its closing.
export interface NumberField {
  readonly value: string;
  // The number was refused; shown until the field holds one that passes.
  readonly error: boolean;
  // Typing, or a paste.
  setValue(text: string): void;
  // Checks the number and opens the chat with it, then tells onChatOpened.
  // A press while an earlier one's send runs (its notice, the chat link)
  // does nothing: three quick taps open one chat.
  share(place: Place, text: string | undefined, texts: Catalog): Promise<void>;
  // Puts the clipboard's whole text in the field.
  paste(texts: Catalog): Promise<void>;
}

export interface NumberFieldOptions {
  // A paste has found text before, since the main screen opened: the
  // clipboard is then read straight away.
  pasteWorked: boolean;
  onPasteWorked(): void;
  // The chat link was opened: the dialog has done its work.
  onChatOpened(): void;
}

export function useNumberField({ pasteWorked, onPasteWorked, onChatOpened }: NumberFieldOptions): NumberField {
  const { analytics } = useAppServices();
  const [value, setValue] = useState('');
  const [error, setError] = useState(false);
  // The error goes as soon as the number passes; only a press brings it
  // back.
  const change = useCallback((text: string) => {
    setValue(text);
    if (formatted(text) !== '') setError(false);
  }, []);
  const [pastePermitted, setPastePermitted] = useState(pasteWorked);
  const [shareOnce] = useState(() =>
    oneAtATime(async (typed: string, place: Place, text: string | undefined, texts: Catalog, opened: () => void): Promise<void> => {
      const number = formatted(typed);
      if (number === '') {
        await analytics.track('Share New Contact - Fail');
        setError(true);
        return;
      }
      await analytics.track('Share New Contact - Success', { ...numberFacts(number), ...messageFacts(place, text) });
      try {
        await sendWhatsAppMessage(number, place, text, texts);
      } catch (failure) {
        // The link holds the number and the message: neither goes into a log.
        // The dialog stays open.
        log.error(failure instanceof ChatLinkUnavailable ? 'Could not launch the chat link' : messageOf(failure));
        return;
      }
      opened();
    }),
  );
  return useMemo(
    () => ({
      value,
      error,
      setValue: change,
      share: (place, text, texts) => shareOnce(value, place, text, texts, onChatOpened),
      paste: async (texts) => {
        if (!pastePermitted && !(await hasText())) {
          await analytics.track('Number Paste Rejected');
          showSnackBar(texts.sharing.clipboardEmpty);
          return;
        }
        const pasted = await getText();
        await analytics.track('Number Paste Permitted');
        change(pasted);
        setPastePermitted(true);
        onPasteWorked();
      },
    }),
    [value, error, pastePermitted, onPasteWorked, onChatOpened, shareOnce, analytics, change],
  );
}

// True (or never written) until the notice about photos has been shown once.
const firstShareKey = 'first_time_share_new_contact';

// The field's text as a number (spaces dropped first), or '' when it does
// not pass.
function formatted(typed: string): string {
  return validateAndFormatMSISDN(typed.replace(/ /g, ''));
}

// Shows the one-time notice about photos (only for a place that has some
// to leave out), then opens the chat with the caller's text (or the default
// message).
export async function sendWhatsAppMessage(
  number: string,
  place: Place,
  text: string | undefined,
  texts: Catalog,
): Promise<void> {
  const checked = checkedForSharing(place);
  const defaultText = getShareText(checked, texts);
  // A place without photos loses nothing, and keeps the notice for one that
  // has some.
  if (hasPhotos(checked) && (await getBool(firstShareKey)) !== false) {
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

// The link opener cannot open the chat link.
class ChatLinkUnavailable extends Error {
  constructor(link: string) {
    super(`Could not launch ${link}`);
    this.name = 'ChatLinkUnavailable';
  }
}
