import { settings } from '../../config/settings';

// Numbers typed or pasted into the new-number dialog are cleaned, tested and
// brought into the international form (digits only, no "+"); the empty
// string means the text is not a usable number. Local mobile numbers get the
// Saudi country code.

const countryCode = '966';

export function validateAndFormatMSISDN(text: string): string {
  // Digits typed on an Arabic keyboard and direction marks picked up by a
  // copy from a chat are normalised before any test looks at the text.
  let s = removeInvisibleCharacters(toAsciiDigits(text));
  if (s.startsWith('5')) s = `0${s}`;
  s = withoutParentheses(withoutTrunkPrefix(s));
  if (isMobileNumber(s)) return countryCode + s.slice(1);
  if (!isMSISDN(s)) return '';
  s = s.replace(/[-.\s()]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  // "00" is the international call prefix, not part of the number.
  if (s.startsWith('00')) s = s.slice(2);
  // A local number written with separators is still a local number.
  if (isMobileNumber(s)) return countryCode + s.slice(1);
  return s;
}

// People write the trunk prefix "(0)" after a country code ("+966 (0)56…");
// it is dialled only inside the country, so it is not part of the number.
// A country code is what follows "+" or "00", or the Saudi code itself.
function withoutTrunkPrefix(text: string): string {
  return text.replace(/^((?:\+|00)\d{1,3}|966)[-.\s]?\(0\)/, '$1');
}

// Parentheses are separators, wherever they stand: "(056) 551 5404" is a
// local number.
function withoutParentheses(text: string): string {
  return text.replace(/[()]/g, '');
}

export function removeInvisibleCharacters(text: string): string {
  return text.replace(/[\u200B-\u200F\uFEFF\u202A-\u202E]/g, '');
}

export function isMobileNumber(text: string): boolean {
  return /^0\d{9}$/.test(text);
}

export function isMSISDN(text: string): boolean {
  return /^\+?\d{1,3}[-.\s]?\(?[0-9]{1,3}\)?[-.\s]?\d{1,4}[-.\s]?\d{1,4}[-.\s]?\d{1,4}$/.test(text);
}

// Arabic-Indic (U+0660..U+0669) and Eastern Arabic-Indic (U+06F0..U+06F9)
// digits become ASCII digits.
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// The click-to-chat link: the number is the whole path, the message the
// "text" query value.
export function whatsAppLink(number: string, message: string): string {
  return `${settings.whatsappUrl}/${number}?text=${encodeQueryComponent(message)}`;
}

// Form encoding of a query value over UTF-8: ASCII letters, digits and
// "-._~" stay, a space becomes "+", every other byte is %XX (upper case).
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

// A lone surrogate (half of a broken pair) is written as U+FFFD, as the
// platform encoders do.
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let cp = char.codePointAt(0) ?? 0xfffd;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return bytes;
}
