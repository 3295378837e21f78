import { log, logFailure } from '../log';
import type { ConnectionModule } from '../platform/connectionTypes';
import { placePosition, type Place } from '../places/place';
import type { PlacesModel } from '../places/placesModel';
import { GeocodeSuperseded, type Geocoder, type GeocoderLocale } from '../services/geocoding';
import type { TranslationQueue } from '../services/translation/translationQueue';

export interface OfflineCompletionDeps {
  places: PlacesModel;
  geocoder: Geocoder;
  translations: TranslationQueue;
  connection: Pick<ConnectionModule, 'onReconnect'>;
  // The language addresses are asked in: the app's.
  locale: GeocoderLocale;
}

export interface OfflineCompletion {
  // Settles once no address lookup of a pass is under way.
  idle(): Promise<void>;
  stop(): void;
}

// Places saved while offline lack what the network gives: their address,
// and their translations. Each time the connection comes back, the
// translation rounds that reached nothing are asked again, and the places
// without an address are looked up one after another in the background
// (the geocoder keeps its one-request-a-second rule, and the user's own
// lookups go first); each address found goes into the file like any change.
// A place whose point has no address is not asked again in this run.
export function startOfflineCompletion({ places, geocoder, translations, connection, locale }: OfflineCompletionDeps): OfflineCompletion {
  const settled = new Set<string>();
  let running: Promise<void> | undefined;
  let again = false;

  const pass = async (): Promise<void> => {
    do {
      again = false;
      await completeAddresses();
    } while (again);
  };

  const reconnected = () => {
    translations.retryUnreachable();
    if (running !== undefined) {
      again = true;
      return;
    }
    running = pass()
      .catch(logFailure('Completing the addresses'))
      .finally(() => {
        running = undefined;
      });
  };

  const stop = connection.onReconnect(reconnected);
  return { idle: async () => running, stop };

  async function completeAddresses(): Promise<void> {
    for (let place = nextMissing(); place !== undefined; place = nextMissing()) {
      const point = placePosition(place)!;
      let line: string | null;
      try {
        const records = await geocoder.reverseGeocode(point, locale, { background: true });
        line = records.length === 0 ? null : `${records[0].administrativeArea}, ${records[0].street}`;
      } catch (error) {
        // The user's lookup went first: this one is asked again.
        if (error instanceof GeocodeSuperseded) continue;
        // Offline again, or the service fails: the next return tries again.
        log.warn('Looking up a missing address failed', error);
        return;
      }
      settled.add(keyOf(place));
      if (line !== null) await places.applyAddress(place.id, place.mapLink, line);
    }
  }

  function nextMissing(): Place | undefined {
    const { status, places: list } = places.getState();
    if (status !== 'loaded') return undefined;
    // The newest first: the one just added.
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const place = list[index];
      if (place.address === '' && !settled.has(keyOf(place)) && placePosition(place) !== null) return place;
    }
    return undefined;
  }
}

function keyOf(place: Place): string {
  return `${place.id} ${place.mapLink}`;
}
