import { useRef, useState } from 'react';

import { log } from '../../log';
import type { LatLng } from '../../platform/latLng';
import { useAppServices } from '../../app/services';
import { GeocodeSuperseded, type AddressRecord, type Geocoder, type GeocoderLocale } from '../../services/geocoding';
import { useMountedRef } from '../../ui/useMountedRef';

// A point with its address line; null when it has none.
export interface PointAddress {
  point: LatLng;
  line: string | null;
}

// An edited place's own point and its stored address.
export interface StoredAddress {
  point: LatLng;
  address: string;
}

export interface AddressLookup {
  // What the card says: '' until the first answer, then the newest point's
  // line, or null when that point has none.
  line: string | null;
  // Whether the lookup of the newest point is still out.
  pending: boolean;
  // The pin has come to `point`: looks up its address, unless the newest
  // lookup is of that very point and has not come back empty.
  lookUp(point: LatLng): void;
  // Like lookUp, but the request waits until the returned release is
  // called; a point asked about before then drops it unsent.
  hold(point: LatLng): () => void;
  // The newest point asked about; the initial one before any.
  point(): LatLng;
  // The newest point with its address, once its lookup is in. A point asked
  // about meanwhile is waited for instead; with none asked yet, the initial
  // point is looked up.
  settled(): Promise<PointAddress>;
}

// The address of the point under the pin, with the geocoder of the context.
// `stored`: the address an edited place has for its own point, which stands
// when the lookup of that point fails, so that an edit made offline does
// not lose it.
export function useAddressLookup(
  initialPoint: LatLng,
  { locale, stored }: { locale: GeocoderLocale; stored?: StoredAddress },
): AddressLookup {
  const { geocoder } = useAppServices();
  const mounted = useMountedRef();
  const newest = useRef<Lookup | undefined>(undefined);
  const [line, setLine] = useState<string | null>('');
  const [pending, setPending] = useState(false);

  const lookUp = (point: LatLng, held = false): Lookup => {
    const current = newest.current;
    if (current !== undefined && samePoint(current.point, point) && current.settled?.line !== null) return current;
    // A held lookup left before its release is never sent.
    current?.drop?.();
    const made: Lookup = held ? heldLookup(point, () => addressOf(geocoder, point, locale, stored)) : { point, answer: addressOf(geocoder, point, locale, stored) };
    newest.current = made;
    setPending(true);
    void made.answer.then((answer) => {
      made.settled = { line: answer };
      if (!mounted.current || newest.current !== made) return;
      setLine(answer);
      setPending(false);
    });
    return made;
  };

  const settled = async (): Promise<PointAddress> => {
    let current = newest.current ?? lookUp(initialPoint);
    let answer = await current.answer;
    while (newest.current !== undefined && newest.current !== current) {
      current = newest.current;
      answer = await current.answer;
    }
    return { point: current.point, line: answer };
  };

  return {
    line,
    pending,
    lookUp: (point) => void lookUp(point),
    hold: (point) => {
      const made = lookUp(point, true);
      return () => made.release?.();
    },
    point: () => newest.current?.point ?? initialPoint,
    settled,
  };
}

// One point's lookup. `answer` never rejects.
interface Lookup {
  point: LatLng;
  answer: Promise<string | null>;
  // Set once the answer is in.
  settled?: { line: string | null };
  // Set while a held lookup is not sent: sends it, or answers null
  // without sending.
  release?(): void;
  drop?(): void;
}

// A lookup that `ask`s only on its release, and answers null when dropped
// before.
function heldLookup(point: LatLng, ask: () => Promise<string | null>): Lookup {
  let answer: (line: Promise<string | null> | null) => void = () => undefined;
  const made: Lookup = { point, answer: new Promise((resolve) => (answer = resolve)) };
  const settle = (line: Promise<string | null> | null) => {
    made.release = undefined;
    made.drop = undefined;
    answer(line);
  };
  made.release = () => settle(ask());
  made.drop = () => settle(null);
  return made;
}

// The address line of a point, or null when it has none. A lookup that a
// newer one replaced is no failure and is not reported.
async function addressOf(geocoder: Geocoder, point: LatLng, locale: GeocoderLocale, stored: StoredAddress | undefined): Promise<string | null> {
  try {
    const records = await geocoder.reverseGeocode(point, locale);
    if (records.length === 0) throw new Error('No address found for this point');
    return addressLine(records[0]);
  } catch (error) {
    if (!(error instanceof GeocodeSuperseded)) log.warn('Looking up the address failed', error);
    if (stored !== undefined && stored.address !== '' && samePoint(point, stored.point)) return stored.address;
    return null;
  }
}

// The address line of a lookup: administrative area, ", ", street.
function addressLine(record: AddressRecord): string {
  return `${record.administrativeArea}, ${record.street}`;
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
