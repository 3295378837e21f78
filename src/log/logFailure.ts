// Work that nobody waits for reports its failure on the debug console, so
// that it never becomes an unhandled rejection on the screen.
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed: ${messageOf(error)}`);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
