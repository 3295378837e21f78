import { Zip, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';

import type { ByteSink } from '../../platform/files';
import { crc32 } from './crc32';

// Writes a zip archive entry after entry into a sink. Entries are stored,
// not deflated (photos don't shrink), and pass through in the pieces they
// are given: nothing but the piece at hand and the central directory is
// held in memory.
export class ZipWriter {
  private readonly zip: Zip;
  private ready: Uint8Array[] = [];
  // Headers and descriptors are a few dozen bytes; they go out together
  // rather than one write each.
  private small: Uint8Array[] = [];
  private smallBytes = 0;
  // One write may still run while the next piece is counted.
  private writing: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  private finished = false;

  constructor(
    private readonly sink: ByteSink,
    private readonly modified: Date = new Date(),
  ) {
    this.zip = new Zip((error, chunk, final) => {
      if (error !== null) this.failure = error;
      else this.ready.push(chunk);
      if (final) this.finished = true;
    });
  }

  // One entry from its pieces, in order.
  async add(name: string, pieces: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    const entry = new StoredEntry(name, this.modified);
    this.zip.add(entry);
    for await (const piece of pieces) {
      entry.push(piece, false);
      await this.flush();
    }
    entry.push(new Uint8Array(0), true);
    await this.flush();
  }

  // Settles once no write is running, whatever became of it: before the
  // sink is given up after a failure.
  async settle(): Promise<void> {
    await this.writing.catch(() => undefined);
  }

  // Writes the central directory; the archive is then complete.
  async finish(): Promise<void> {
    this.zip.end();
    await this.flush();
    await this.writeSmall();
    await this.writing;
    if (!this.finished) throw new Error('The zip archive did not end');
  }

  private async flush(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    const pieces = this.ready;
    this.ready = [];
    for (const piece of pieces) {
      if (piece.length < smallPiece) {
        this.small.push(piece);
        this.smallBytes += piece.length;
        if (this.smallBytes >= smallPiece) await this.writeSmall();
      } else {
        await this.writeSmall();
        await this.write(piece);
      }
    }
  }

  private async writeSmall(): Promise<void> {
    if (this.small.length === 0) return;
    const joined = new Uint8Array(this.smallBytes);
    let at = 0;
    for (const piece of this.small) {
      joined.set(piece, at);
      at += piece.length;
    }
    this.small = [];
    this.smallBytes = 0;
    await this.write(joined);
  }

  private async write(piece: Uint8Array): Promise<void> {
    await this.writing;
    this.writing = this.sink.write(piece);
    this.writing.catch(() => undefined);
  }
}

const smallPiece = 64 * 1024;

// An entry kept as it is, with its checksum counted as the bytes go by
// (fflate lets an entry count its own).
class StoredEntry implements ZipInputFile {
  readonly compression = 0;
  size = 0;
  crc = 0;
  ondata: AsyncFlateStreamHandler = () => undefined;

  constructor(
    readonly filename: string,
    readonly mtime: Date,
  ) {}

  push(piece: Uint8Array, final: boolean): void {
    this.crc = crc32(piece, this.crc);
    this.size += piece.length;
    // fflate's typings ask for a plain ArrayBuffer; it only reads the bytes.
    this.ondata(null, piece as Uint8Array<ArrayBuffer>, final);
  }
}
