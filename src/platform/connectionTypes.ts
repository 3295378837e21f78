// What both twins of the connection module export.
export interface ConnectionModule {
  // Whether the device has a network connection now, as far as it can tell;
  // true when it cannot tell (a request then finds out).
  isOnline(): Promise<boolean>;
  // Calls `listener` each time the connection comes back after it was lost;
  // gives the function that stops it.
  onReconnect(listener: () => void): () => void;
}
