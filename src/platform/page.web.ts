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

// The compiler holds this twin to the module's contract.
export const pageModule = { followsHistory, hasWideWindows, menusJoinDialogs, hidesCoveredScreens, setTitle, linkManifest, startOfflineSupport, onEscape } satisfies PageModule;
