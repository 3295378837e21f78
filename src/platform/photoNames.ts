// The extension a stored photo keeps: the picked file's own, or ".jpg".
export function extensionOf(uri: string): string {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '.jpg';
}

// One or more "/"-separated names of letters, digits, "_", "-" and ".",
// none of them starting with a dot (so no "." or ".." step).
export function isPlainRelativePath(path: string): boolean {
  return path.split('/').every((name) => /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name));
}
