// What both twins export: the ways a person goes back, which close what is
// on top (a dialog, the popup, a menu) before they leave a screen.
export interface BackModule {
  // On the web, an open layer takes one entry of the page's history: the
  // browser's Back calls `onBack`, and Forward does not bring it back.
  // `onBack` returns false when the layer stays open (its entry is taken
  // again). Returns the release, to call when the layer closes otherwise:
  // a promise that settles once the entry has gone, so that the screens'
  // own history changes come after it, or undefined when there is nothing
  // to wait for. The phones take no entry.
  holdHistoryEntry: (onBack: () => boolean) => () => Promise<void> | undefined;
  // The phones' hardware Back: `listener` returns true when it has handled
  // it; the newest listener hears it first. Returns the unsubscribe. The
  // web has no such button.
  onHardwareBack: (listener: () => boolean) => () => void;
}
