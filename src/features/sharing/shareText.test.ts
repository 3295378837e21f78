import { URL } from 'url';

import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { whatsAppLink } from './phoneNumber';
import { getShareText, messageText, shareFooter } from './shareText';

const mapLink = 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753';
const record = { description: 'Villa 7, blue gate', mapLink };
const withShortAddress = { ...record, shortAddress: 'RRRD2929' };
const plain = `Villa 7, blue gate\n \n${mapLink}\nPlus Code: 7HP8PM7G+C4`;
const lrm = '\u200e';

describe('getShareText', () => {
  it('joins the description and the link with an empty line, then the Plus Code', () => {
    expect(getShareText(record, en, () => 0.5)).toBe(plain);
  });

  test.each([
    [0, true],
    [0.0499, true],
    [0.05, false],
    [0.9999, false],
  ])('a draw of %f adds the footer: %s', (draw, footer) => {
    expect(getShareText(record, en, () => draw)).toBe(footer ? plain + shareFooter : plain);
  });

  it('names the app in Arabic and English on their own lines', () => {
    expect(shareFooter).toBe('\n \n تمت المشاركة من تطبيق Morvane \n Sent through Morvane App');
  });

  it('keeps the footer last, after the short address and the Plus Code', () => {
    expect(getShareText(withShortAddress, en, () => 0).split('\n')).toEqual([
      'Villa 7, blue gate',
      ' ',
      mapLink,
      'Short address: RRRD 2929',
      'Plus Code: 7HP8PM7G+C4',
      ' ',
      ' تمت المشاركة من تطبيق Morvane ',
      ' Sent through Morvane App',
    ]);
  });
});

describe('messageText', () => {
  test.each([
    ['English, no short address', record, en, [mapLink, 'Plus Code: 7HP8PM7G+C4']],
    ['English, a short address', withShortAddress, en, [mapLink, 'Short address: RRRD 2929', 'Plus Code: 7HP8PM7G+C4']],
    ['Arabic, no short address', record, ar, [mapLink, `رمز الموقع (Plus Code): ${lrm}7HP8PM7G+C4${lrm}`]],
    [
      'Arabic, a short address',
      withShortAddress,
      ar,
      [mapLink, `العنوان المختصر: ${lrm}RRRD 2929${lrm}`, `رمز الموقع (Plus Code): ${lrm}7HP8PM7G+C4${lrm}`],
    ],
  ])('%s', (_, place, texts, after) => {
    expect(messageText('فيلا ٧', place, texts).split('\n')).toEqual(['فيلا ٧', ' ', ...after]);
  });

  test.each([
    ['a link with no point', 'https://www.google.com/maps/search/?api=1&query='],
    ['no link', ''],
  ])('leaves the Plus Code out for %s', (_, link) => {
    expect(messageText('Villa 7', { mapLink: link }, en)).toBe(`Villa 7\n \n${link}`);
  });

  it('leaves out a short address that a hand-edited file made up', () => {
    expect(messageText('Villa 7', { mapLink, shortAddress: 'next to the mosque' }, en)).toBe(`Villa 7\n \n${mapLink}\nPlus Code: 7HP8PM7G+C4`);
  });
});

describe('the chat link', () => {
  it('escapes the Plus Code\'s "+" and carries the message exactly', () => {
    const text = getShareText(withShortAddress, en, () => 0.5);
    const link = whatsAppLink('966512345678', text);
    expect(link).toContain('7HP8PM7G%2BC4');
    expect(link).not.toMatch(/7HP8PM7G\+C4/);
    expect(new URL(link).searchParams.get('text')).toBe(text);
  });
});
