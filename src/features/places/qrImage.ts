import { create } from 'qrcode/lib/core/qrcode';

// A QR code as a PNG: black modules on white, each module `scale` pixels
// wide, inside the four-module quiet zone that scanners need. Drawn here,
// byte by byte, so that the phones and the web make the same file without
// a canvas. Loaded only when a QR code is asked for: the library is large.
export interface QrImage {
  png: Uint8Array;
  // The PNG as a data: URI, for an <Image>.
  uri: string;
  // Its width and height in pixels.
  pixels: number;
}

// zlib's compression, which the PNG's pixels need: fflate's, taken from the
// chunk the backup's code already loads rather than put in a second chunk
// that would share it.
export type Zlib = (data: Uint8Array, options: { level: 9 }) => Uint8Array;

export function qrImageOf(text: string, zlib: Zlib, scale = 8): QrImage {
  // Medium error correction: survives a smudged print, stays coarse
  // enough for a phone camera at arm's length.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  const pixels = side * scale;
  // One filter byte (none) before each row of 8-bit grey pixels.
  const raw = new Uint8Array(pixels * (pixels + 1)).fill(0xff);
  for (let y = 0; y < pixels; y += 1) {
    const row = y * (pixels + 1);
    raw[row] = 0;
    const moduleRow = Math.floor(y / scale) - quiet;
    if (moduleRow < 0 || moduleRow >= modules.size) continue;
    for (let x = 0; x < pixels; x += 1) {
      const moduleColumn = Math.floor(x / scale) - quiet;
      if (moduleColumn >= 0 && moduleColumn < modules.size && modules.get(moduleRow, moduleColumn) === 1) raw[row + 1 + x] = 0;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, pixels);
  view.setUint32(4, pixels);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale, deflate, adaptive filters, no interlace
  const png = concat([pngSignature, chunk('IHDR', header), chunk('IDAT', zlib(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
  return { png, uri: `data:image/png;base64,${base64Of(png)}`, pixels };
}

const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64Of(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += base64Digits[(triple >> 18) & 63] + base64Digits[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? base64Digits[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64Digits[triple & 63] : '=';
  }
  return out;
}
