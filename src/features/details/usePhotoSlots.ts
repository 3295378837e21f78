import { useEffect, useMemo, useState } from 'react';

import { log } from '../../log';
import type { PhotoSlot } from '../../places/place';
import { useAppServices } from '../../app/services';
import type { PhotoHolds } from '../../places/photoHolds';
import type { Analytics } from '../../services/analytics/analytics';
import type { Catalog } from '../../i18n/texts';
import { keepPhoto, pickImage, type PhotoSource } from '../../platform/photos';
import { showSnackBar } from '../../ui/dialogs';

// The photo slots of the form's draft: a copy of the place's slots, or four
// empty ones. A picked photo is copied into the documents folder before its
// slot holds it; until then the slot shows progress, and the form waits for
// `settled()`. While the form is open the draft's photos are held, so that
// storage housekeeping leaves them alone; once it closes, those no stored
// place names are removed.
export interface PhotoSlots {
  readonly value: readonly PhotoSlot[];
  // Whether a copy is under way: in any slot, and slot by slot.
  readonly copying: boolean;
  readonly copyingAt: readonly boolean[];
  // Picks a photo from `source` and copies it into slot `index`; resolves
  // when it is there, or the copy failed (said in a snack bar), or nothing
  // was picked.
  add(source: PhotoSource, index: number, texts: Catalog): Promise<void>;
  remove(index: number): void;
  // The slots once no copy is under way, also the ones started meanwhile.
  settled(): Promise<readonly PhotoSlot[]>;
}

export function usePhotoSlots(initial?: readonly PhotoSlot[]): PhotoSlots {
  const [shown, show] = useState<Shown>(() => {
    const value = initial !== undefined && initial.length > 0 ? [...initial] : [null, null, null, null];
    return { value, copyingAt: value.map(() => false) };
  });
  const { photoHolds, analytics } = useAppServices();
  const [slots] = useState(() => slotWork(shown.value, show, photoHolds, analytics));
  useEffect(() => slots.hold(), [slots]);
  return useMemo(
    () => ({
      value: shown.value,
      copying: shown.copyingAt.includes(true),
      copyingAt: shown.copyingAt,
      add: slots.add,
      remove: slots.remove,
      settled: slots.settled,
    }),
    [shown, slots],
  );
}

interface Shown {
  value: readonly PhotoSlot[];
  copyingAt: readonly boolean[];
}

interface SlotWork {
  add: PhotoSlots['add'];
  remove: PhotoSlots['remove'];
  settled: PhotoSlots['settled'];
  // Holds the slots' photos now; returns the release.
  hold(): () => void;
}

// The slots as the copies leave them, which the form reads after awaiting
// them, and the copies under way by slot index; every change is shown.
function slotWork(start: readonly PhotoSlot[], show: (shown: Shown) => void, photoHolds: PhotoHolds, analytics: Analytics): SlotWork {
  let slots = start;
  const copies = new Map<number, Promise<void>>();
  // The key under which the registry keeps this draft's photos.
  const owner = {};

  const publish = () => show({ value: slots, copyingAt: slots.map((_, index) => copies.has(index)) });
  const put = (index: number, slot: PhotoSlot) => {
    slots = slots.map((current, at) => (at === index ? slot : current));
  };

  // Never rejects: a copy that fails is said and leaves the slot empty.
  const keepInSlot = async (picked: string, index: number, texts: Catalog): Promise<void> => {
    try {
      // Held before storage housekeeping can see the new file.
      await photoHolds.whileCopying(async () => {
        put(index, await keepPhoto(picked));
        photoHolds.hold(owner, slots);
      });
      void analytics.track('Image Picked');
    } catch (error) {
      log.warn('Copying a photo failed', error);
      put(index, null);
      showSnackBar(texts.details.photoFailed);
    } finally {
      copies.delete(index);
      publish();
    }
  };

  return {
    add: async (source, index, texts) => {
      const picked = await pickImage(source);
      if (picked === null) return;
      const copy = keepInSlot(picked, index, texts);
      copies.set(index, copy);
      publish();
      await copy;
    },
    remove: (index) => {
      void analytics.track('Image Removed');
      put(index, null);
      photoHolds.hold(owner, slots);
      publish();
    },
    settled: async () => {
      while (copies.size > 0) await Promise.all([...copies.values()]);
      return slots;
    },
    hold: () => {
      photoHolds.hold(owner, slots);
      return () => photoHolds.release(owner);
    },
  };
}
