// Loopback fakes of the outside services the web app talks to, for the
// browser tests and the web benchmarks. Each service listens on its own 127.0.0.1 port (so each is
// its own origin, as in real life); a control server lets tests read what
// was asked and set the answers.
//
// Tests run in parallel against one set of fakes, so every request is filed
// under the session named by its `x-e2e-session` header (the test fixture
// sets it on the browser context); requests without one go to the session
// "". Each session has its own record and its own settings.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

export const sessionHeader = 'x-e2e-session';

export type ServiceName = 'translate' | 'geocoder' | 'mixpanel' | 'mapStyle' | 'whatsapp' | 'maps';
export const serviceNames: readonly ServiceName[] = ['translate', 'geocoder', 'mixpanel', 'mapStyle', 'whatsapp', 'maps'];

export type FakeUrls = Record<ServiceName | 'control', string>;

export interface RecordedRequest {
  service: ServiceName;
  method: string;
  path: string;
  query: Record<string, string>;
  // Lower-case names.
  headers: Record<string, string>;
  body: string;
  // The body read as JSON; for analytics, the decoded `data` field.
  json?: unknown;
  // Milliseconds since the epoch, on arrival.
  at: number;
}

// The first rule that matches a reverse lookup decides its answer; without
// one, the answer is fakeAddress() of the point.
export interface GeocoderRule {
  near?: { latitude: number; longitude: number; within?: number };
  language?: string;
  status?: number;
  delayMs?: number;
  // The reply body, as is.
  body?: unknown;
  // A reply body that is not JSON, or no reply at all (the socket is cut).
  raw?: string;
  hangUp?: boolean;
}

// How the fake translation service misbehaves, when it does: a body that is
// not JSON, JSON without the reply paths, or a cut connection.
export type TranslateFault = 'none' | 'notJson' | 'noPaths' | 'hangUp';

export interface FakeConfig {
  geocoder: { rules: GeocoderRule[]; delayMs: number };
  translate: { detectLanguage: string; detectStatus: number; translateStatus: number; delayMs: number; fault: TranslateFault };
  // hangUp: the connection is cut with no reply.
  mixpanel: { status: number; hangUp: boolean };
  mapStyle: { status: number };
}

export type FakeConfigPatch = { [K in keyof FakeConfig]?: Partial<FakeConfig[K]> };

export interface RunningFakes {
  urls: FakeUrls;
  close(): Promise<void>;
}

// The address the fake geocoder gives a point when no rule says otherwise.
export function fakeAddress(latitude: number, longitude: number, language: string): { state: string; road: string } {
  const lat = latitude.toFixed(4);
  const lon = longitude.toFixed(4);
  return language === 'ar' ? { state: `منطقة ${lat}`, road: `شارع ${lon}` } : { state: `State ${lat}`, road: `Road ${lon}` };
}

// What the fake geocoder's search finds for a text: two places, named
// after the text in the asked language.
export function fakeFound(query: string, language: string): { name: string; address: string; latitude: number; longitude: number }[] {
  const ar = language === 'ar';
  return [
    { name: `${query} ${ar ? 'الأول' : 'One'}`, address: ar ? 'حي الشاطئ, جدة' : 'Ash Shati, Jeddah', latitude: 21.5892, longitude: 39.1426 },
    { name: `${query} ${ar ? 'الثاني' : 'Two'}`, address: ar ? 'حي العليا, الرياض' : 'Al Olaya, Riyadh', latitude: 24.6911, longitude: 46.6853 },
  ];
}

// What the fake translation service makes of a text.
export function fakeTranslation(text: string, target: string): string {
  return `${target}:${text}`;
}

// The style the fake map server hands out: one background layer in a colour
// the plain fallback surface does not use.
// The fake map style's attribution text.
export const fakeAttribution = '© Fake map makers';

export const fakeStyleColor = '#9fd3a5';

export async function startFakes(): Promise<RunningFakes> {
  const sessions = new Map<string, Session>();
  const sessionOf = (name: string): Session => {
    let session = sessions.get(name);
    if (session === undefined) {
      session = { config: defaultConfig(), requests: [], translate: { inFlight: 0, mostInFlight: 0 } };
      sessions.set(name, session);
    }
    return session;
  };

  const servers: Server[] = [];
  const urls = {} as FakeUrls;
  for (const service of serviceNames) {
    const server = createServer((req, res) => {
      void serve(service, req, res, sessionOf).catch((error: unknown) => fail(res, 500, String(error)));
    });
    servers.push(server);
    const origin = await listen(server);
    urls[service] = service === 'geocoder' ? `${origin}/reverse` : service === 'mapStyle' ? `${origin}/style.json` : origin;
  }
  const control = createServer((req, res) => {
    void controlApi(req, res, sessions, sessionOf, urls).catch((error: unknown) => fail(res, 500, String(error)));
  });
  servers.push(control);
  urls.control = await listen(control);

  return {
    urls,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ).then(() => undefined),
  };
}

