// Photos an earlier release stored where the photo picker put them: inside
// the app's own folders, outside its photos folder. What both twins export,
// as function-typed properties so that the compiler compares parameters
// strictly.
export interface OlderPhotosModule {
  // The file a stored path names inside the app's documents or cache
  // folder, as the other two take it; null for a path outside them, or one
  // with a step that could lead out.
  sandboxFileOf: (path: string) => string | null;
  // True for a file (not a folder) that is there.
  isRegularFile: (file: string) => Promise<boolean>;
  // Copies it into the photos folder under this name; the path a place
  // stores for the copy.
  copyToPhotos: (file: string, name: string) => Promise<string>;
}
