import { useEffect } from 'react';

import type { AppServices } from '../../app/services';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { placeFacts } from '../../services/analytics/facts';

// As a main screen opens: the stored places go to the translation queue
// (rounds known in this run are joined, not sent again), and a place the
// details form has just stored is reported and translated (unless its
// description is unchanged and translated already). The list is the app's
// one list: read at start-up, or now if that read failed.
export function useStartTranslations(services: AppServices, saved: Place | undefined, translate: boolean | undefined): void {
  useEffect(() => startTranslations(services, saved, translate), [services, saved, translate]);
}

function startTranslations(
  { places, translations, analytics }: AppServices,
  saved: Place | undefined,
  translate: boolean | undefined,
): () => void {
  let live = true;
  const start = async () => {
    const list = places.getState().status === 'loaded' ? places.getState().places : await places.reload();
    if (!live) return;
    void translations.translateStoredPlaces(
      list.filter((place) => place.id !== saved?.id),
      { shownInList: true },
    );
    if (saved === undefined) return;
    await analytics.track('New Shareable added', placeFacts(saved));
    if (translate !== false) translations.translatePlace(saved).catch(logFailure('Translating the description'));
  };
  start().catch(logFailure('Loading the saved places'));
  return () => {
    live = false;
  };
}
