// Long work on a file gives the screen its turn between pieces: the work
// says how much it just did (characters read, places made), and the pacer
// lets a frame be drawn once a slice of time is used.
export interface Pacer {
  step(cost: number): Promise<void>;
}

// Well inside one frame of 60 per second.
const sliceMs = 8;

export function framePacer(now: () => number = () => Date.now()): Pacer {
  let sliceStart = now();
  return {
    async step() {
      if (now() - sliceStart < sliceMs) return;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      sliceStart = now();
    },
  };
}

// The most work done between two steps: one piece of a file or one batch
// of elements, whichever the reading is at.
export const stepLimit = 256 * 1024;
