import type { ReactNode } from 'react';

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly. The page is the browser window the web app
// runs in; the phones have none, and their twin does nothing.
export interface PageModule {
  // True where the address bar and the Back and Forward buttons follow the
  // screens.
  followsHistory: boolean;
  // True where a window can be far wider than a phone, so the screens sit in
  // a centred column.
  hasWideWindows: boolean;
  // True where a menu opened in a dialog joins the dialog's layer instead of
  // opening one of its own, and takes Escape itself.
  menusJoinDialogs: boolean;
  // True where the navigator takes a covered screen out of the layout
  // (display: none) instead of leaving it drawn under the one on top.
  hidesCoveredScreens: boolean;
  setTitle: (title: string) => void;
  // Links the install manifest of the language the page starts in.
  linkManifest: (language: string) => void;
  // Registers the service worker that lets the app start offline.
  startOfflineSupport: () => void;
  // Calls `listener` when Escape is let go anywhere in the page, before
  // anything else hears of it; returns the unsubscribe function.
  onEscape: (listener: () => void) => () => void;
  // Draws `node` inside `layer`, a view elsewhere in the page, as part of
  // the tree it is rendered in (its context and events); the phones draw it
  // where it is.
  drawIn: (layer: object, node: ReactNode) => ReactNode;
  // Draws a ring around the control that has the keyboard's focus, in a
  // colour that stands out against the control and the page around it.
  showFocusRings: () => void;
  // Moves the keyboard focus to the title of the screen now shown, once it
  // is there.
  focusScreenTitle: () => void;
  // True where the browser may clear the app's storage: it is not kept for
  // the site, and the app runs in a tab, not installed.
  storageMayBeCleared: () => Promise<boolean>;
}
