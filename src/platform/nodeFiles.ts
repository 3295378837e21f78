// A FileService on Node's file system, for tests and benchmarks that run the
// store against real files in a temporary folder.
import { promises as fs } from 'fs';
import * as path from 'path';

import type { FileService } from './fileService';

let tempCounter = 0;

export function nodeFiles(folder: string): FileService {
  const full = (name: string) => path.join(folder, ...name.split('/'));
  return {
    async exists(name) {
      try {
        await fs.stat(full(name));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async readBytes(name) {
      return fs.readFile(full(name));
    },
    async createEmpty(name) {
      await fs.mkdir(path.dirname(full(name)), { recursive: true });
      await fs.writeFile(full(name), '', { flag: 'wx' }).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    },
    async writeTextAtomic(name, text) {
      const target = full(name);
      tempCounter += 1;
      const temp = `${target}.tmp-${process.pid}-${tempCounter}`;
      try {
        await fs.writeFile(temp, text, 'utf8');
        await fs.rename(temp, target);
      } catch (error) {
        await fs.rm(temp, { force: true });
        throw error;
      }
    },
    async copy(from, to) {
      await fs.mkdir(path.dirname(full(to)), { recursive: true });
      await fs.copyFile(full(from), full(to));
    },
  };
}
