import { nameMaxLength, normalName, normalShortAddress, shortAddressShown } from './naming';

describe('normalShortAddress', () => {
  test.each([
    ['RRRD2929', 'RRRD2929'],
    ['rrrd2929', 'RRRD2929'],
    ['RrRd2929', 'RRRD2929'],
    ['RRRD 2929', 'RRRD2929'],
    ['  r r r d 2 9 2 9  ', 'RRRD2929'],
    ['RRRD\t2929', 'RRRD2929'],
    ['RRRD٢٩٢٩', 'RRRD2929'],
    ['rrrd ۲۹۲۹', 'RRRD2929'],
    ['RRRD 29٢9', 'RRRD2929'],
    // Copied out of an Arabic message, with its direction marks.
    ['\u200eRRRD 2929\u200e', 'RRRD2929'],
  ])('takes %j as %s', (typed, stored) => {
    expect(normalShortAddress(typed)).toBe(stored);
  });

  test.each(['', ' ', '   \t '])('reads %j as empty', (typed) => {
    expect(normalShortAddress(typed)).toBe('');
  });

  test.each([
    ['too short', 'RRRD292'],
    ['too long', 'RRRD29290'],
    ['five letters', 'RRRDA2929'],
    ['digits first', '2929RRRD'],
    ['letters and digits mixed', 'RR2RD929'],
    ['a dash', 'RRRD-2929'],
    ['Arabic letters', 'ررردد2929'],
    ['accented letters', 'RRRÉ2929'],
    ['other digits', 'RRRD２９２９'],
    ['letters only', 'RRRDRRRD'],
  ])('refuses %s', (_, typed) => {
    expect(normalShortAddress(typed)).toBeNull();
  });
});

test('a short address is shown with a space between letters and digits', () => {
  expect(shortAddressShown('RRRD2929')).toBe('RRRD 2929');
});

describe('normalName', () => {
  test.each([
    ["Mum's house", "Mum's house"],
    ['  Mum\'s house \n', "Mum's house"],
    ['بيت الوالدة ', 'بيت الوالدة'],
    ['   ', ''],
    ['', ''],
    ['x'.repeat(61), 'x'.repeat(nameMaxLength)],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalName(typed)).toBe(stored);
  });

  it('does not split a character at the limit', () => {
    expect(normalName('😀'.repeat(61))).toBe('😀'.repeat(60));
  });
});
