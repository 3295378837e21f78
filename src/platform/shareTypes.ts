// How a share sheet was closed. "copied" only happens on the web, where a
// browser without the Web Share API gets the text on the clipboard instead.
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable' | 'copied';

export interface TextShare {
  message: string;
  subject: string;
}

export interface FilesShare {
  // Photo paths as the photo picker stored them (on the web, paths in the
  // origin private file system such as "/photos/<uuid>.jpg").
  files: string[];
  // The names the receiver gets the files under, one for each, in order;
  // without them every file goes out under its own name.
  names?: string[];
  message?: string;
  subject?: string;
}

// A picture the app made (a QR code), to send as a file of this name.
export interface ImageShare {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
  subject?: string;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly. The phones' twin also exports the file URL
// helper it uses.
export interface ShareModule {
  isIOS: () => boolean;
  shareText: (share: TextShare) => Promise<ShareOutcome>;
  shareFiles: (share: FilesShare) => Promise<ShareOutcome>;
  // Through the share sheet; a browser that cannot share files downloads it.
  shareImage: (share: ImageShare) => Promise<ShareOutcome | 'downloaded'>;
}
