import {
  encodeQueryComponent,
  isMobileNumber,
  isMSISDN,
  removeInvisibleCharacters,
  validateAndFormatMSISDN,
  whatsAppLink,
} from './phoneNumber';

// The field text as typed, and what the Share button makes of it once the
// spaces are gone.
function fromField(text: string): string {
  return validateAndFormatMSISDN(text.replace(/ /g, ''));
}

describe('validateAndFormatMSISDN', () => {
  test.each([
    ['0512345678', '966512345678', 'local mobile number'],
    ['512345678', '966512345678', 'a leading 5 gets its 0'],
    ['051 234 5678', '966512345678', 'spaces removed first'],
    ['+966 51 234 5678', '966512345678', 'international form, "+" dropped'],
    ['+966-51-234-5678', '966512345678', 'hyphens removed after the shape test'],
    ['051-234-5678', '966512345678', 'a local number with separators is still local'],
    ['051.234.5678', '966512345678', 'full stops as separators'],
    ['00966512345678', '966512345678', 'the 00 prefix is dropped'],
    ['(051)2345678', '966512345678', 'parentheses are separators, around the first group too'],
    ['(056) 551 5404', '966565515404', 'a local number with its area in parentheses'],
    ['+966 (0)56 551 5404', '966565515404', 'the trunk prefix after the country code is dropped'],
    ['00966(0)565515404', '966565515404', 'the trunk prefix after 00 and the country code'],
    ['+44 (0)20 7946 0958', '442079460958', 'the trunk prefix of another country'],
    ['966 (0)56 551 5404', '966565515404', 'the trunk prefix after the Saudi code without "+"'],
    ['\u202A512345678', '966512345678', 'a direction mark before the 5'],
    ['\u200F0512345678\u200E', '966512345678', 'marks around a local number'],
    ['٠٥١٢٣٤٥٦٧٨', '966512345678', 'Arabic-Indic digits'],
    ['۰۵۱۲۳۴۵۶۷۸', '966512345678', 'Eastern Arabic-Indic digits'],
    ['+٩٦٦٥١٢٣٤٥٦٧٨', '966512345678', 'Arabic-Indic international'],
    ['+44 20 7946 0958', '442079460958', 'another country stays as it is'],
    ['', '', 'empty field'],
    ['abc', '', 'letters'],
    ['1234', '', 'too few digits'],
    ['1234567890123456789', '', 'too many digits'],
  ])('%j → %j (%s)', (field, expected) => {
    expect(fromField(field)).toBe(expected);
  });
});

describe('the number patterns', () => {
  test.each([
    ['0512345678', true],
    ['051234567', false],
    ['05123456789', false],
    ['٠٥١٢٣٤٥٦٧٨', false],
    [' 0512345678', false],
  ])('isMobileNumber(%j) is %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });

  test.each([
    ['+966512345678', true],
    ['966 51 234 5678', true],
    ['966(51)2345678', true],
    ['12345', true],
    ['1234', false],
    ['(966)512345678', false],
    ['966--512345678', false],
    ['+966512345678x', false],
  ])('isMSISDN(%j) is %s', (text, expected) => {
    expect(isMSISDN(text)).toBe(expected);
  });

  it('removes zero-width and direction characters and nothing else', () => {
    const marks = '\u200B\u200C\u200D\u200E\u200F\uFEFF\u202A\u202B\u202C\u202D\u202E';
    expect(removeInvisibleCharacters(`${marks}05 12${marks}x\u2060`)).toBe('05 12x\u2060');
  });
});

describe('the click-to-chat link', () => {
  test.each([
    ['AZaz09', 'AZaz09'],
    ['-._~', '-._~'],
    ['a b', 'a+b'],
    ['\n', '%0A'],
    ["!*'()+&=?/#%", '%21%2A%27%28%29%2B%26%3D%3F%2F%23%25'],
    ['é', '%C3%A9'],
    ['بيت', '%D8%A8%D9%8A%D8%AA'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %j', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('puts the number in the path and the message in "text"', () => {
    const message = 'Villa 12 فيلا\n \nhttps://www.google.com/maps/search/?api=1&query=24.7,46.6';
    const link = whatsAppLink('966512345678', message);
    expect(link).toBe(
      'https://wa.me/966512345678?text=Villa+12+%D9%81%D9%8A%D9%84%D8%A7%0A+%0Ahttps%3A%2F%2Fwww.google.com%2Fmaps%2Fsearch%2F%3Fapi%3D1%26query%3D24.7%2C46.6',
    );
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });
});