interface Session {
  config: FakeConfig;
  requests: RecordedRequest[];
  translate: TranslateLoad;
}

// How many translation requests wait for their answer now, and the most
// that ever did at one moment.
export interface TranslateLoad {
  inFlight: number;
  mostInFlight: number;
}

function defaultConfig(): FakeConfig {
  return {
    geocoder: { rules: [], delayMs: 0 },
    translate: { detectLanguage: 'en', detectStatus: 200, translateStatus: 200, delayMs: 0, fault: 'none' },
    mixpanel: { status: 200, hangUp: false },
    mapStyle: { status: 200 },
  };
}

async function serve(
  service: ServiceName,
  req: IncomingMessage,
  res: ServerResponse,
  sessionOf: (name: string) => Session,
): Promise<void> {
  allowCrossOrigin(req, res);
  // Preflights carry no session and ask nothing of the service.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://fake');
  const body = await readBody(req);
  const recorded: RecordedRequest = {
    service,
    method: req.method ?? 'GET',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: headersOf(req),
    body,
    json: parseBody(service, body),
    at: Date.now(),
  };
  const session = sessionOf(recorded.headers[sessionHeader] ?? '');
  session.requests.push(recorded);
  const { config } = session;

  switch (service) {
    case 'geocoder':
      return answerGeocoder(res, recorded, config.geocoder);
    case 'translate': {
      // Counted from arrival until the answer is sent or the socket closes.
      const load = session.translate;
      load.inFlight += 1;
      load.mostInFlight = Math.max(load.mostInFlight, load.inFlight);
      let counted = true;
      const done = () => {
        if (!counted) return;
        counted = false;
        load.inFlight -= 1;
      };
      res.once('finish', done);
      res.once('close', done);
      return answerTranslate(res, recorded, config.translate);
    }
    case 'mixpanel':
      if (config.mixpanel.hangUp) return void res.socket?.destroy();
      // Ingestion answers 1 for an accepted batch; flag look-ups get JSON.
      return sendJson(res, config.mixpanel.status, recorded.method === 'GET' ? { flags: {} } : 1);
    case 'mapStyle':
      if (config.mapStyle.status !== 200) return fail(res, config.mapStyle.status, 'style unavailable');
      return sendJson(res, 200, {
        version: 8,
        name: 'fake',
        // An empty source that names its makers, as a real style's do: the
        // map then shows its attribution control.
        sources: { places: { type: 'geojson', data: { type: 'FeatureCollection', features: [] }, attribution: fakeAttribution } },
        layers: [
          { id: 'land', type: 'background', paint: { 'background-color': fakeStyleColor } },
          { id: 'places', type: 'circle', source: 'places' },
        ],
      });
    case 'whatsapp':
    case 'maps':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>${service}</title><p id="opened">${escapeHtml(req.url ?? '')}</p>`);
      return;
  }
}

async function answerGeocoder(res: ServerResponse, request: RecordedRequest, config: FakeConfig['geocoder']): Promise<void> {
  const latitude = Number(request.query.lat);
  const longitude = Number(request.query.lon);
  const language = request.query['accept-language'] ?? '';
  if (request.path === '/search') {
    await delay(config.delayMs);
    const found = fakeFound(request.query.q ?? '', language).slice(0, Number(request.query.limit ?? 10));
    return sendJson(
      res,
      200,
      found.map((place, index) => ({
        place_id: index + 1,
        lat: String(place.latitude),
        lon: String(place.longitude),
        name: place.name,
        display_name: `${place.name}, ${place.address}`,
      })),
    );
  }
  if (request.path !== '/reverse' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return sendJson(res, 400, { error: { code: 400, message: 'Parameter lat/lon missing' } });
  }
  const rule = config.rules.find((r) => matches(r, latitude, longitude, language));
  await delay(rule?.delayMs ?? config.delayMs);
  if (rule?.hangUp) return void res.socket?.destroy();
  if (rule?.raw !== undefined) return void res.writeHead(rule.status ?? 200, { 'content-type': 'text/html' }).end(rule.raw);
  const status = rule?.status ?? 200;
  if (rule?.body !== undefined) return sendJson(res, status, rule.body);
  if (status !== 200) return sendJson(res, status, { error: 'fake failure' });
  const address = fakeAddress(latitude, longitude, language);
  return sendJson(res, 200, {
    place_id: 1,
    lat: String(latitude),
    lon: String(longitude),
    display_name: `${address.road}, ${address.state}`,
    address: { road: address.road, state: address.state, country_code: 'sa' },
  });
}

function matches(rule: GeocoderRule, latitude: number, longitude: number, language: string): boolean {
  if (rule.language !== undefined && rule.language !== language) return false;
  if (rule.near === undefined) return true;
  const within = rule.near.within ?? 1e-4;
  return Math.abs(rule.near.latitude - latitude) <= within && Math.abs(rule.near.longitude - longitude) <= within;
}

async function answerTranslate(res: ServerResponse, request: RecordedRequest, config: FakeConfig['translate']): Promise<void> {
  await delay(config.delayMs);
  if (request.method !== 'POST') return sendJson(res, 405, { error: { code: 405, message: 'POST only' } });
  if ((request.headers['x-goog-api-key'] ?? '') === '') {
    return sendJson(res, 403, { error: { code: 403, message: 'The request is missing a valid API key.' } });
  }
  if (config.fault === 'hangUp') return void res.socket?.destroy();
  if (config.fault === 'notJson') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html>Service Unavailable</html>');
  if (config.fault === 'noPaths') return sendJson(res, 200, { data: {} });
  const payload = typeof request.json === 'object' && request.json !== null ? (request.json as Record<string, unknown>) : {};
  const q = typeof payload.q === 'string' ? payload.q : '';
  if (request.path === '/language/translate/v2/detect') {
    if (config.detectStatus !== 200) return sendJson(res, config.detectStatus, { error: { code: config.detectStatus } });
    return sendJson(res, 200, {
      data: { detections: [[{ language: config.detectLanguage, isReliable: false, confidence: 1 }]] },
    });
  }
  if (request.path === '/language/translate/v2') {
    if (config.translateStatus !== 200) return sendJson(res, config.translateStatus, { error: { code: config.translateStatus } });
    const target = typeof payload.target === 'string' ? payload.target : '';
    return sendJson(res, 200, {
      data: { translations: [{ translatedText: fakeTranslation(q, target), detectedSourceLanguage: config.detectLanguage }] },
    });
  }
  return sendJson(res, 404, { error: { code: 404, message: 'Not found' } });
}

async function controlApi(
  req: IncomingMessage,
  res: ServerResponse,
  sessions: Map<string, Session>,
  sessionOf: (name: string) => Session,
  urls: FakeUrls,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://control');
  const name = url.searchParams.get('session') ?? '';
  const route = `${req.method} ${url.pathname}`;
  if (route === 'GET /__urls') return sendJson(res, 200, urls);
  if (route === 'GET /__requests') {
    const service = url.searchParams.get('service');
    const requests = sessions.get(name)?.requests ?? [];
    return sendJson(res, 200, service === null ? requests : requests.filter((r) => r.service === service));
  }
  if (route === 'GET /__translate-load') {
    return sendJson(res, 200, sessions.get(name)?.translate ?? { inFlight: 0, mostInFlight: 0 });
  }
  if (route === 'POST /__config') {
    const patch = JSON.parse((await readBody(req)) || '{}') as FakeConfigPatch;
    const { config } = sessionOf(name);
    for (const key of Object.keys(patch) as (keyof FakeConfig)[]) {
      if (!(key in config)) return fail(res, 400, `unknown service ${String(key)}`);
      Object.assign(config[key], patch[key]);
    }
    return sendJson(res, 200, config);
  }
  if (route === 'POST /__reset') {
    sessions.delete(name);
    return sendJson(res, 200, {});
  }
  return fail(res, 404, `no control route ${route}`);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  if (asked !== undefined) res.setHeader('access-control-allow-headers', asked);
  res.setHeader('access-control-max-age', '600');
}

function parseBody(service: ServiceName, body: string): unknown {
  if (body === '') return undefined;
  try {
    if (service === 'mixpanel') {
      const data = new URLSearchParams(body).get('data');
      return data === null ? undefined : JSON.parse(data);
    }
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

function fail(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(message);
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(`http://127.0.0.1:${port}`);
    });
  });
}

function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}
