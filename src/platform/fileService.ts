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
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly. Each twin also exports its own service by
// name, for the code and tests that need that very one.
export interface FilesModule {
  defaultFiles: FileService;
  // Copies a picked file into the documents folder; returns the copy's path.
  copyIntoDocuments: (sourceUri: string, name: string) => Promise<string>;
  fileExists: (path: string) => Promise<boolean>;
}
