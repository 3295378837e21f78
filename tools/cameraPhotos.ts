// Camera-like JPEGs for the browser tests and the bench: drawn and encoded
// by the browser itself, with an Exif segment that carries what a phone's
// camera writes (orientation and a GPS position), and a reader of what a
// stored JPEG holds.
import type { Page } from '@playwright/test';

export interface CameraPhoto {
  width: number;
  height: number;
  // Exif orientation: 1 upright, 6 to be turned a quarter clockwise.
  orientation?: number;
  // The camera's position, in the Exif GPS tags.
  gps?: { latitude: number; longitude: number };
}

// A picture with shapes, gradients and grain (so it compresses like a
// photo, not like a flat colour), as the browser encodes it at quality 0.92,
// with the Exif segment right after the start marker.
export async function cameraPhoto(page: Page, photo: CameraPhoto): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const sky = context.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#8ab4f8');
    sky.addColorStop(1, '#c9a36b');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 300; i += 1) {
      context.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${Math.floor(30 + random() * 50)}%)`;
      context.fillRect(random() * width, random() * height, random() * width * 0.2, random() * height * 0.2);
    }
    // Grain, one tile repeated.
    const tile = context.createImageData(256, 256);
    for (let i = 0; i < tile.data.length; i += 4) {
      const grain = Math.floor(random() * 24);
      tile.data.set([grain, grain, grain, 40], i);
    }
    const tileCanvas = new OffscreenCanvas(256, 256);
    tileCanvas.getContext('2d')!.putImageData(tile, 0, 0);
    context.fillStyle = context.createPattern(tileCanvas, 'repeat')!;
    context.fillRect(0, 0, width, height);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, photo);
  const jpeg = Buffer.from(base64, 'base64');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(photo), jpeg.subarray(2)]);
}

export interface JpegFacts {
  width: number;
  height: number;
  // Whether an APP1 segment holds Exif data.
  exif: boolean;
}

// What the segments before the picture data say.
export function jpegFacts(bytes: Uint8Array): JpegFacts {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  let exif = false;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const body = bytes.subarray(at + 4, at + 2 + length);
    if (marker === 0xe1 && Buffer.from(body.subarray(0, 6)).equals(Buffer.from('Exif\0\0', 'latin1'))) exif = true;
    // Start of frame (baseline or progressive): height, then width.
    if (marker === 0xc0 || marker === 0xc2) return { height: (body[1] << 8) | body[2], width: (body[3] << 8) | body[4], exif };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

// APP1 "Exif": a little-endian TIFF with IFD0 (orientation, pointer to the
// GPS IFD) and the GPS IFD (latitude and longitude, as degrees, minutes and
// seconds).
function exifSegment({ orientation = 1, gps = { latitude: 24.7136, longitude: 46.6753 } }: CameraPhoto): Buffer {
  const tiff = Buffer.alloc(140);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  // IFD0 at 8: two entries, no next IFD.
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x0112, 3, 1, orientation);
  entry(22, 0x8825, 4, 1, 38);
  tiff.writeUInt32LE(0, 34);
  // The GPS IFD at 38: four entries; its rationals from 92.
  tiff.writeUInt16LE(4, 38);
  entry(40, 0x0001, 2, 2, 0);
  tiff.write(gps.latitude >= 0 ? 'N' : 'S', 48, 'latin1');
  entry(52, 0x0002, 5, 3, 92);
  entry(64, 0x0003, 2, 2, 0);
  tiff.write(gps.longitude >= 0 ? 'E' : 'W', 72, 'latin1');
  entry(76, 0x0004, 5, 3, 116);
  tiff.writeUInt32LE(0, 88);
  const rationals = (at: number, degrees: number) => {
    const whole = Math.abs(degrees);
    const parts = [Math.floor(whole), Math.floor((whole % 1) * 60), Math.round(((whole * 60) % 1) * 60 * 100)];
    const denominators = [1, 1, 100];
    parts.forEach((part, i) => {
      tiff.writeUInt32LE(part, at + i * 8);
      tiff.writeUInt32LE(denominators[i], at + i * 8 + 4);
    });
  };
  rationals(92, gps.latitude);
  rationals(116, gps.longitude);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(2 + 6 + tiff.length, 2);
  return Buffer.concat([header, Buffer.from('Exif\0\0', 'latin1'), tiff]);
}
