import * as fc from 'fast-check';
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

import { validateAndFormatMSISDN } from './phoneNumber';

// libphonenumber-js is the reference for how people write Saudi mobile
// numbers: wherever it calls a written form valid, the Share button must
// come to the same digits as its E.164 form, without the "+".

// The field text as typed, and what the Share button makes of it once the
// spaces are gone.
const fromField = (text: string) => validateAndFormatMSISDN(text.replace(/ /g, ''));

// Nine digits after the country code: 5, a digit of a mobile operator's
// range, and seven more.
const subscriber = fc
  .tuple(fc.constantFrom('0', '3', '4', '5', '6', '8', '9'), fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 7, maxLength: 7 }))
  .map(([second, rest]) => `5${second}${rest.join('')}`);

const arabicIndic = (text: string) => text.replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

// The written forms: "5XXXXXXXX" is n, split as 5X XXX XXXX.
const forms: [string, (n: string) => string][] = [
  ['local', (n) => `0${n}`],
  ['bare', (n) => n],
  ['spaces', (n) => `0${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`],
  ['dashes', (n) => `0${n.slice(0, 2)}-${n.slice(2, 5)}-${n.slice(5)}`],
  ['dots', (n) => `0${n.slice(0, 2)}.${n.slice(2, 5)}.${n.slice(5)}`],
  ['parentheses', (n) => `(0${n.slice(0, 2)}) ${n.slice(2, 5)} ${n.slice(5)}`],
  ['+966', (n) => `+966${n}`],
  ['+966 spaced', (n) => `+966 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`],
  ['+966 dashed', (n) => `+966-${n.slice(0, 2)}-${n.slice(2, 5)}-${n.slice(5)}`],
  ['+966 (0)', (n) => `+966 (0)${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`],
  ['00966', (n) => `00966${n}`],
  ['00966 spaced', (n) => `00966 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`],
  ['Arabic-Indic local', (n) => arabicIndic(`0${n}`)],
  ['Arabic-Indic +966', (n) => `+${arabicIndic(`966${n}`)}`],
  ['direction marks', (n) => `\u200F0${n}\u200E`],
];

test.each(forms)('a Saudi mobile number written %s comes to the digits the reference gives', (_, write) => {
  let checked = 0;
  fc.assert(
    fc.property(subscriber, (n) => {
      const text = write(n);
      const reference = parsePhoneNumberFromString(text, 'SA');
      if (reference === undefined || !reference.isValid()) return;
      checked += 1;
      expect(fromField(text)).toBe(reference.number.slice(1));
    }),
    { numRuns: 300, seed: 966 },
  );
  // The reference must have judged some of them, or the property says nothing.
  expect(checked).toBeGreaterThan(0);
});
