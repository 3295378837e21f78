import { setText } from './clipboard';
import { browserFiles } from './files.web';

import type { FilesShare, ImageShare, ShareModule, ShareOutcome, TextShare } from './shareTypes';

export type { FilesShare, ImageShare, ShareOutcome, TextShare } from './shareTypes';

export function isIOS(): boolean {
  return false;
}

// The Web Share API where the browser has it; otherwise the text goes to the
// clipboard and the caller tells the user to paste it.
export async function shareText({ message, subject }: TextShare): Promise<ShareOutcome> {
  return share({ text: message, title: subject }, message);
}

export async function shareFiles({ files, names, message, subject }: FilesShare): Promise<ShareOutcome> {
  const data: ShareData = { text: message, title: subject };
  const api = webShare();
  if (api !== null && typeof api.canShare === 'function' && files.length > 0) {
    const photos = await Promise.all(files.map((path, index) => readPhoto(path, names?.[index])));
    // Browsers that cannot send these files still get the text.
    if (api.canShare({ files: photos })) return share({ ...data, files: photos }, message);
  }
  return share(data, message);
}

// The share sheet where the browser can send files; a download otherwise
// (and when the browser refuses the share), so the picture can be printed.
export async function shareImage({ bytes, name, mimeType, subject }: ImageShare): Promise<ShareOutcome | 'downloaded'> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType });
  const api = webShare();
  if (api !== null && typeof api.canShare === 'function' && api.canShare({ files: [file] })) {
    try {
      await api.share({ files: [file], title: subject });
      return 'success';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  download(file);
  return 'downloaded';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Let go once the download has surely read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function webShare(): Navigator | null {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : null;
}

async function share(data: ShareData, message: string | undefined): Promise<ShareOutcome> {
  const api = webShare();
  if (api === null) return copy(message);
  try {
    await api.share(data);
    return 'success';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    // Refused (no user gesture left, or the data): fall back to the
    // clipboard so the message is not lost.
    if (message !== undefined && message !== '') return copy(message);
    throw error;
  }
}

async function copy(message: string | undefined): Promise<ShareOutcome> {
  if (message === undefined || message === '') return 'unavailable';
  await setText(message);
  return 'copied';
}

const imageTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.avif': 'image/avif',
};

async function readPhoto(path: string, sharedName: string | undefined): Promise<File> {
  const blob = await browserFiles.readBlob(path);
  const name = path.split('/').pop() ?? 'photo.jpg';
  const dot = name.lastIndexOf('.');
  const type = blob.type !== '' ? blob.type : (imageTypes[dot >= 0 ? name.slice(dot).toLowerCase() : ''] ?? 'image/jpeg');
  return new File([blob], sharedName ?? name, { type });
}

// The compiler holds this twin to the module's contract.
export const shareModule = { isIOS, shareText, shareFiles, shareImage } satisfies ShareModule;
