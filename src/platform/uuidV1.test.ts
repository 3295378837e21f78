import { v1 } from 'uuid';

import { makeUuidV1 } from './uuidV1';

// The uuid package is the oracle: the same node, clock sequence and time
// must give the same text.
function seeded(seed: number[]) {
  return (bytes: Uint8Array) => bytes.set(seed.slice(0, bytes.length));
}

const seed = [0x10, 0x32, 0x54, 0x76, 0x98, 0xba, 0xfe, 0xdc];
const node = Uint8Array.of(0x11, 0x32, 0x54, 0x76, 0x98, 0xba);
const clockseq = 0xfedc & 0x3fff;

describe('version-1 UUIDs', () => {
  test.each([
    ['the Unix epoch', 0],
    ['a time in 2026', Date.UTC(2026, 11, 20, 21, 45, 0, 123)],
    ['a millisecond whose low bits wrap', 0xfffffff],
    ['far ahead', Date.UTC(2200, 0, 1)],
  ])('at %s the text is the standard one', (_, ms) => {
    const make = makeUuidV1(seeded(seed), () => ms);
    expect(make()).toBe(v1({ node, clockseq, msecs: ms, nsecs: 0 }));
    expect(make()).toBe(v1({ node, clockseq, msecs: ms, nsecs: 1 }));
  });

  test('ids in one millisecond count ticks and run on into the next, never repeating', () => {
    const ms = Date.UTC(2026, 0, 1);
    const make = makeUuidV1(seeded(seed), () => ms);
    const ids = new Set(Array.from({ length: 25000 }, make));
    expect(ids.size).toBe(25000);
  });

  test('a clock that goes back changes the clock sequence', () => {
    let ms = Date.UTC(2026, 0, 1);
    const make = makeUuidV1(seeded(seed), () => ms);
    const first = make();
    ms -= 1000;
    const second = make();
    expect(second.slice(19, 23)).not.toBe(first.slice(19, 23));
    expect(second).toBe(v1({ node, clockseq: clockseq + 1, msecs: ms, nsecs: 0 }));
  });

  test('the text has the version and variant bits', () => {
    const id = makeUuidV1((bytes) => bytes.fill(0xff))();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
