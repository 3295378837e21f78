// Files held in memory, for tests of code that reads and writes pieces.
import type { ByteSink, ByteSource } from '../platform/fileService';

export function memorySource(bytes: Uint8Array): ByteSource & { reads: number } {
  const source = {
    size: bytes.length,
    reads: 0,
    async read(offset: number, length: number) {
      source.reads += 1;
      return bytes.slice(offset, Math.min(bytes.length, offset + length));
    },
    async close() {},
  };
  return source;
}

export function memorySink(): ByteSink & { bytes(): Uint8Array; closed: boolean } {
  const pieces: Uint8Array[] = [];
  const sink = {
    closed: false,
    async write(chunk: Uint8Array) {
      pieces.push(chunk.slice());
    },
    async close() {
      sink.closed = true;
    },
    async abort() {
      pieces.length = 0;
    },
    bytes() {
      const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
      let at = 0;
      for (const piece of pieces) {
        whole.set(piece, at);
        at += piece.length;
      }
      return whole;
    },
  };
  return sink;
}
