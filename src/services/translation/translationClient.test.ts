/*
 * Runs translationClient over real HTTP against a local server and checks both what it sends and
 * how it reads the replies. A case sets `reply` through `answer`, calls the client, then looks at
 * the outcome and, where it matters, at `requests`. The settings point at the server for the
 * length of one case, and `requests` is emptied before each. `reply` is not reset, so a case that
 * reaches the server has to call `answer` first.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { TranslationUnreachable, translationClient } from './translationClient';
import { settings } from '../../config/settings';

// A stand-in for the translation service on 127.0.0.1: it records each
// request and answers with `reply`.
interface Request {
  method?: string;
  path: string;
  query: string;
  contentType?: string;
  apiKey?: string | string[];
  body: string;
}

const key = 'AIzaSy-test_key'.padEnd(39, '0');
const requests: Request[] = [];
let reply: { status: number; body: string };
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body can arrive in several chunks, so the request is recorded, and answered, once it is
    // complete.
    req.on('end', () => {
      // A key placed in the address would end up in `query`, which the first test requires to be
      // empty.
      const [path, query = ''] = (req.url ?? '').split('?');
      requests.push({
        method: req.method,
        path,
        query,
        contentType: req.headers['content-type'],
        apiKey: req.headers['x-goog-api-key'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back once the open connections have ended, and fetch may keep some for reuse, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  requests.length = 0;
  // The client reads the settings at the time of a call, so a replaced value takes effect without
  // loading the module again.
  jest.replaceProperty(settings, 'translateUrl', base);
  jest.replaceProperty(settings, 'translateKey', key);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A string is sent as it stands, which lets a case reply with broken JSON; other values are
 * serialized.
 */
const answer = (body: unknown, status = 200) => {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

test.each([
  ['a translation', () => translationClient.translateText('بيت "الرجل"', 'ur'), '/language/translate/v2', '{"q":"بيت \\"الرجل\\"","target":"ur"}'],
  ['a detection', () => translationClient.detectLanguage('Villa 12, gate 3'), '/language/translate/v2/detect', '{"q":"Villa 12, gate 3"}'],
  ['a detection of empty text', () => translationClient.detectLanguage(''), '/language/translate/v2/detect', '{"q":""}'],
])('%s is one JSON POST with the key in its header and no query', async (_, call, path, body) => {
  // One body serves both calls: a translation reads `translations`, a detection reads
  // `detections`.
  answer({ data: { translations: [{ translatedText: 't' }], detections: [[{ language: 'ar' }]] } });
  await call();
  // The whole array is compared, so a second request would fail the case. Bodies are compared as
  // text, which makes the order of `q` and `target` count too.
  expect(requests).toEqual([
    { method: 'POST', path, query: '', contentType: expect.stringMatching(/^application\/json; ?charset=utf-8$/i), apiKey: key, body },
  ]);
});

// Position decides, not confidence: "ur" at 0.6 is returned although "ar" has 0.9. An entry that
// exists but lacks its text gives undefined, whereas a missing entry is an error, as the table of
// failures below shows.
test.each([
  ['the first translation', () => translationClient.translateText('x', 'en'), {
    data: { translations: [{ translatedText: 'Villa 12', detectedSourceLanguage: 'ar' }, { translatedText: 'other' }] },
  }, 'Villa 12'],
  ['no translatedText', () => translationClient.translateText('x', 'en'), { data: { translations: [{}] } }, undefined],
  ['the first candidate of the first detection', () => translationClient.detectLanguage('x'), {
    data: { detections: [[{ language: 'ur', confidence: 0.6 }, { language: 'ar', confidence: 0.9 }], [{ language: 'en' }]] },
  }, 'ur'],
  ['no language', () => translationClient.detectLanguage('x'), { data: { detections: [[{ confidence: 1 }]] } }, undefined],
])('a reply with %s', async (_, call, body, expected) => {
  answer(body);
  await expect(call()).resolves.toBe(expected);
});

test('a reply that is not JSON fails without its text, which would go to the log', async () => {
  answer('{"data":{"translations":[{"translatedText": Villa 12, north gate}]}}');
  // The rejection becomes a value so that its message can be examined; a call that resolved would
  // give a string or undefined and fail the next check.
  const failure = await translationClient.translateText('x', 'en').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(SyntaxError);
  expect(String((failure as Error).message)).toMatch(/^Failed to load translation/);
  expect(String((failure as Error).message)).not.toMatch(/Villa|north gate/);
});

// The 403 rows carry well-formed replies, so their failure can come only from the status. An Error
// instance in the last column is matched by its message, a class by type alone.
test.each([
  ['403 to a translation', () => translationClient.translateText('x', 'ar'), 403, { data: { translations: [{ translatedText: 'y' }] } }, new Error('Failed to load translation')],
  ['403 to a detection', () => translationClient.detectLanguage('x'), 403, { data: { detections: [[{ language: 'ar' }]] } }, new Error('Failed to detect language')],
  ['500 to a translation', () => translationClient.translateText('x', 'ar'), 500, 'oops', new Error('Failed to load translation')],
  ['a body that is not JSON', () => translationClient.translateText('x', 'ar'), 200, '<html>', SyntaxError],
  ['no data', () => translationClient.detectLanguage('x'), 200, { error: 'none' }, Error],
  ['an empty translations array', () => translationClient.translateText('x', 'ar'), 200, { data: { translations: [] } }, Error],
  ['an empty detection', () => translationClient.detectLanguage('x'), 200, { data: { detections: [[]] } }, Error],
])('%s fails', async (_, call, status, body, error) => {
  answer(body, status);
  // Both expectations look at this one promise; a second call would break the request count at the
  // end.
  const failure = call();
  await expect(failure).rejects.toThrow(error);
  // The service answered: the failure is its own.
  await expect(failure).rejects.not.toBeInstanceOf(TranslationUnreachable);
  expect(requests).toHaveLength(1);
});

test("a refused connection fails with the HTTP client's own message, as a service not reached", async () => {
  // Opening and closing a server yields a port on which connections are refused.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  jest.replaceProperty(settings, 'translateUrl', `http://127.0.0.1:${port}`);
  await expect(translationClient.translateText('x', 'ar')).rejects.toThrow('fetch failed');
  await expect(translationClient.detectLanguage('x')).rejects.toThrow('fetch failed');
  await expect(translationClient.detectLanguage('x')).rejects.toBeInstanceOf(TranslationUnreachable);
});
