// How a photo is kept: a JPEG of at most this many pixels on its longer
// side, at this quality, upright and without metadata. Small enough to send
// on a weak connection, large enough to read a house number from.
export const storedPhotoLongerSide = 1600;
export const storedPhotoQuality = 0.8;

// The size a picture of this size is kept at: scaled down to fit, never up.
export function storedPhotoSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= storedPhotoLongerSide) return { width, height };
  const scale = storedPhotoLongerSide / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
