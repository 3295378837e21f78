import { useRef, useState } from 'react';

import type { ScreenProps } from '../../app/routes';
import { useAppServices } from '../../app/services';
import { draftOf, formBase, type CaptureDraft } from '../../places/captureDraft';
import { mapSearchLink } from '../../places/mapLink';
import { makePlace, PlaceKind, type Place } from '../../places/place';
import type { LatLng } from '../../platform/latLng';
import { newUuidV1 } from '../../platform/uuid';
import { useMountedRef } from '../../ui/useMountedRef';
import type { AddressLookup } from './useAddressLookup';

export interface SelectPoint {
  // A select is under way.
  readonly busy: boolean;
  select(): Promise<void>;
}

// The picker's forward button: hands on the pin's point with that point's
// address, once its lookup is in (a newer point's, when the pin moves
// meanwhile). A press while one is under way does nothing.
export function useSelectPoint(
  address: Pick<AddressLookup, 'settled'>,
  edited: Place | undefined,
  navigation: ScreenProps<'Picker'>['navigation'],
): SelectPoint {
  const { analytics, drafts } = useAppServices();
  const mounted = useMountedRef();
  const forwarding = useRef(false);
  const [busy, setBusy] = useState(false);

  const select = async () => {
    if (forwarding.current) return;
    forwarding.current = true;
    setBusy(true);
    try {
      const { point, line } = await address.settled();
      if (!mounted.current) return;
      const draft = draftAt(point, line ?? '', edited, drafts.resume(edited));
      drafts.keep(draft);
      await analytics.track('Select Location');
      if (mounted.current) navigation.push('Details', { draft: formBase(draft, edited) });
    } finally {
      forwarding.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, select };
}

// The road's draft at the pin's point: the kept one, or a new place's, or
// the edited place's as it is stored. The place itself stays as stored
// until the form's forward button stores the draft.
function draftAt(point: LatLng, address: string, edited: Place | undefined, kept: CaptureDraft | undefined): CaptureDraft {
  const mapLink = mapSearchLink(point);
  const start =
    kept ??
    (edited
      ? draftOf(edited, true)
      : draftOf(makePlace({ id: newUuidV1(), mapLink, address, description: '', kind: PlaceKind.home, photos: [] }), false));
  return { ...start, mapLink, address };
}
