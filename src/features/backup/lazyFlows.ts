import { logFailure } from '../../log';
import type * as Flows from './backupFlows';
import type * as ZipCode from './zipCode';

// The flows, with the zip code and fflate, come in a chunk of their own:
// the first screen's script stays as it was. The buttons start loading it a
// moment after they are shown, so it is there by the time someone taps them
// (the module system keeps a chunk once it is loaded).
export function backupFlows(): Promise<typeof Flows> {
  return import('./backupFlows');
}

// Long enough for the first screen to have been drawn.
const preloadDelayMs = 1000;

// An effect: loads the flows once the screen is up.
export function preloadBackupFlows(): () => void {
  const timer = setTimeout(() => backupFlows().catch(logFailure('Loading the backup flows')), preloadDelayMs);
  return () => clearTimeout(timer);
}

// The zip reader and writer, the restore's limits and the progress dialog,
// for the flows of other features: in the backup flows' chunk.
export function zipCode(): Promise<typeof ZipCode> {
  return backupFlows().then((flows) => flows.zipCodeModule);
}
