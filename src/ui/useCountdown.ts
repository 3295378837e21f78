import { useEffect, useRef, useState } from 'react';

export interface Countdown {
  // Whole seconds left; null before the first start.
  remaining: number | null;
  // Counts `seconds` down to 0, one a second, in place of any count under way.
  start(seconds: number): void;
  // Starts again from the last start's seconds.
  restart(): void;
  // Stops the count where it stands.
  stop(): void;
}

// A count of whole seconds down to 0. One count at a time, so that each
// second takes exactly one off; the timer ends with the count, or when the
// component goes.
export function useCountdown(): Countdown {
  const [remaining, setRemaining] = useState<number | null>(null);
  const total = useRef(0);
  const left = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // The tick after the one that reached 0 ends the timer.
  const tick = () => {
    const now = left.current ?? 0;
    if (now < 1) {
      stop();
      return;
    }
    left.current = now - 1;
    setRemaining(now - 1);
  };

  const start = (seconds: number) => {
    total.current = seconds;
    left.current = seconds;
    setRemaining(seconds);
    stop();
    timer.current = setInterval(tick, 1000);
  };

  useEffect(() => stop, []);

  return { remaining, start, restart: () => start(total.current), stop };
}
