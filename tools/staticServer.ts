// Serves the web export on 127.0.0.1 as a static host would: files by path,
// index.html for any page route, the right content types (module workers
// and wasm are refused by browsers without them), and byte ranges for video.
// Nothing outside the folder is served, symbolic links that lead out of it
// included; the hashed files of _expo/static are cached for good; and every
// answer carries the headers handed in (securityHeaders below), the answers
// Node itself gives to requests it cannot parse included.
import { createReadStream, promises as fs } from 'fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';
import type { Duplex } from 'stream';

import { parseSettings, type Environment } from '../src/config/schema';

// A page on the app's origin that runs none of the app, so tests can write
// the origin's storage before the app first starts.
export const blankPagePath = '/__blank';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// The answers Node gives to the parse errors it names.
const clientErrorStatus: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

// Metro names these files after their content: a changed file has a new name.
const hashedFolder = '/_expo/static/';
const mixpanelDefaultServer = 'https://api.mixpanel.com';

// The headers of every answer for an app built with these EXPO_PUBLIC_*
// settings: no content sniffing, no framing, and a Content-Security-Policy
// that lets the page load what the app loads and nothing else: its own
// files, the map style's host (where its tiles, sprites and glyphs come
// from too) and the outside services it calls. Photos are blob: and data:
// URLs of the page's own.
export function securityHeaders(env: Environment): Record<string, string> {
  const settings = parseSettings(env);
  const origins = (...urls: (string | undefined)[]) => [...new Set(urls.filter((url) => url !== undefined).map((url) => new URL(url).origin))];
  const mapHosts = origins(settings.mapStyleUrl);
  const services = origins(settings.translateUrl, settings.geocoderUrl, settings.geocoderSearchUrl, settings.mixpanelServerUrl ?? mixpanelDefaultServer);
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles into <style> elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...mapHosts],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...mapHosts, ...services],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return {
    // A service may share its host with the map style or with another service.
    'content-security-policy': Object.entries(policy)
      .map(([directive, sources]) => `${directive} ${[...new Set(sources)].join(' ')}`)
      .join('; '),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

export function serveStatic(root: string, port = 0, headers: Record<string, string> = {}): Promise<StaticSite> {
  // Sockets with an answer under way: an error of the client's there cuts
  // that answer off rather than writing another into it.
  const answering = new WeakSet<Duplex>();
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    answering.add(req.socket);
    res.once('close', () => answering.delete(req.socket));
    void fs
      .realpath(root)
      .then((base) => answer(base, req, res))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  // Node answers what it cannot parse by itself, with none of the headers:
  // a bad request line (400), headers too large (431), a request too slow
  // (408). The same answers, with the headers.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable || answering.has(socket)) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus[error.code ?? ''] ?? 400;
    const lines = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
    socket.end(`${[...lines, 'content-length: 0', 'connection: close'].join('\r\n')}\r\n\r\n`, () => socket.destroy());
  });
  // An Expect header other than 100-continue, which Node would refuse itself.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.writeHead(417).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function answer(base: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
  } catch {
    res.writeHead(400, { 'content-type': contentTypes['.txt'] }).end('bad address');
    return;
  }
  if (pathname === blankPagePath) {
    res.writeHead(200, { 'content-type': contentTypes['.html'], 'cache-control': 'no-store' });
    res.end('<!doctype html><meta charset="utf-8"><title>blank</title>');
    return;
  }
  const file = path.join(base, pathname);
  if (!isInside(base, file)) {
    res.writeHead(403).end();
    return;
  }
  const found = await fileAt(file);
  if (found !== undefined) {
    // A link may point anywhere; what it leads to must be in the folder too.
    if (!isInside(base, await fs.realpath(found.file))) {
      res.writeHead(403).end();
      return;
    }
    sendFile(req, res, found.file, found.size, pathname.startsWith(hashedFolder));
    return;
  }
  // Page routes have no extension; a missing asset stays a 404.
  if (path.extname(pathname) === '') {
    const index = path.join(base, 'index.html');
    sendFile(req, res, index, (await fs.stat(index)).size);
    return;
  }
  res.writeHead(404, { 'content-type': contentTypes['.txt'] }).end('not found');
}

function isInside(base: string, file: string): boolean {
  return file === base || file.startsWith(base + path.sep);
}

async function fileAt(file: string): Promise<{ file: string; size: number } | undefined> {
  try {
    let stat = await fs.stat(file);
    if (stat.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file);
    }
    return stat.isFile() ? { file, size: stat.size } : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, immutable = false): void {
  const headers: Record<string, string | number> = {
    'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'accept-ranges': 'bytes',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range !== null && (range[1] !== '' || range[2] !== '')) {
    if (range[1] === '') {
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      if (range[2] !== '') end = Math.min(end, Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(range !== null && 'content-range' in headers ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  // A file gone since it was found ends the answer short; it must not stop the server.
  createReadStream(file, { start, end })
    .once('error', () => res.destroy())
    .pipe(res);
}
