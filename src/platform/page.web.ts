import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { log } from '../log';
import type { PageModule } from './pageTypes';

export const followsHistory = true;
export const hasWideWindows = true;
// A modal layer under another one would lose its dialog role (see
// DialogHost in src/ui/dialogs.tsx).
export const menusJoinDialogs = true;
export const hidesCoveredScreens = true;

export function setTitle(title: string): void {
  document.title = title;
}

// The build writes one manifest a language (scripts/prepare-web.js), each
// with its own lang and dir.
export function linkManifest(language: string): void {
  let link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link === null) {
    link = document.createElement('link');
    link.rel = 'manifest';
    document.head.appendChild(link);
  }
  link.href = `/manifest-${language}.webmanifest`;
}

// sw.js is written by the export (scripts/make-service-worker.js); the
// development server has none. It is registered once the page has loaded,
// so that its downloads do not hold up the first screen. A new build's
// worker waits until no window runs the old one: it takes over at the next
// start.
export function startOfflineSupport(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('/sw.js').catch((error: unknown) => log.warn('Registering the service worker failed', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

// Heard while the event goes down to its target, so that it stops there:
// the layer below (a dialog) does not close as well.
export function onEscape(listener: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    listener();
  };
  document.addEventListener('keyup', onKey, true);
  return () => document.removeEventListener('keyup', onKey, true);
}

// A react-native-web view is its element.
export function drawIn(layer: object, node: ReactNode): ReactNode {
  return createPortal(node, layer as Element);
}

// 3 wide, 2 outside the control. The colour is chosen when the control
// takes the focus: the first of `ringColors` with a contrast of 3:1 or more
// against both the control's own colour and the page's colour around it
// (the browser's thin default ring is hard to see on the green buttons).
export function showFocusRings(): void {
  const sheet = document.createElement('style');
  sheet.textContent = `:focus-visible { outline: 3px solid var(--focus-ring, #000000) !important; outline-offset: 2px !important; }`;
  document.head.appendChild(sheet);
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) event.target.style.setProperty('--focus-ring', ringColorFor(event.target));
  });
}

// Black, white, and a mid grey for dark controls on a light page.
const ringColors = ['#000000', '#FFFFFF', '#949494'];

function ringColorFor(element: HTMLElement): string {
  const control = backgroundOf(element);
  const page = element.parentElement === null ? white : backgroundOf(element.parentElement);
  const worst = (color: string) => Math.min(contrast(parseColor(color), control), contrast(parseColor(color), page));
  return ringColors.find((color) => worst(color) >= 3) ?? ringColors.reduce((best, color) => (worst(color) > worst(best) ? color : best));
}

type Rgba = [number, number, number, number];
const white: Rgba = [255, 255, 255, 1];

// The colour an element shows: its background over those of the elements
// under it, down to the first opaque one (white under the page).
function backgroundOf(element: HTMLElement): Rgba {
  const layers: Rgba[] = [];
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    const color = parseColor(getComputedStyle(node).backgroundColor);
    if (color[3] > 0) layers.push(color);
    if (color[3] >= 1) break;
  }
  return layers.reduceRight<Rgba>((under, [r, g, b, a]) => [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1], white);
}

function parseColor(color: string): Rgba {
  if (color.startsWith('#')) {
    const value = parseInt(color.slice(1), 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  return parts.length >= 3 ? [parts[0], parts[1], parts[2], parts[3] ?? 1] : [0, 0, 0, 0];
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

// The screens are drawn a moment after the navigation state changes, and a
// screen loaded on demand later still; the title is looked for on each frame
// for a while. A title is the first heading of the screen shown, outside the
// dialogs; it takes the focus without a Tab stop of its own.
export function focusScreenTitle(): void {
  let frames = 0;
  const look = () => {
    const title = shownTitle();
    if (title !== undefined) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    } else if (++frames < titleFrames) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const titleFrames = 120;

function shownTitle(): HTMLElement | undefined {
  for (const heading of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))) {
    if (heading.closest('[aria-modal="true"]') === null && heading.checkVisibility()) return heading;
  }
  return undefined;
}

// The compiler holds this twin to the module's contract.
// Storage the site was granted to keep, or an installed app (which the
// browser keeps), is safe; anything else may go after some weeks unused.
export async function storageMayBeCleared(): Promise<boolean> {
  if (window.matchMedia?.('(display-mode: standalone)').matches === true) return false;
  const persisted = navigator.storage?.persisted;
  if (persisted === undefined) return true;
  return !(await navigator.storage.persisted());
}

export const pageModule = { followsHistory, hasWideWindows, menusJoinDialogs, hidesCoveredScreens, setTitle, linkManifest, startOfflineSupport, onEscape, drawIn, showFocusRings, focusScreenTitle, storageMayBeCleared } satisfies PageModule;
