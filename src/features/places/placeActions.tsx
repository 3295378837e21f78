import { MixPanelState } from '../../services/analytics/analytics';
import type { SharableLocation } from '../../places/place';
import type { Catalog } from '../../i18n/texts';
import { showDialog } from '../../ui/dialogs';
import { PlacePopup, type PopupOutcome, type ShareMenuAction } from './PlacePopup';

// What the main screen does to one of its places; the row menu and the
// details popup lead here.
export interface LocationActions {
  share(record: SharableLocation, text?: string): void;
  shareToNewContact(record: SharableLocation, text?: string): void;
  delete(record: SharableLocation): void;
  edit(record: SharableLocation): void;
}

// The row's share menu: its event once the analytics client is there (or
// known to be absent), then the action.
export async function onRowMenu(action: ShareMenuAction, record: SharableLocation, actions: LocationActions): Promise<void> {
  const mixpanel = await MixPanelState.MixPanelObj;
  if (action === 'newContact') {
    mixpanel?.track('Share To New Contact');
    actions.shareToNewContact(record);
  } else {
    mixpanel?.track('Share');
    actions.share(record);
  }
}

// A tap on a row: the details popup with the texts of the active language,
// then what its outcome asks for.
export async function openLocation(record: SharableLocation, texts: Catalog, actions: LocationActions): Promise<void> {
  const outcome = await showDialog<PopupOutcome>(
    (close) => (
      <PlacePopup
        location={record}
        shareLabel={texts.sharing.share}
        shareToNewLabel={texts.sharing.shareToNewContact}
        languageLabels={[texts.languages.arabic, texts.languages.english, texts.languages.urdu]}
        close={close}
      />
    ),
    { dismissible: true },
  );
  const mixpanel = await MixPanelState.MixPanelObj;
  if (outcome === undefined) return;
  if (outcome === 'delete') {
    mixpanel?.track('Delete From Popup');
    actions.delete(record);
  } else if (outcome === 'edit') {
    mixpanel?.track('Edit From Popup');
    actions.edit(record);
  } else if (outcome.action === 'shareNew') {
    mixpanel?.track('Share To New Contact From Popup');
    actions.shareToNewContact(record, outcome.text);
  } else {
    mixpanel?.track('Share From Popup');
    actions.share(record, outcome.text);
  }
}
