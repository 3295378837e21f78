import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import Share from 'react-native-share';

import { log } from '../log';

import type { FilesShare, ImageShare, ShareModule, ShareOutcome, TextShare } from './shareTypes';

export type { FilesShare, ImageShare, ShareOutcome, TextShare } from './shareTypes';

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export async function shareText({ message, subject }: TextShare): Promise<ShareOutcome> {
  return outcomeOf(await Share.open({ message, subject, title: subject, failOnCancel: false }));
}

export async function shareFiles({ files, names, message, subject }: FilesShare): Promise<ShareOutcome> {
  const urls = names === undefined ? files.map(fileUrl) : await namedCopies(files, names);
  return outcomeOf(await Share.open({ urls, message, subject, title: subject, failOnCancel: false }));
}

// The picture is written to a cache folder that the share sheet can read
// from; the last one goes at the next share.
export async function shareImage({ bytes, name, mimeType, subject }: ImageShare): Promise<ShareOutcome> {
  const folder = new Directory(Paths.cache, 'shared-images');
  if (folder.exists) for (const entry of folder.list()) entry.delete();
  else folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.write(bytes);
  return outcomeOf(await Share.open({ urls: [file.uri], type: mimeType, subject, title: subject, failOnCancel: false }));
}

export function fileUrl(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

// react-native-share's own "filenames" option names only data: URLs; a
// file URL keeps its name on iOS and, on Android, gets the name appended
// as a further path step, which points at no file. So the photos are
// copied under their names into a cache folder (one that its Android file
// provider serves), and those copies are shared. The last share's copies
// go at the next share: a receiving app may still read them after the
// sheet has closed. Should the copies fail, the photos go out as they are.
async function namedCopies(files: string[], names: string[]): Promise<string[]> {
  try {
    const folder = new Directory(Paths.cache, 'shared-photos');
    if (folder.exists) for (const entry of folder.list()) entry.delete();
    else folder.create({ intermediates: true, idempotent: true });
    const copies: string[] = [];
    for (const [index, path] of files.entries()) {
      const source = new File(fileUrl(path));
      const copy = new File(folder, names[index] ?? source.name);
      await source.copy(copy);
      copies.push(copy.uri);
    }
    return copies;
  } catch (error) {
    // The error names the photo's path: only its kind goes into the log.
    log.warn('Naming the shared photos failed', error instanceof Error ? error.name : 'unknown error');
    return files.map(fileUrl);
  }
}

// iOS always tells whether a target was chosen; Android only when the
// chooser came back with a result code.
function outcomeOf(result: { success: boolean; message?: string; dismissedAction?: boolean }): ShareOutcome {
  if (result.success) return 'success';
  if (isIOS() || result.message === 'CANCELED') return 'dismissed';
  return 'unavailable';
}

// The compiler holds this twin to the module's contract.
export const shareModule = { isIOS, shareText, shareFiles, shareImage } satisfies ShareModule;
