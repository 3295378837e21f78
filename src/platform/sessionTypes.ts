// What both twins export. The session is what outlives a reload of the page
// but not the closing of its tab (the web's session storage); the phones
// have no reload, and their twin keeps nothing.
export interface SessionModule {
  // The text kept under `key`, or null when there is none or it can't be read.
  readSession: (key: string) => string | null;
  // Keeps `value` under `key`; null removes it. A failure is logged only.
  writeSession: (key: string, value: string | null) => void;
}
