import { useCallback, useMemo, useState } from 'react';

import type { AppServices } from '../../app/services';
import type { Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { oneAtATime } from '../../ui/oneAtATime';
import { shareToContact, useNumberSharing } from '../sharing';
import { confirmDelete } from './deletePlace';
import { onRowMenu, openPlace, type PlaceActions } from './placeActions';
import type { ShareMenuAction } from './PlacePopup';

export interface PlaceRowHandlers {
  onOpen: (place: Place) => void;
  onMenu: (action: ShareMenuAction, place: Place) => void;
  onDelete: (place: Place) => void;
}

// What the main screen does to one of its places, from a row or from the
// details popup: share, share to a typed number, delete and edit. A share or
// a delete that is under way takes no second press.
export function usePlaceActions(services: AppServices, texts: Catalog, edit: (place: Place) => void): PlaceRowHandlers {
  // Whether a paste of a number has worked once lives as long as the screen.
  const newContact = useNumberSharing();
  const [shareOnce] = useState(() =>
    oneAtATime((place: Place, text: string | undefined, catalog: Catalog) =>
      shareToContact(place, text, catalog, services.analytics).catch(logFailure('Sharing')),
    ),
  );
  const [deleteOnce] = useState(() =>
    oneAtATime(async (place: Place, catalog: Catalog) => {
      await confirmDelete(place, { places: services.places, photoHolds: services.photoHolds, analytics: services.analytics, texts: catalog });
    }),
  );

  const actions: PlaceActions = useMemo(
    () => ({
      share: (place, text) => void shareOnce(place, text, texts),
      shareToNewContact: (place, text) => void newContact.open(place, text, texts),
      delete: (place) => void deleteOnce(place, texts),
      edit,
    }),
    [texts, newContact, edit, shareOnce, deleteOnce],
  );
  const onOpen = useCallback((place: Place) => void openPlace(place, texts, actions, services), [texts, actions, services]);
  const onMenu = useCallback(
    (action: ShareMenuAction, place: Place) => void onRowMenu(action, place, actions, services.analytics),
    [actions, services],
  );
  const onDelete = useCallback((place: Place) => actions.delete(place), [actions]);
  return { onOpen, onMenu, onDelete };
}
