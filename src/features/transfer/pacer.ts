// Long work on a file gives the screen its turn between pieces: the work
// says how much it just did (characters read, places made), and the pacer
// lets a frame be drawn once a slice of time is used.
export interface Pacer {
  step(cost: number): Promise<void>;
}

// Well inside one frame of 60 per second.
const sliceMs = 8;

export function framePacer(now: () => number = () => Date.now(), turn: () => Promise<void> = nextTurn): Pacer {
  let sliceStart = now();
  return {
    async step() {
      if (now() - sliceStart < sliceMs) return;
      await turn();
      sliceStart = now();
    },
  };
}

// One turn of the event loop, so that whatever waits (a frame, a press, a
// file's piece) runs first; taken the way React's own scheduler yields.
// Not a zero timer: browsers hold a timer set from a timer's callback to
// 4 ms or more, which over a long import adds up to more than the work.
function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

// The most work done between two steps: one piece of a file or one batch
// of elements, whichever the reading is at.
export const stepLimit = 256 * 1024;
