// Node can't load the device libraries behind src/platform/ (they need
// React Native). Where a platform module has a web twin, load that instead,
// as the web bundle does; the benchmarks hand the store Node's files anyway.
// Import this before any app module.
import { existsSync } from 'fs';
import Module from 'module';
import * as path from 'path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
const platformFolder = path.join(__dirname, '..', 'src', 'platform') + path.sep;

loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  const resolved = resolve.call(this, request, parent, ...rest);
  if (!resolved.startsWith(platformFolder)) return resolved;
  const twin = resolved.replace(/\.(tsx?)$/, '.web.$1');
  return twin !== resolved && existsSync(twin) ? twin : resolved;
};

// The web twin of the windows module opens one BroadcastChannel for the life
// of the page. In Node an open channel keeps the process alive, so the
// bench would never end: its channels are left unreferenced.
const NodeChannel = BroadcastChannel;
globalThis.BroadcastChannel = class extends NodeChannel {
  constructor(name: string) {
    super(name);
    (this as unknown as { unref(): void }).unref();
  }
};
