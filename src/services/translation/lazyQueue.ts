import type { TranslationQueue } from './translationQueue';

// The translation queue as the app holds it from the start, built the first
// time something is asked of it: its code (the queue, its scheduler, the
// client and the sharing between tabs) is not part of the first screen's
// script. It is still one queue, built once; what is asked while it loads is
// handed to it once it is there. A build that fails (its code did not load)
// fails the asks made meanwhile, and the next ask builds it again.
export function lazyTranslationQueue(build: () => Promise<TranslationQueue>): TranslationQueue {
  let built: TranslationQueue | undefined;
  let building: Promise<TranslationQueue> | undefined;
  // The rows on screen, asked before the queue was there: only the newest
  // report counts, as it does in the queue.
  let onScreen: readonly string[] | undefined;

  const queue = (): Promise<TranslationQueue> => {
    building ??= build().then(
      (made) => {
        built = made;
        if (onScreen !== undefined) made.translateOnScreenFirst(onScreen);
        onScreen = undefined;
        return made;
      },
      (error: unknown) => {
        building = undefined;
        throw error;
      },
    );
    return building;
  };

  return {
    translatePlace: (place) => queue().then((made) => made.translatePlace(place)),
    translateStoredPlaces: (places, options) => queue().then((made) => made.translateStoredPlaces(places, options)),
    translateOnScreenFirst(ids) {
      if (built !== undefined) return built.translateOnScreenFirst(ids);
      onScreen = ids;
      queue().catch(() => undefined);
    },
    // A queue not built yet has no rounds to ask again.
    retryUnreachable() {
      if (built !== undefined) built.retryUnreachable();
      else void building?.then((made) => made.retryUnreachable(), () => undefined);
    },
    async idle() {
      if (building === undefined) return;
      const made = await building.catch(() => undefined);
      await made?.idle();
    },
  };
}
