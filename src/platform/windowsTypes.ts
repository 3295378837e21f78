// Other windows of the app (browser tabs) that change the same files. The
// phones run one window, and their twin lets everything through at once.
export interface FileWriters {
  // True where another window may change the files at any time.
  shared: boolean;
  // Runs the operation while no other window runs one.
  exclusive: <T>(operation: () => Promise<T>) => Promise<T>;
  // Tells the other windows that the files changed.
  announceChange: () => void;
  // Calls the listener when another window changed the files; returns the
  // unsubscribe function.
  onChangeElsewhere: (listener: () => void) => () => void;
}

// What both twins export.
export interface WindowsModule {
  fileWriters: FileWriters;
}
