import { Platform } from 'react-native';
import Share from 'react-native-share';

import type { FilesShare, ShareModule, ShareOutcome, TextShare } from './shareTypes';

export type { FilesShare, ShareOutcome, TextShare } from './shareTypes';

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export async function shareText({ message, subject }: TextShare): Promise<ShareOutcome> {
  return outcomeOf(await Share.open({ message, subject, title: subject, failOnCancel: false }));
}

export async function shareFiles({ files, message, subject }: FilesShare): Promise<ShareOutcome> {
  return outcomeOf(
    await Share.open({ urls: files.map(fileUrl), message, subject, title: subject, failOnCancel: false }),
  );
}

export function fileUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

// iOS always tells whether a target was chosen; Android only when the
// chooser came back with a result code.
function outcomeOf(result: { success: boolean; message?: string; dismissedAction?: boolean }): ShareOutcome {
  if (result.success) return 'success';
  if (isIOS() || result.message === 'CANCELED') return 'dismissed';
  return 'unavailable';
}

// The compiler holds this twin to the module's contract.
export const shareModule = { isIOS, shareText, shareFiles } satisfies ShareModule;
