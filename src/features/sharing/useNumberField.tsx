import { useMemo, useState } from 'react';

import { log, messageOf } from '../../log';
import { useAppServices } from '../../app/services';
import { messageFacts, numberFacts } from '../../services/analytics/facts';
import type { Place } from '../../places/place';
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
  // The number was refused; stays until the dialog closes.
  readonly error: boolean;
  setValue(text: string): void;
  // Checks the number and opens the chat with it; the dialog stays open. A
  // press while an earlier one's send runs (its notice, the chat link) does
  // nothing: three quick taps open one chat.
  share(place: Place, text: string | undefined, texts: Catalog): Promise<void>;
  // Puts the clipboard's whole text in the field.
  paste(texts: Catalog): Promise<void>;
}

export interface NumberFieldOptions {
  // A paste has found text before, since the main screen opened: the
  // clipboard is then read straight away.
  pasteWorked: boolean;
  onPasteWorked(): void;
}

export function useNumberField({ pasteWorked, onPasteWorked }: NumberFieldOptions): NumberField {
  const { analytics } = useAppServices();
  const [value, setValue] = useState('');
  const [error, setError] = useState(false);
  const [pastePermitted, setPastePermitted] = useState(pasteWorked);
  const [shareOnce] = useState(() =>
    oneAtATime(async (typed: string, place: Place, text: string | undefined, texts: Catalog): Promise<void> => {
      const number = validateAndFormatMSISDN(typed.replace(/ /g, ''));
      if (number === '') {
        await analytics.track('Share New Contact - Fail');
        setError(true);
        return;
      }
      await analytics.track('Share New Contact - Success', { ...numberFacts(number), ...messageFacts(place, text) });
      await sendWhatsAppMessage(number, place, text, texts).catch((failure: unknown) => {
        // The link holds the number and the message: neither goes into a log.
        log.error(failure instanceof ChatLinkUnavailable ? 'Could not launch the chat link' : messageOf(failure));
      });
    }),
  );
  return useMemo(
    () => ({
      value,
      error,
      setValue,
      share: (place, text, texts) => shareOnce(value, place, text, texts),
      paste: async (texts) => {
        if (!pastePermitted && !(await hasText())) {
          await analytics.track('Number Paste Rejected');
          showSnackBar(texts.sharing.clipboardEmpty);
          return;
        }
        const pasted = await getText();
        await analytics.track('Number Paste Permitted');
        setValue(pasted);
        setPastePermitted(true);
        onPasteWorked();
      },
    }),
    [value, error, pastePermitted, onPasteWorked, shareOnce, analytics],
  );
}

// True (or never written) until the notice about photos has been shown once.
const firstShareKey = 'first_time_share_new_contact';

// Shows the one-time notice about photos, then opens the chat with the
// caller's text (or the default message).
export async function sendWhatsAppMessage(
  number: string,
  place: Place,
  text: string | undefined,
  texts: Catalog,
): Promise<void> {
  const defaultText = getShareText(checkedForSharing(place));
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

// The link opener cannot open the chat link.
class ChatLinkUnavailable extends Error {
  constructor(link: string) {
    super(`Could not launch ${link}`);
    this.name = 'ChatLinkUnavailable';
  }
}
