// Other windows of the app (browser tabs) that change the same files. The
// phones run one window, and their twin lets everything through at once.
export interface FileWriters {
  // True where another window may change the files at any time.
  shared: boolean;
  // Runs the operation while no other window runs one.
  exclusive: <T>(operation: () => Promise<T>) => Promise<T>;
  // Tells the other windows that the files changed; `message` (structured-
  // clonable) says what changed, for those who can use it.
  announceChange: (message?: unknown) => void;
  // Calls the listener with the message of each change another window
  // made to the files; returns the unsubscribe function.
  onChangeElsewhere: (listener: (message: unknown) => void) => () => void;
}

// What both twins export.
export interface WindowsModule {
  fileWriters: FileWriters;
}
