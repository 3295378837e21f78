import * as fc from 'fast-check';
import { URL } from 'url';

import { validateAndFormatMSISDN, whatsAppLink } from './phoneNumber';
import { getShareText } from './shareText';
import { awkwardDescriptions } from '../../testing/awkwardTexts';
import { en } from '../../i18n/en';

const googleLink = 'https://www.google.com/maps/search/?api=1&query=24.789927,46.611173';
// The link as the chat service reads it (Node's URL, not the app's encoder).
const textOf = (link: string) => new URL(link).searchParams.get('text');

describe('the share text and the chat link', () => {
  test.each(awkwardDescriptions)('carry a description with %s exactly', (_, description) => {
    for (const draw of [0, 0.5]) {
      const text = getShareText({ description, mapLink: googleLink }, en, () => draw);
      expect(text.startsWith(`${description}\n \n${googleLink}`)).toBe(true);
      const link = whatsAppLink('966512345678', text);
      // Printable ASCII only: nothing in the text can end or split the link.
      expect(link).toMatch(/^[\x21-\x7e]+$/);
      expect(textOf(link)).toBe(text);
    }
  });

  test('carry any text exactly', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: 'grapheme', maxLength: 100 })), (message) => {
        expect(textOf(whatsAppLink('966512345678', message))).toBe(message);
      }),
      { numRuns: 2000, seed: 56 },
    );
  });
});

const asciiDigits = [...'0123456789'];
const arabicIndicDigits = [...'٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹'];
// Digits of other scripts, which are not digits of a number here.
const otherDigits = [...'０１２３४५६৭৮๑๒𝟎𝟏'];
const separators = [' ', '-', '.', '(', ')', '+', '/', '_', '\t', '\n', '\u00A0', '\u2007', '\u2028', '\u3000'];
const invisible = [...'\u200B\u200C\u200D\u200E\u200F\uFEFF\u202A\u202B\u202C\u202D\u202E\u2060\u2066\u2069\u00AD\u180E'];
const prefixes = ['', '+', '00', '+966', '00966', '0', '05', '5', '\u202A', '\u200F+', '+\u200E', '٠٠'];

const phoneLike = fc
  .tuple(
    fc.constantFrom(...prefixes),
    fc.string({
      unit: fc.oneof(
        { weight: 12, arbitrary: fc.constantFrom(...asciiDigits) },
        { weight: 3, arbitrary: fc.constantFrom(...separators) },
        { weight: 2, arbitrary: fc.constantFrom(...arabicIndicDigits) },
        { weight: 2, arbitrary: fc.constantFrom(...invisible) },
        { weight: 1, arbitrary: fc.constantFrom(...otherDigits) },
      ),
      maxLength: 22,
    }),
  )
  .map(([prefix, rest]) => prefix + rest);

const fieldTexts = fc.oneof(
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 6, arbitrary: phoneLike },
  // Texts of the international shape, with any white space between groups.
  { weight: 3, arbitrary: fc.stringMatching(/^\+?\d{1,3}[-.\s]?\(?[0-9]{1,3}\)?[-.\s]?\d{1,4}[-.\s]?\d{1,4}[-.\s]?\d{1,4}$/) },
);

describe('validateAndFormatMSISDN on any text', () => {
  test('gives ASCII digits or nothing, and the chat link path is those digits only', () => {
    const numbers = new Set<string>();
    fc.assert(
      fc.property(fieldTexts, (field) => {
        // As typed, and as the Share button passes it (spaces removed).
        for (const text of [field, field.replace(/ /g, '')]) {
          const number = validateAndFormatMSISDN(text);
          expect(number).toMatch(/^[0-9]*$/);
          if (number === '') continue;
          numbers.add(number);
          const link = new URL(whatsAppLink(number, 'Villa 12'));
          expect(link.pathname).toBe(`/${number}`);
          expect(link.search).toBe('?text=Villa+12');
        }
      }),
      { numRuns: 10_000, seed: 56 },
    );
    // The generated texts did reach the link, not only the refusal.
    expect(numbers.size).toBeGreaterThan(0);
  });
});
