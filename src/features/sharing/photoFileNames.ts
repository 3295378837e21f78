import { extensionOf } from '../../platform/photoNames';

// The names shared photos go out under: "<kind>-1.jpg", "<kind>-2.jpg"…
// in the active language's kind label, each keeping its own file's
// extension. What the receiver sees says what the picture is of, not the
// app's storage names.
export function sharedPhotoNames(kindLabel: string, paths: readonly string[]): string[] {
  const base = safeFileName(kindLabel);
  return paths.map((path, index) => `${base}-${index + 1}${extensionOf(path)}`);
}

// Letters of any script stay; path separators, characters that file systems
// refuse, control and direction characters and white space become "-".
// A name never starts or ends with a dot or "-".
function safeFileName(label: string): string {
  const name = label
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff\s]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return name === '' ? 'photo' : name;
}
