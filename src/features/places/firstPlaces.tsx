import { createContext, useContext, useState } from 'react';

import type { Place } from '../../places/place';

// The list that the first-screen decision read, handed to the main screen it
// shows so that start-up reads the file once. Only that screen takes it: the
// first main screen to ask, by its route key; every later one reads the file.
export class FirstPlaces {
  private owner: string | undefined;

  constructor(private readonly places: readonly Place[]) {}

  take(routeKey: string): readonly Place[] | undefined {
    this.owner ??= routeKey;
    return this.owner === routeKey ? this.places : undefined;
  }
}

const FirstPlacesContext = createContext<FirstPlaces | undefined>(undefined);

export const FirstPlacesProvider = FirstPlacesContext.Provider;

// The decision's list for this screen, taken when the screen is made.
export function useFirstPlaces(routeKey: string): readonly Place[] | undefined {
  const first = useContext(FirstPlacesContext);
  const [places] = useState(() => first?.take(routeKey));
  return places;
}
