// CRC-32 as zip archives use it (the IEEE polynomial, reflected), eight bytes
// a step: photos of several megabytes go through it on every backup and
// restore, and a byte at a time would take longer than the file copy itself.
const tables: Int32Array[] = makeTables();

export function crc32(data: Uint8Array, previous = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;
  let crc = ~previous;
  const whole = data.length - (data.length % 8);
  let i = 0;
  for (; i < whole; i += 8) {
    const low = crc ^ (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24));
    crc =
      t7[low & 255] ^
      t6[(low >>> 8) & 255] ^
      t5[(low >>> 16) & 255] ^
      t4[low >>> 24] ^
      t3[data[i + 4]] ^
      t2[data[i + 5]] ^
      t1[data[i + 6]] ^
      t0[data[i + 7]];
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
