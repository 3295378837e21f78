import { getShareText, shareFooter } from './shareText';

const record = { description: 'Villa 7, blue gate', mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7,46.6' };
const plain = 'Villa 7, blue gate\n \nhttps://www.google.com/maps/search/?api=1&query=24.7,46.6';

describe('getShareText', () => {
  it('joins the description and the link with an empty line', () => {
    expect(getShareText(record, () => 0.5)).toBe(plain);
  });

  test.each([
    [0, true],
    [0.0499, true],
    [0.05, false],
    [0.9999, false],
  ])('a draw of %f adds the footer: %s', (draw, footer) => {
    expect(getShareText(record, () => draw)).toBe(footer ? plain + shareFooter : plain);
  });

  it('names the app in Arabic and English on their own lines', () => {
    expect(shareFooter).toBe('\n \n تمت المشاركة من تطبيق Morvane \n Sent through Morvane App');
  });
});
