export type PhotoSource = 'gallery' | 'camera';

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly.
export interface PhotosModule {
  // The picked file's URI, or null when the user cancelled.
  pickImage: (source: PhotoSource) => Promise<string | null>;
  cameraPermissionGranted: () => Promise<boolean>;
  requestCameraPermission: () => Promise<boolean>;
  // Keeps a copy of a picked file; returns the stored path.
  keepPhoto: (pickedUri: string) => Promise<string>;
  // True when a stored path names a file inside the app's photos folder,
  // where keepPhoto puts every photo; a hand-edited record may name any file.
  isStoredPhotoPath: (path: string) => boolean;
  // A hook: what an <Image> can show for a stored photo path.
  usePhotoUri: (path: string | null) => string | null;
}
