import type { BackModule } from './backTypes';

// An open layer's entry: the screen's own entry again, with the layer's
// token, so that the navigator (which tells its entries by their id) sees
// the same screen. The layers' entries are the newest ones of the page,
// oldest layer first. Tokens hold the page load's start, so an entry left
// from before a reload belongs to no layer.
interface Layer {
  token: string;
  onBack: () => boolean;
  open: boolean;
}

const tokenKey = 'morvaneLayer';
const pageLoad = Date.now().toString(36);
let nextLayer = 1;
let layers: Layer[] = [];
// Moves through the history that this module asked for, each with what
// waits for it to land: the navigator never hears of them.
const ownMoves: (() => void)[] = [];
let listening = false;

export function holdHistoryEntry(onBack: () => boolean): () => Promise<void> | undefined {
  listen();
  const layer: Layer = { token: `${pageLoad}-${nextLayer++}`, onBack, open: true };
  take(layer);
  return () => {
    if (!layer.open) return undefined;
    layer.open = false;
    let closed = 0;
    while (layers.length > 0 && !layers[layers.length - 1].open) {
      layers.pop();
      closed += 1;
    }
    return closed === 0 ? undefined : move(-closed);
  };
}

// The web has no hardware Back.
export function onHardwareBack(listener: () => boolean): () => void {
  void listener;
  return () => undefined;
}

function take(layer: Layer): void {
  layers.push(layer);
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  window.history.pushState({ ...base, [tokenKey]: layer.token }, '');
}

function move(delta: number): Promise<void> {
  return new Promise((resolve) => {
    ownMoves.push(resolve);
    window.history.go(delta);
  });
}

function currentToken(): string | undefined {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const token = (state as Record<string, unknown>)[tokenKey];
  return typeof token === 'string' ? token : undefined;
}

// Heard before the navigator's own listener (capture on the window comes
// first), which then never sees the moves that only open or close a layer.
function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'popstate',
    (event) => {
      const own = ownMoves.shift();
      if (own !== undefined) {
        event.stopImmediatePropagation();
        own();
        return;
      }
      const token = currentToken();
      const at = layers.findIndex((layer) => layer.token === token);
      if (layers.length > 0 && at < layers.length - 1) {
        // Back: the layers above the entry shown now close, the newest first.
        event.stopImmediatePropagation();
        const above = layers.splice(at + 1).reverse();
        const staying = above.filter((layer) => {
          if (!layer.open) return false;
          layer.open = false;
          if (layer.onBack()) return false;
          layer.open = true;
          return true;
        });
        for (const layer of staying.reverse()) take(layer);
      } else if (token !== undefined && at < 0) {
        // Forward onto the entry of a layer that has closed: back off it.
        event.stopImmediatePropagation();
        void move(-1);
      }
    },
    true,
  );
}

// The compiler holds this twin to the module's contract.
export const backModule = { holdHistoryEntry, onHardwareBack } satisfies BackModule;
