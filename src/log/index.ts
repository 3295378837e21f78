import { settings } from '../config/settings';

// The one logger. Every console line of the app goes through it, so that
// errors read the same everywhere and no key or token is ever printed.
// A line is the context alone, or "<context>: <error's message>".
export const log = {
  // Development only: dropped from production builds.
  debug: (context: string, ...error: [error?: unknown]) => {
    if (__DEV__) console.debug(line(context, error));
  },
  info: (context: string, ...error: [error?: unknown]) => console.log(line(context, error)),
  warn: (context: string, ...error: [error?: unknown]) => console.warn(line(context, error)),
  error: (context: string, ...error: [error?: unknown]) => console.error(line(context, error)),
};

// For work that nobody waits for: its failure becomes a warning line
// ("Sharing failed: …") instead of an unhandled rejection.
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`${what} failed`, error);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The error is a rest element so that a rejection with `undefined` still
// prints ": undefined", unlike a call with no error at all.
function line(context: string, error: [error?: unknown]): string {
  return redact(error.length === 0 ? context : `${context}: ${messageOf(error[0])}`);
}

// Secrets can reach a line inside a library's message. Read on every call,
// since tests change the settings; the longer one first, in case one holds
// the other.
function redact(text: string): string {
  const secrets = [
    { value: settings.translateKey, marker: '[key]' },
    { value: settings.mixpanelToken, marker: '[token]' },
  ].sort((a, b) => (b.value?.length ?? 0) - (a.value?.length ?? 0));
  let redacted = text;
  for (const { value, marker } of secrets) {
    if (value !== undefined && value !== '') redacted = redacted.split(value).join(marker);
  }
  return redacted;
}
