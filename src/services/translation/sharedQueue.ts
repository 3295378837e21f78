import type { Place } from '../../places/place';
import type { Leadership } from '../../platform/windows';
import type { TranslationQueue } from './translationQueue';
import { roundFor } from './scheduler';
import { createUnderWay } from './underWay';

// One translation queue for all windows of the app (browser tabs): the
// window that leads runs its own queue for every window; the others hand it
// their asks and hear when each is done. Its queue's limits (requests in
// flight, places begun per start) then hold for all windows together, and
// a round asked for in two windows is sent once. What arrives is written by
// the leader into the file, which every window follows. When the leader
// closes, the next window leads: the asks it had handed over and not heard
// done are asked of its own queue, and the other windows hand theirs to it
// again.
export interface SharedQueueDeps {
  // This window's queue: it runs only while this window leads.
  local: TranslationQueue;
  windows: Leadership<TranslationMessage>;
  // Tells this window's messages from the others'.
  windowId?: string;
  // The stored places as this window has them now, asked again of its own
  // queue when it comes to lead: the leader's queue they went to is gone.
  storedNow?: () => readonly Place[] | undefined;
}

export type TranslationAsk =
  | { kind: 'place'; place: Place }
  | { kind: 'stored'; places: readonly Place[]; shownInList: boolean }
  | { kind: 'onScreen'; ids: readonly string[] };

// What the windows say to each other on the channel: an ask for the leader,
// the leader's answer to one window's ask, and a new leader.
export type TranslationMessage =
  | { kind: 'ask'; from: string; ask: number; request: TranslationAsk }
  | { kind: 'done'; to: string; ask: number; failure?: string }
  | { kind: 'leading' };

export function createSharedQueue({ local, windows, windowId = newWindowId(), storedNow }: SharedQueueDeps): TranslationQueue {
  let role: 'unknown' | 'leader' | 'follower' = 'unknown';
  let asks = 0;
  // Asks handed to the leader (or waiting to know who leads), until done.
  const open = new Map<number, { request: TranslationAsk; settle: (failure?: unknown) => void }>();
  const underWay = createUnderWay();
  let onScreen: readonly string[] | undefined;
  let storedOptions: { shownInList: boolean } | undefined;

  windows.listen((message) => {
    if (message.kind === 'ask' && role === 'leader') answer(message.from, message.ask, message.request);
    else if (message.kind === 'done' && message.to === windowId) open.get(message.ask)?.settle(message.failure === undefined ? undefined : new Error(message.failure));
    else if (message.kind === 'leading' && role === 'follower') handOver();
  });
  windows.start((leading) => {
    if (leading) lead();
    else {
      role = 'follower';
      handOver();
    }
  });

  return {
    translatePlace: (place) => route({ kind: 'place', place }),

    translateStoredPlaces(places, { shownInList = false } = {}) {
      storedOptions = { shownInList };
      if (role === 'leader') return local.translateStoredPlaces(places, { shownInList });
      // Only what the leader may ask for goes over the channel.
      return route({ kind: 'stored', places: places.filter((place) => roundFor(place).length > 0), shownInList });
    },

    translateOnScreenFirst(ids) {
      onScreen = ids;
      if (role === 'leader') local.translateOnScreenFirst(ids);
      else if (role === 'follower') windows.post({ kind: 'ask', from: windowId, ask: 0, request: { kind: 'onScreen', ids } });
    },

    // Each window hears the connection come back; the leader's queue holds
    // the rounds of all.
    retryUnreachable() {
      if (role === 'leader') local.retryUnreachable();
    },

    async idle() {
      await underWay.idle();
      await local.idle();
    },
  };

  function route(request: TranslationAsk): Promise<void> {
    if (role === 'leader') return run(request);
    const ask = (asks += 1);
    const done = new Promise<void>((resolve, reject) => {
      open.set(ask, {
        request,
        settle: (failure) => {
          open.delete(ask);
          if (failure === undefined) resolve();
          else reject(failure);
        },
      });
    });
    if (role === 'follower') post(ask, request);
    return underWay.track(done);
  }

  function run(request: TranslationAsk): Promise<void> {
    switch (request.kind) {
      case 'place':
        return local.translatePlace(request.place);
      case 'stored':
        return local.translateStoredPlaces(request.places, { shownInList: request.shownInList });
      case 'onScreen':
        local.translateOnScreenFirst(request.ids);
        return Promise.resolve();
    }
  }

  // Another window's ask; it hears when it is done.
  function answer(from: string, ask: number, request: TranslationAsk): void {
    const done = run(request);
    if (request.kind === 'onScreen') return;
    done.then(
      () => windows.post({ kind: 'done', to: from, ask }),
      (error: unknown) => windows.post({ kind: 'done', to: from, ask, failure: error instanceof Error ? error.message : String(error) }),
    );
  }

  function lead(): void {
    const before = role;
    role = 'leader';
    windows.post({ kind: 'leading' });
    if (onScreen !== undefined) local.translateOnScreenFirst(onScreen);
    for (const { request, settle } of [...open.values()]) run(request).then(() => settle(), settle);
    const stored = before === 'follower' && storedOptions !== undefined ? storedNow?.() : undefined;
    if (stored !== undefined) void local.translateStoredPlaces(stored, storedOptions);
  }

  // To a leader that has just begun (or to the one there is): every ask not
  // heard done, and the rows on screen.
  function handOver(): void {
    for (const [ask, { request }] of open) post(ask, request);
    if (onScreen !== undefined) windows.post({ kind: 'ask', from: windowId, ask: 0, request: { kind: 'onScreen', ids: onScreen } });
  }

  function post(ask: number, request: TranslationAsk): void {
    windows.post({ kind: 'ask', from: windowId, ask, request });
  }
}

function newWindowId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
