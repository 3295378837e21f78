import { log, logFailure } from '.';
import { settings } from '../config/settings';

const key = 'AIzaSy-translate-key-0123456789';
const token = '0123456789abcdef0123456789abcdef';

const methods = ['debug', 'log', 'warn', 'error'] as const;
let consoles: Record<(typeof methods)[number], jest.SpyInstance>;

beforeEach(() => {
  consoles = {
    debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});

afterEach(() => {
  jest.restoreAllMocks();
});

function printed(): [string, unknown[]][] {
  return methods.flatMap((method) => consoles[method].mock.calls.map((call): [string, unknown[]] => [method, call]));
}

test.each([
  ['debug', 'debug'],
  ['info', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
] as const)('log.%s writes one line with console.%s', (level, method) => {
  log[level]('Loaded a banner ad');
  expect(printed()).toEqual([[method, ['Loaded a banner ad']]]);
});

test.each([
  ['an Error gives its message', new Error('disk full'), 'Saving failed: disk full'],
  ['an Error of a subclass gives its message', new TypeError('not a function'), 'Saving failed: not a function'],
  ['a string is printed as it is', 'quota exceeded', 'Saving failed: quota exceeded'],
  ['a number is turned into text', 404, 'Saving failed: 404'],
  ['an explicit undefined is named', undefined, 'Saving failed: undefined'],
  ['null is named', null, 'Saving failed: null'],
  ['a plain object is turned into text', { code: 1 }, 'Saving failed: [object Object]'],
])('with an error, %s', (_, error, line) => {
  log.warn('Saving failed', error);
  expect(printed()).toEqual([['warn', [line]]]);
});

test('debug lines are dropped from production builds', () => {
  jest.replaceProperty(globalThis as unknown as { __DEV__: boolean }, '__DEV__', false);
  log.debug('Camera idle');
  log.info('Loaded a banner ad');
  expect(printed()).toEqual([['log', ['Loaded a banner ad']]]);
});

test('logFailure reports fire-and-forget work as "<what> failed: <message>" on console.warn', () => {
  logFailure('Sharing')(new Error('No share sheet'));
  expect(printed()).toEqual([['warn', ['Sharing failed: No share sheet']]]);
});

describe('secrets', () => {
  beforeEach(() => {
    jest.replaceProperty(settings, 'translateKey', key);
    jest.replaceProperty(settings, 'mixpanelToken', token);
  });

  test.each([
    ['the key in the message', () => log.error('Translating failed', new Error(`bad key ${key}, again ${key}`)), 'Translating failed: bad key [key], again [key]'],
    ['the token in the message', () => log.warn('Analytics client could not be created', new Error(`init failed for project ${token}`)), 'Analytics client could not be created: init failed for project [token]'],
    ['both in a string error', () => log.info('Request', `${key}&${token}`), 'Request: [key]&[token]'],
    ['a secret in the context itself', () => log.debug(`Asked with ${token}`), 'Asked with [token]'],
  ])('are redacted: %s', (_, write, line) => {
    write();
    const lines = printed().map(([, [text]]) => text);
    expect(lines).toEqual([line]);
  });

  test('a key that holds the token is redacted whole', () => {
    jest.replaceProperty(settings, 'translateKey', `${token}-long`);
    log.warn('Failed', new Error(`x ${token}-long y`));
    expect(printed()).toEqual([['warn', ['Failed: x [key] y']]]);
  });

  test('lines without secrets are left alone when none are set', () => {
    jest.replaceProperty(settings, 'translateKey', undefined);
    jest.replaceProperty(settings, 'mixpanelToken', undefined);
    log.warn('Failed', new Error('plain [key] text'));
    expect(printed()).toEqual([['warn', ['Failed: plain [key] text']]]);
  });
});
