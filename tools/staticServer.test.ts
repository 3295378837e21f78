/**
 * @jest-environment node
 */
import { promises as fs } from 'fs';
import { connect } from 'net';
import { tmpdir } from 'os';
import * as path from 'path';

import { securityHeaders, serveStatic, type StaticSite } from './staticServer';

/**
 * The part of an answer the tests compare. Header names are kept in lower case to match the keys
 * securityHeaders returns; a name sent twice keeps its last value.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
}

// Sends bytes as they are, so that requests no HTTP client would make can be
// sent, and reads the answer's head.
function sendRaw(site: StaticSite, request: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(site.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    // One byte becomes one character, so a chunk border can't split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      received += chunk;
      // The head may come in several chunks, so nothing is settled until the blank line that ends
      // it has arrived.
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [statusLine, ...lines] = received.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The close event this causes comes after resolve has run, so the reject in its handler then
      // has no effect.
      socket.destroy();
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    socket.on('error', reject);
    // A server that hangs up before a whole head fails the test at once, with the bytes it did
    // send, rather than by a timeout.
    socket.on('close', () => reject(new Error(`closed with no answer; received ${JSON.stringify(received)}`)));
    socket.write(request);
  });
}

/**
 * Text passed as extra must end with its own \r\n, since the last \r\n here is the blank line that
 * ends the head.
 */
const get = (target: string, extra = '') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}\r\n`;

describe('the static server', () => {
  const headers = securityHeaders({});
  let folder: string;
  let site: StaticSite;

  beforeAll(async () => {
    const parent = await fs.mkdtemp(path.join(tmpdir(), 'static-server-'));
    // The served folder lies one level below the temporary one, which leaves room for a file just
    // outside it.
    folder = path.join(parent, 'site');
    await fs.mkdir(folder);
    await fs.writeFile(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
    // For /..%2fsecret.txt, URL parsing leaves the encoded slash alone, decoding gives
    // /../secret.txt, and joining that to the folder lands on this file, hence the 403.
    await fs.writeFile(path.join(parent, 'secret.txt'), 'not to be served');
    // The link's own path is inside the folder, so only the check on its resolved target can
    // refuse it.
    await fs.symlink(path.join(parent, 'secret.txt'), path.join(folder, 'leak.txt'));
    site = await serveStatic(folder, 0, headers);
  });

  afterAll(async () => {
    await site.close();
    // Removes the parent, and with it both the site and the file beside it.
    await fs.rm(path.dirname(folder), { recursive: true, force: true });
  });

  // Node's own answers (the first four) and the server's, each with every
  // security header.
  test.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    ['a header line with no colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nbroken header\r\n\r\n', 400],
    ['a header too large', get('/', `X-Filler: ${'a'.repeat(20 * 1024)}\r\n`), 431],
    ['an expectation other than 100-continue', get('/', 'Expect: something-else\r\n'), 417],
    ['a broken percent-escape', get('/%E0%A4%A'), 400],
    ['a path out of the folder', get('/..%2fsecret.txt'), 403],
    ['a link that leads out of the folder', get('/leak.txt'), 403],
    ['a method other than GET and HEAD', 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', 405],
    ['a missing asset', get('/missing.js'), 404],
    ['a page route', get('/picker'), 200],
  ])('%s: the answer has its status and the security headers', async (_case, request, status) => {
    const answer = await sendRaw(site, request);
    expect(answer.status).toBe(status);
    // Other headers, such as content-type, may be present too.
    expect(answer.headers).toMatchObject(headers);
  });
});

describe('the Content-Security-Policy', () => {
  const sourcesOf = (policy: string) =>
    Object.fromEntries(policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }));

  test.each([
    ['the defaults', {}],
    [
      'services on the map style host',
      {
        EXPO_PUBLIC_MAP_STYLE_URL: 'https://maps.example/styles/liberty',
        EXPO_PUBLIC_GEOCODER_URL: 'https://maps.example/reverse',
        EXPO_PUBLIC_TRANSLATE_URL: 'https://MAPS.example:443',
        EXPO_PUBLIC_MIXPANEL_SERVER_URL: 'https://maps.example/track',
      },
    ],
  ])('with %s lists each origin once in every directive', (_case, env) => {
    const policy = sourcesOf(securityHeaders(env)['content-security-policy']);
    for (const sources of Object.values(policy)) expect(sources).toEqual([...new Set(sources)]);
  });

  it('lets the page reach a place search on a host of its own', () => {
    const policy = sourcesOf(
      securityHeaders({ EXPO_PUBLIC_GEOCODER_SEARCH_URL: 'https://search.example/find' })['content-security-policy'],
    );
    expect(policy['connect-src']).toContain('https://search.example');
    expect(policy['connect-src']).toContain('https://nominatim.openstreetmap.org');
  });

  it('lets the page reach a host shared by the map style and the services', () => {
    const policy = sourcesOf(
      securityHeaders({ EXPO_PUBLIC_MAP_STYLE_URL: 'https://maps.example/style.json', EXPO_PUBLIC_GEOCODER_URL: 'https://maps.example/reverse' })[
        'content-security-policy'
      ],
    );
    // Order counts here: the map host comes before the services, and the geocoder's equal origin
    // adds no second entry.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://maps.example',
      'https://translation.googleapis.com',
      'https://api.mixpanel.com',
    ]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://maps.example']);
  });
});
