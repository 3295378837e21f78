import { useCallback, useEffect, useMemo, useState } from 'react';

import type { AppServices } from '../../app/services';
import type { Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { oneAtATime } from '../../ui/oneAtATime';
import type { NumberSharing } from '../sharing';
import type { PlaceActions } from './placeActions';
import type { ShareMenuAction } from './PlacePopup';

type PlaceFlows = typeof import('./placeFlows');

// The flows' chunk, fetched once; a failed fetch is tried again at the next press.
let flowsLoading: Promise<PlaceFlows> | undefined;

export function placeFlows(): Promise<PlaceFlows> {
  flowsLoading ??= import('./placeFlows').catch((error: unknown) => {
    flowsLoading = undefined;
    throw error;
  });
  return flowsLoading;
}

// Long enough for the first rows to have been drawn.
const preloadDelayMs = 300;

export interface PlaceRowHandlers {
  onOpen: (place: Place) => void;
  onMenu: (action: ShareMenuAction, place: Place) => void;
  onDelete: (place: Place) => void;
}

// What the main screen does to one of its places, from a row or from the
// details popup: share, share to a typed number, delete and edit. A share or
// a delete that is under way takes no second press.
export function usePlaceActions(services: AppServices, texts: Catalog, edit: (place: Place) => void): PlaceRowHandlers {
  useEffect(() => {
    const timer = setTimeout(() => placeFlows().catch(logFailure('Loading the place flows')), preloadDelayMs);
    return () => clearTimeout(timer);
  }, []);
  // Whether a paste of a number has worked once lives as long as the screen.
  const [newContact] = useState(() => {
    let made: NumberSharing | undefined;
    return {
      open: async (place: Place, text: string | undefined, catalog: Catalog) => {
        made ??= (await placeFlows()).createNumberSharing();
        await made.open(place, text, catalog);
      },
    };
  });
  const [shareOnce] = useState(() =>
    oneAtATime((place: Place, text: string | undefined, catalog: Catalog) =>
      placeFlows()
        .then((flows) => flows.shareToContact(place, text, catalog, services.analytics))
        .catch(logFailure('Sharing')),
    ),
  );
  const [deleteOnce] = useState(() =>
    oneAtATime(async (place: Place, catalog: Catalog) => {
      const flows = await placeFlows();
      await flows.confirmDelete(place, { places: services.places, photoHolds: services.photoHolds, analytics: services.analytics, texts: catalog });
    }),
  );

  const actions: PlaceActions = useMemo(
    () => ({
      share: (place, text) => void shareOnce(place, text, texts),
      shareToNewContact: (place, text) => void newContact.open(place, text, texts).catch(logFailure('Sharing to a number')),
      delete: (place) => void deleteOnce(place, texts),
      edit,
    }),
    [texts, newContact, edit, shareOnce, deleteOnce],
  );
  const onOpen = useCallback(
    (place: Place) =>
      void placeFlows()
        .then((flows) => flows.openPlace(place, texts, actions, services))
        .catch(logFailure('Opening a place')),
    [texts, actions, services],
  );
  const onMenu = useCallback(
    (action: ShareMenuAction, place: Place) =>
      void placeFlows()
        .then((flows) => flows.onRowMenu(action, place, actions, services.analytics))
        .catch(logFailure('Sharing from a row')),
    [actions, services],
  );
  const onDelete = useCallback((place: Place) => actions.delete(place), [actions]);
  return { onOpen, onMenu, onDelete };
}
