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
    async writeTextAtomic(name, text) {
      if (service.failing) {
        service.refused += 1;
        throw new Error('ENOSPC: no space left on device, write');
      }
      await files.writeTextAtomic(name, text);
    },
  };
  return service;
}
