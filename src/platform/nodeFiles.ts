// A FileService on Node's file system, for tests and benchmarks that run the
// store against real files in a temporary folder.
import { promises as fs, statSync } from 'fs';
import * as path from 'path';

import type { ByteSink, ByteSource, FileService } from './fileService';

/**
 * Shared by every service in this process; with the process id it gives each atomic write a
 * temporary name of its own, even when two writes to one target overlap.
 */
let tempCounter = 0;

export function nodeFiles(folder: string): FileService {
  const full = (name: string) => path.join(folder, ...name.split('/'));
  return {
    // A missing file is no exception: making one (with its stack) costs more
    // than the look-up, and a restore asks once for every photo.
    async exists(name) {
      return statSync(full(name), { throwIfNoEntry: false }) !== undefined;
    },
    async readBytes(name) {
      return fs.readFile(full(name));
    },
    async createEmpty(name) {
      await fs.mkdir(path.dirname(full(name)), { recursive: true });
      // The wx flag fails on an existing file rather than emptying it; that failure is swallowed,
      // so a file already there keeps its content.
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
        // The temporary file lies beside its target, so the rename stays on one file system and
        // replaces the old text in one step; a failed write leaves the target as it was.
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
    async move(from, to) {
      await fs.mkdir(path.dirname(full(to)), { recursive: true });
      await fs.rename(full(from), full(to));
    },
    openRead: (name) => openNodeSource(full(name)),
    async openWrite(name) {
      try {
        return await openNodeSink(full(name));
      } catch (error) {
        // The folder is made only after an open has failed for want of it, which spares the usual
        // write an extra call.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await fs.mkdir(path.dirname(full(name)), { recursive: true });
        return openNodeSink(full(name));
      }
    },
    async list(name) {
      try {
        const entries = await fs.readdir(full(name), { withFileTypes: true });
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        // A folder that was never made lists as empty; other failures still reach the caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    },
    async remove(name) {
      await fs.rm(full(name), { force: true });
    },
    uriOf: full,
  };
}

export async function openNodeSource(file: string): Promise<ByteSource> {
  const handle = await fs.open(file, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      // Clamped to the size taken at opening: with 10 bytes, offset 8 and length 5 give 2 bytes,
      // and an offset of 12 gives none.
      const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let filled = 0;
      while (filled < buffer.length) {
        const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, offset + filled);
        // Zero bytes here mean the file has shrunk since it was opened; without the break the loop
        // would never end.
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      return filled === buffer.length ? buffer : buffer.subarray(0, filled);
    },
    close: () => handle.close(),
  };
}

export async function openNodeSink(file: string): Promise<ByteSink> {
  const handle = await fs.open(file, 'w');
  return {
    async write(chunk) {
      let written = 0;
      // One write may take only part of the chunk, so the rest is offered again from where it
      // stopped.
      while (written < chunk.length) written += (await handle.write(chunk, written, chunk.length - written)).bytesWritten;
    },
    close: () => handle.close(),
    async abort() {
      // A failed close is ignored so that the partial file is still removed.
      await handle.close().catch(() => undefined);
      await fs.rm(file, { force: true });
    },
  };
}
