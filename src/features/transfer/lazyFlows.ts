import { logFailure } from '../../log';
import type * as Flows from './transferFlows';

// The flows, with the readers and writers of the formats and their
// libraries, come in a chunk of their own, loaded a moment after "More
// options" is shown (as the backup's flows are).
export function transferFlows(): Promise<typeof Flows> {
  return import('./transferFlows');
}

const preloadDelayMs = 1500;

export function preloadTransferFlows(): () => void {
  const timer = setTimeout(() => transferFlows().catch(logFailure('Loading the export and import flows')), preloadDelayMs);
  return () => clearTimeout(timer);
}
