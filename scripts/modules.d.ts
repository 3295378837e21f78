// Type declarations for the packages the build scripts use that ship none.

// Registers tsx's loader on require; it exports nothing.
declare module 'tsx/cjs';

// The part of pngjs that prepare-web.js uses: whole images read and written
// at once, as 8-bit RGBA pixels in `data`.
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      read(buffer: Buffer): PNG;
      write(png: PNG): Buffer;
    };
  }
}
