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

// Work that one window of the app does for all of them (the translation
// queue): the window that holds the named lock leads, for as long as it
// lives, and the others talk to it over a channel of the same name. The
// phones run one window, which always leads.
export interface Leadership<Message> {
  // Calls `changed(false)` when another window leads now, and
  // `changed(true)` once this one leads (at once where no other can).
  start(changed: (leading: boolean) => void): void;
  // Sends a message to the other windows (not to this one).
  post(message: Message): void;
  // Calls the listener with each message of another window; returns the
  // unsubscribe function.
  listen(listener: (message: Message) => void): () => void;
}

// What both twins export.
export interface WindowsModule {
  fileWriters: FileWriters;
  leadership: <Message>(name: string) => Leadership<Message>;
}
