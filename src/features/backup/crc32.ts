// CRC-32 as zip archives use it (the IEEE polynomial, reflected), eight bytes
// a step, read as two 32-bit words: photos of several megabytes go through
// it on every backup and restore, and a byte at a time would take longer
// than copying the file.
const tables: Int32Array[] = makeTables();
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

export function crc32(data: Uint8Array, previous = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;
  let crc = ~previous;
  let i = 0;
  if (littleEndian) {
    // Bytes up to a word boundary, then words.
    for (; i < data.length && (data.byteOffset + i) % 4 !== 0; i += 1) crc = t0[(crc ^ data[i]) & 255] ^ (crc >>> 8);
    const pairs = (data.length - i) >>> 3;
    const words = pairs > 0 ? new Int32Array(data.buffer, data.byteOffset + i, pairs * 2) : new Int32Array(0);
    for (let w = 0; w < words.length; w += 2) {
      const low = crc ^ words[w];
      const high = words[w + 1];
      crc =
        t7[low & 255] ^
        t6[(low >>> 8) & 255] ^
        t5[(low >>> 16) & 255] ^
        t4[low >>> 24] ^
        t3[high & 255] ^
        t2[(high >>> 8) & 255] ^
        t1[(high >>> 16) & 255] ^
        t0[high >>> 24];
    }
    i += pairs * 8;
  }
  for (; i < data.length; i += 1) crc = t0[(crc ^ data[i]) & 255] ^ (crc >>> 8);
  return ~crc >>> 0;
}

function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  const made = [first];
  for (let t = 1; t < 8; t += 1) {
    const previous = made[t - 1];
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n += 1) table[n] = (previous[n] >>> 8) ^ first[previous[n] & 255];
    made.push(table);
  }
  return made;
}
