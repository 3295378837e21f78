import type { FileService } from '../platform/fileService';

// The photo file names that the kept copies of the list (".bad-…",
// ".before-restore-…", ".before-import-…") mention, read once for each copy: a kept copy never
// changes once made, so an ordinary save costs no work on them. The copies
// may not read as a list (that is why some were kept), so they are searched
// as text.
export class KeptCopyNames {
  private readonly byCopy = new Map<string, readonly string[]>();

  // The names mentioned by the kept copies of `fileName` among `names` (the
  // documents folder's files). Copies no longer there are forgotten.
  async named(fileName: string, files: Pick<FileService, 'readBytes'>, names: readonly string[]): Promise<string[]> {
    const copies = names.filter((name) => isKeptCopy(fileName, name));
    const present = new Set(copies);
    for (const copy of [...this.byCopy.keys()]) if (!present.has(copy)) this.byCopy.delete(copy);
    const all: string[] = [];
    for (const copy of copies) {
      let named = this.byCopy.get(copy);
      if (named === undefined) {
        named = photosNamedIn(await files.readBytes(copy));
        this.byCopy.set(copy, named);
      }
      all.push(...named);
    }
    return all;
  }
}

export function isKeptCopy(fileName: string, name: string): boolean {
  return name.startsWith(`${fileName}.bad-`) || name.startsWith(`${fileName}.before-restore-`) || name.startsWith(`${fileName}.before-import-`);
}

function photosNamedIn(bytes: Uint8Array): string[] {
  const text = new TextDecoder('utf-8').decode(bytes);
  return Array.from(text.matchAll(/photos\/([^"\\/]+)"/g), (match) => match[1]);
}
