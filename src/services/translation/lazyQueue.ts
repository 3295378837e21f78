import { logFailure } from '../../log';
import { afterPaint } from '../../platform/afterPaint';
import type { TranslationQueue } from './translationQueue';

// The translation queue as the app holds it from the start, built the first
// time something is asked of it: its code (the queue, its scheduler, the
// client and the sharing between tabs) is not part of the first screen's
// script. It is still one queue, built once; what is asked while it is not
// there yet waits and is handed to it, in order, once it is. A build that
// fails (its code did not load, say offline) is tried again at the next ask
// or when the connection is back. Asks made as the first screen is drawn
// build it once that screen is on screen.
export function lazyTranslationQueue(build: () => Promise<TranslationQueue>): TranslationQueue {
  let built: TranslationQueue | undefined;
  let building: Promise<void> | undefined;
  const waiting: ((made: TranslationQueue) => void)[] = [];
  // The rows on screen, reported before the queue was there: only the
  // newest report counts, as it does in the queue.
  let onScreen: readonly string[] | undefined;

  const start = () => {
    if (built !== undefined) return;
    // Not while the screen that asked is being drawn: after its frame.
    building ??= new Promise<void>((resolve) => afterPaint(resolve)).then(build).then(
      (made) => {
        built = made;
        if (onScreen !== undefined) made.translateOnScreenFirst(onScreen);
        onScreen = undefined;
        for (const hand of waiting.splice(0)) hand(made);
      },
      (error: unknown) => {
        building = undefined;
        logFailure('Loading the translation queue')(error);
      },
    );
  };
  const queue = (): Promise<TranslationQueue> => {
    if (built !== undefined) return Promise.resolve(built);
    const made = new Promise<TranslationQueue>((resolve) => waiting.push(resolve));
    start();
    return made;
  };

  return {
    translatePlace: (place) => queue().then((made) => made.translatePlace(place)),
    translateStoredPlaces: (places, options) => queue().then((made) => made.translateStoredPlaces(places, options)),
    translateOnScreenFirst(ids) {
      if (built !== undefined) return built.translateOnScreenFirst(ids);
      onScreen = ids;
      start();
    },
    retryUnreachable() {
      if (built !== undefined) built.retryUnreachable();
      else if (waiting.length > 0 || onScreen !== undefined) start();
    },
    // Asks still waiting for a build that failed wait for none of their
    // rounds yet.
    async idle() {
      await building;
      await built?.idle();
    },
  };
}
