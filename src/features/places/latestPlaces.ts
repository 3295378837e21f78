import { useSyncExternalStore } from 'react';

import type { Place } from '../../places/place';
import { Observable } from '../../ui/observable';

// The current value of each place on a screen, for views that outlive one
// render of it: the details popup shows translations that arrive while it
// is open, and what it hands back acts on the place as it is now.
export class LatestPlaces extends Observable {
  private byId = new Map<string, Place>();

  update(places: readonly Place[]): void {
    const byId = new Map<string, Place>();
    for (const place of places) if (!byId.has(place.id)) byId.set(place.id, place);
    this.byId = byId;
    this.changed();
  }

  // The place's current value; the given one when the screen no longer has it.
  current(place: Place): Place {
    return this.byId.get(place.id) ?? place;
  }
}

export function useLatestPlace(latest: LatestPlaces | undefined, place: Place): Place {
  const read = () => latest?.current(place) ?? place;
  return useSyncExternalStore(latest?.subscribe ?? noSubscription, read, read);
}

const noSubscription = () => () => undefined;
