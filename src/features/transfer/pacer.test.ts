/*
 * Drives the pacer with a hand-moved clock, so slices end without real waiting.
 */
import { framePacer } from './pacer';

describe('the import pacer', () => {
  it('lets the screen have a turn only once a slice of time is used, then starts a new slice', async () => {
    let clock = 0;
    let turns = 0;
    const pacer = framePacer(
      () => clock,
      async () => {
        turns += 1;
      },
    );
    // Slices last 8 ms: 3 and 7 stay inside, 9 takes a turn; from 9, 16 is 7 ms in, 17 is exactly
    // 8.
    const steps: [advanceMs: number, turnsAfter: number][] = [
      [3, 0],
      [4, 0],
      [2, 1],
      [7, 1],
      [1, 2],
      [20, 3],
    ];
    for (const [advanceMs, turnsAfter] of steps) {
      clock += advanceMs;
      await pacer.step(0);
      expect(turns).toBe(turnsAfter);
    }
  });

  it('takes its turn without a timer', async () => {
    // Faked timers never fire here, so a turn waiting on setTimeout would hang the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      let clock = 0;
      const pacer = framePacer(() => clock);
      clock = 50;
      await pacer.step(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
