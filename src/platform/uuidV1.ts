// Version-1 (time-based) UUIDs in their 36-character text form, made here
// rather than by a library: the ids are needed from the first read of the
// list, and this is all of it. The node id and clock sequence are random,
// once per run (the node's multicast bit set, as the standard asks of a node
// id that is not a network card's address).
export type RandomBytes = (bytes: Uint8Array) => void;

// Milliseconds from the Gregorian reform (1582-10-15) to 1970-01-01.
const gregorianOffsetMs = 12219292800000;
// 100-nanosecond ticks in a millisecond.
const ticksPerMs = 10000;

const hexCodes: number[] = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));

export function makeUuidV1(random: RandomBytes, now: () => number = Date.now): () => string {
  const seed = new Uint8Array(8);
  random(seed);
  const node = seed.subarray(0, 6);
  node[0] |= 0x01;
  let clockSequence = ((seed[6] << 8) | seed[7]) & 0x3fff;
  let lastMs = -Infinity;
  let ticks = 0;
  const bytes = new Uint8Array(16);

  return () => {
    let ms = now();
    if (ms < lastMs) {
      // The clock went back: a new sequence keeps the ids unique.
      clockSequence = (clockSequence + 1) & 0x3fff;
      ticks = 0;
    } else if (ms <= lastMs) {
      // More than one id in a millisecond: count ticks within it, running on
      // into the next millisecond rather than ever repeating one.
      ms = lastMs;
      ticks += 1;
      if (ticks === ticksPerMs) {
        ms += 1;
        ticks = 0;
      }
    } else {
      ticks = 0;
    }
    lastMs = ms;

    const gregorianMs = ms + gregorianOffsetMs;
    // The 60-bit tick count does not fit a double: split it as 32 low bits and
    // 28 high bits, each computed within the exact range.
    const timeLow = ((gregorianMs % 0x10000000) * ticksPerMs + ticks) % 0x100000000;
    const timeHigh = Math.floor((gregorianMs / 0x100000000) * ticksPerMs) & 0xfffffff;
    bytes[0] = (timeLow >>> 24) & 0xff;
    bytes[1] = (timeLow >>> 16) & 0xff;
    bytes[2] = (timeLow >>> 8) & 0xff;
    bytes[3] = timeLow & 0xff;
    bytes[4] = (timeHigh >>> 8) & 0xff;
    bytes[5] = timeHigh & 0xff;
    bytes[6] = ((timeHigh >>> 24) & 0x0f) | 0x10;
    bytes[7] = (timeHigh >>> 16) & 0xff;
    bytes[8] = (clockSequence >>> 8) | 0x80;
    bytes[9] = clockSequence & 0xff;
    bytes.set(node, 10);
    return text(bytes);
  };
}

// Made as one string of character codes: joined with `+`, an id would be a
// chain of its pieces, several times its size until it is first read whole.
// The codes are written into one array, kept for every id.
const codes: number[] = new Array<number>(36).fill(0);

function text(b: Uint8Array): string {
  let at = 0;
  for (let i = 0; i < 16; i += 1) {
    if (i === 4 || i === 6 || i === 8 || i === 10) codes[at++] = 0x2d;
    codes[at++] = hexCodes[b[i] >> 4];
    codes[at++] = hexCodes[b[i] & 0x0f];
  }
  return String.fromCharCode(...codes);
}
