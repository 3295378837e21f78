import type { ChildProcessByStdio } from 'child_process';
import type { Readable, Writable } from 'stream';

// A test's child process that says where it is, a word on a line of its
// own ("ready", "started", …): what it said so far, a promise for a word,
// and how it ended (its signal, or its exit code).
export function childWords(child: ChildProcessByStdio<Writable, Readable, null>, who: string) {
  let output = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    output += chunk;
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (output.includes(`${word}\n`)) resolve();
      };
      check();
      child.stdout.on('data', check);
      child.on('exit', () => reject(new Error(`The ${who} ended before it said "${word}"`)));
    });
  const ready = said('ready');
  // A child killed before it was ever asked about is no failure.
  ready.catch(() => undefined);
  return { ready, said, exited, hasSaid: (word: string) => output.includes(`${word}\n`) };
}
