import { useEffect, useRef, useState } from 'react';

import type { ScreenProps } from '../../app/routes';
import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { log, logFailure } from '../../log';
import { normalName, normalShortAddress } from '../../places/naming';
import { isTranslated, withNaming, type Place } from '../../places/place';
import { showSnackBar } from '../../ui/dialogs';
import { storeDraft, type DraftOutcome } from './storeDraft';
import type { KindChoice } from './useKindChoice';
import type { PhotoSlots } from './usePhotoSlots';
import { validateDetails } from './validateDetails';

export interface StoreDetails {
  // The description was refused as empty at the last press, and the field
  // has held no text since.
  readonly descriptionEmpty: boolean;
  // The short address was refused at the last press, and the field has held
  // nothing that passes since.
  readonly shortAddressInvalid: boolean;
  // The forward button's work runs: the button shows it, and further presses
  // do nothing.
  readonly waiting: boolean;
  forward(): void;
}

// The details form's forward button: checks the form, completes the draft,
// stores it, and ends the road on one main screen that lists it.
export function useStoreDetails({
  draft,
  editing,
  description,
  name,
  shortAddress,
  kind,
  photos,
  navigation,
}: {
  draft: Place;
  // The draft is of a stored place: its end says "Changes saved", not
  // "Place saved".
  editing: boolean;
  description: string;
  // The optional fields, as typed ('' when left empty).
  name: string;
  shortAddress: string;
  kind: KindChoice;
  photos: PhotoSlots;
  navigation: ScreenProps<'Details'>['navigation'];
}): StoreDetails {
  const { texts } = useTexts();
  const { places, analytics, drafts } = useAppServices();
  const [descriptionEmpty, setDescriptionEmpty] = useState(false);
  const [shortAddressInvalid, setShortAddressInvalid] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const forwarding = useRef(false);
  // The error goes with its cause; only a press brings it back.
  if (descriptionEmpty && description.length > 0) setDescriptionEmpty(false);
  if (shortAddressInvalid && normalShortAddress(shortAddress) !== null) setShortAddressInvalid(false);

  useEffect(() => {
    void analytics.timeEvent('Select Address');
  }, [analytics]);

  // True when the place was stored and the road has ended.
  const store = async (): Promise<boolean> => {
    const chosen = kind.value;
    const errors = validateDetails({ description, kind: chosen, shortAddress });
    setDescriptionEmpty(errors.description !== null);
    setShortAddressInvalid(errors.shortAddress !== null);
    // Choosing a kind clears the message (useKindChoice).
    if (errors.kind !== null) kind.setError(texts.details[errors.kind]);
    const normalAddress = normalShortAddress(shortAddress);
    if (errors.description !== null || errors.kind !== null || normalAddress === null || chosen === undefined) return false;
    setWaiting(true);
    // A photo still being copied is part of the place.
    const saved: Place = withNaming(
      { ...draft, description, kind: chosen, photos: await photos.settled() },
      { name: normalName(name), shortAddress: normalAddress },
    );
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
    // The road ends: its draft goes, and the stored place names its photos.
    drafts.drop();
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
    // Said over the main screen the road ends on.
    showSnackBar(editing ? texts.places.changesSaved : texts.places.placeSaved);
    return true;
  };

  const forward = async () => {
    if (forwarding.current) return;
    forwarding.current = true;
    let ended = false;
    try {
      ended = await store();
    } finally {
      forwarding.current = false;
      if (!ended) setWaiting(false);
    }
  };

  return { descriptionEmpty, shortAddressInvalid, waiting, forward: () => void forward().catch(logFailure('Storing the place')) };
}
