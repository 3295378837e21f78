import type { AppServices } from '../../app/services';
import type { Analytics } from '../../services/analytics/analytics';
import type { Place } from '../../places/place';
import type { Catalog } from '../../i18n/texts';
import { showDialog } from '../../ui/dialogs';
import { PlacePopup, type PopupOutcome, type ShareMenuAction } from './PlacePopup';

// What the main screen does to one of its places; the row menu and the
// details popup lead here.
export interface PlaceActions {
  share(place: Place, text?: string): void;
  shareToNewContact(place: Place, text?: string): void;
  delete(place: Place): void;
  edit(place: Place): void;
}

// The row's share menu: its event once the analytics client is there (or
// known to be absent), then the action.
export async function onRowMenu(action: ShareMenuAction, place: Place, actions: PlaceActions, analytics: Analytics): Promise<void> {
  if (action === 'newContact') {
    await analytics.track('Share To New Contact');
    actions.shareToNewContact(place);
  } else {
    await analytics.track('Share');
    actions.share(place);
  }
}

// A tap on a row: the details popup with the texts of the active language,
// then what its outcome asks for, done to the place as the app's list holds
// it by then (the popup follows it too).
export async function openPlace(
  opened: Place,
  texts: Catalog,
  actions: PlaceActions,
  { places, analytics }: Pick<AppServices, 'places' | 'analytics'>,
): Promise<void> {
  const outcome = await showDialog<PopupOutcome>(
    (close) => (
      <PlacePopup
        place={opened}
        shareLabel={texts.sharing.share}
        shareToNewLabel={texts.sharing.shareToNewContact}
        languageLabels={[texts.languages.arabic, texts.languages.english, texts.languages.urdu]}
        close={close}
      />
    ),
    { dismissible: true, name: texts.places.detailsTitle },
  );
  if (outcome === undefined) return;
  // The outcome's event goes first; the place is read once it has gone.
  const current = () => places.place(opened.id) ?? opened;
  if (outcome === 'delete') {
    await analytics.track('Delete From Popup');
    actions.delete(current());
  } else if (outcome === 'edit') {
    await analytics.track('Edit From Popup');
    actions.edit(current());
  } else if (outcome.action === 'shareNew') {
    await analytics.track('Share To New Contact From Popup');
    actions.shareToNewContact(current(), outcome.text);
  } else {
    await analytics.track('Share From Popup');
    actions.share(current(), outcome.text);
  }
}
