// Sizes of the screen's frame.
export const layout = {
  // On a window wider than this, the screens sit in a centred column this
  // wide (a phone's width, with room to spare), on the web only.
  wideWindowColumn: 600,
} as const;
