// A file service whose writes fail as on a full disk while `failing` is
// set; reads and everything else go to the service it wraps.
import type { FileService } from '../platform/fileService';

export interface FailingWrites extends FileService {
  failing: boolean;
  // How many writes were refused.
  refused: number;
}

export function failingWrites(files: FileService, failing = true): FailingWrites {
  const service: FailingWrites = {
    failing,
    refused: 0,
    exists: (name) => files.exists(name),
    readBytes: (name) => files.readBytes(name),
    createEmpty: (name) => files.createEmpty(name),
    copy: (from, to) => files.copy(from, to),
    move: (from, to) => files.move(from, to),
    openRead: (name) => files.openRead(name),
    list: (folder) => files.list(folder),
    remove: (name) => files.remove(name),
    uriOf: (name) => files.uriOf(name),
    async writeTextAtomic(name, text) {
      refuseWhileFailing();
      await files.writeTextAtomic(name, text);
    },
    async openWrite(name) {
      refuseWhileFailing();
      return files.openWrite(name);
    },
  };
  function refuseWhileFailing(): void {
    if (!service.failing) return;
    service.refused += 1;
    throw new Error('ENOSPC: no space left on device, write');
  }
  return service;
}
