import { settings } from '../../config/settings';
import { messageOf } from '../../log';

// The request never reached the service (no network, the host unreachable):
// it cost nothing and says nothing about the text, so the place is asked
// again at the next start rather than held back.
export class TranslationUnreachable extends Error {}

// Client of the Cloud Translation API, version 2 (REST with an API key).
export const translationClient = {
  // Without a key no request is sent.
  isEnabled(): boolean {
    return settings.translateKey !== undefined;
  },

  // Resolves to the translated text, or undefined when the reply's first
  // translation has none.
  async translateText(text: string, target: string): Promise<string | undefined> {
    const reply = await post('/language/translate/v2', { q: text, target }, 'Failed to load translation');
    const first = at(at(at(reply, 'data'), 'translations'), 0);
    return optionalText(first, 'translatedText');
  },

  async detectLanguage(text: string): Promise<string | undefined> {
    const reply = await post('/language/translate/v2/detect', { q: text }, 'Failed to detect language');
    const first = at(at(at(at(reply, 'data'), 'detections'), 0), 0);
    return optionalText(first, 'language');
  },
};

async function post(path: string, body: Record<string, string>, failure: string): Promise<unknown> {
  const key = settings.translateKey;
  if (key === undefined) throw new Error('No translation key is set');
  // The key goes in a header, never in the address: addresses end up in
  // logs, the browser's console lines and proxies.
  let response: Response;
  try {
    response = await fetch(`${settings.translateUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Goog-Api-Key': key },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new TranslationUnreachable(messageOf(error), { cause: error });
  }
  if (response.status !== 200) {
    // The body is not looked at; dropping it frees the connection at once.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(failure);
  }
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    // Not the engine's message: it quotes the reply, the place's text, and
    // the failure goes to the log.
    throw new SyntaxError(`${failure}: the reply is not valid JSON`);
  }
}

// One step along a reply path; a missing step is an error.
function at(value: unknown, step: string | number): unknown {
  if (typeof step === 'number') {
    if (!Array.isArray(value) || value.length <= step) throw new Error('Unexpected translation reply');
    return value[step];
  }
  if (typeof value !== 'object' || value === null || !(step in value)) throw new Error('Unexpected translation reply');
  return (value as Record<string, unknown>)[step];
}

function optionalText(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null) throw new Error('Unexpected translation reply');
  const text = (value as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}
