// Finds the Chromium the browser tests drive: $CHROMIUM_PATH, else
// `chromium` or `chromium-browser` on PATH. Browser downloads do not work
// here, so there is no bundled browser to fall back on.
import { accessSync, constants, statSync } from 'fs';
import * as path from 'path';

export function chromiumMissingMessage(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  return [
    fromEnv !== undefined && fromEnv !== ''
      ? `CHROMIUM_PATH is ${fromEnv}, which is not an executable file, so the browser tests cannot run.`
      : 'Chromium was not found (CHROMIUM_PATH is unset and there is no chromium or chromium-browser on PATH), so the browser tests cannot run.',
    'Install it with:  apt-get install -y chromium',
    'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  ].join('\n');
}

export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return isExecutable(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (dir === '') continue;
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
