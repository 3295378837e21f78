// The contract that every file back end (device, browser, Node for tests)
// fulfils. Names are paths relative to the app's documents folder, with "/"
// between folders.
export interface FileService {
  exists(name: string): Promise<boolean>;
  // The whole file as it is on disk.
  readBytes(name: string): Promise<Uint8Array>;
  createEmpty(name: string): Promise<void>;
  // Replaces the file's whole content so that a reader sees either the old
  // or the new text, never a mix, even when the app dies mid-write.
  writeTextAtomic(name: string, text: string): Promise<void>;
  // Byte-for-byte copy inside the documents folder.
  copy(from: string, to: string): Promise<void>;
  // Renames a file inside the documents folder to a name no file has; the
  // file is either under its old name or under the new one, never both
  // or half.
  move(from: string, to: string): Promise<void>;
  // Reads a file a piece at a time, for files too large to hold at once.
  openRead(name: string): Promise<ByteSource>;
  // Writes a file from its start a piece at a time, replacing any file of
  // that name; the file is complete once the sink is closed.
  openWrite(name: string): Promise<ByteSink>;
  // The names of the files directly inside a folder ('' for the documents
  // folder itself); empty when the folder does not exist.
  list(folder: string): Promise<string[]>;
  // Removes a file; a missing one is no error.
  remove(name: string): Promise<void>;
  // The path a saved place stores to name this file (what the photo picker
  // hands back for the photos it keeps).
  uriOf(name: string): string;
}

// One file opened for reading at any offset.
export interface ByteSource {
  readonly size: number;
  // Up to `length` bytes from `offset`; fewer only at the end of the file.
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

// One file being written, piece after piece.
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  // Stops writing and removes the file.
  abort(): Promise<void>;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly. Each twin also exports its own service by
// name, for the code and tests that need that very one.
export interface FilesModule {
  defaultFiles: FileService;
  // Copies a picked file into the documents folder; returns the copy's path.
  copyIntoDocuments: (sourceUri: string, name: string) => Promise<string>;
  fileExists: (path: string) => Promise<boolean>;
  // Asks the system to keep the app's files when storage runs low (only the
  // browser may evict them); true when it will.
  askToKeepStorage: () => Promise<boolean>;
}
