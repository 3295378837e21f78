import { logFailure } from '../../log';
import type { Analytics } from '../../services/analytics/analytics';
import { messageFacts } from '../../services/analytics/facts';
import type { Place } from '../../places/place';
import { checkedForSharing } from '../../places/shareable';
import type { Catalog } from '../../i18n/texts';
import { fileExists } from '../../platform/files';
import { getBool, setBool } from '../../platform/preferences';
import { isIOS, shareFiles, shareText, type ShareOutcome } from '../../platform/share';
import { showDialog, showSnackBar } from '../../ui/dialogs';
import { sharedPhotoNames } from './photoFileNames';
import { getShareText } from './shareText';

// True (or never written) until the help video has been shown once.
const firstShareKey = 'first_time_share_ios_new';

// Sends a place through the share sheet: the message (the caller's text, or
// the default one) and the photos whose files are still there. iOS cannot
// take photos and text in one go, so there the photos go first and the text
// follows once a target was chosen; the first such share shows the help video.
// Settles when the last share sheet has closed, so that a caller can take no
// second press meanwhile.
export async function shareToContact(stored: Place, text: string | undefined, texts: Catalog, analytics: Analytics): Promise<void> {
  const place = checkedForSharing(stored);
  const message = text ?? getShareText(place, texts);
  const files = await existingPhotos(place);
  const names = sharedPhotoNames(texts.kinds[place.kind], files);
  const subject = place.description;

  if (files.length > 0 && isIOS()) {
    const helpVideoShown = (await getBool(firstShareKey)) === false;
    if (!helpVideoShown) {
      // Written before the video, so a share broken off during it does not
      // show the video again.
      setBool(firstShareKey, false).catch(logFailure('Saving the help-video flag'));
      await analytics.timeEvent('First time share iOS');
      // The video player is loaded only for the one share that shows it; a
      // player that cannot be loaded does not stop the share.
      const popup = await import('../../ui/HelpVideoPopup').catch((error: unknown) => {
        logFailure('Loading the help video')(error);
        return undefined;
      });
      if (popup !== undefined) {
        const { HelpVideoPopup, helpVideoAsset } = popup;
        await showDialog<void>(
          (close) => (
            <HelpVideoPopup
              videoAsset={helpVideoAsset}
              close={() => close()}
              replayLabel={texts.sharing.replayHelp}
              closeLabel={texts.sharing.closeHelp}
            />
          ),
          { dismissible: false, name: texts.sharing.helpVideoTitle },
        );
      }
    }
    await analytics.track('Share to Contact imgs first');
    const outcome = await shareFiles({ files, names });
    if (outcome !== 'success') return;
    await analytics.track('Share to Contact second', messageFacts(place, text));
    await shareText({ message, subject }).then(tellIfCopied(texts, false), logFailure('Sharing the text'));
    return;
  }

  await analytics.track('Share to Contact', messageFacts(place, text));
  if (files.length > 0) {
    tellIfCopied(texts, true)(await shareFiles({ files, names, message, subject }));
    return;
  }
  await shareText({ message, subject }).then(tellIfCopied(texts, false), logFailure('Sharing the text'));
}

// The place's photos in order, without empty slots and without photos
// whose files are gone (removed by the user or the system).
async function existingPhotos(place: Place): Promise<string[]> {
  const paths = place.photos.filter((slot): slot is string => slot !== null && slot !== undefined && slot !== '');
  const present = await Promise.all(paths.map((path) => fileExists(path).catch(() => false)));
  return paths.filter((_, index) => present[index]);
}

// A browser without a share sheet put the message on the clipboard; the
// photos could not go with it, and the user is told where to send them from.
function tellIfCopied(texts: Catalog, photosLeftOut: boolean): (outcome: ShareOutcome) => void {
  return (outcome) => {
    if (outcome !== 'copied') return;
    showSnackBar(photosLeftOut ? texts.sharing.messageCopiedWithoutPhotos : texts.sharing.messageCopied);
  };
}

