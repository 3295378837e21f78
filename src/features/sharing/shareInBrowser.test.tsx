import { act, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { catalogs } from '../../testing/catalogs';
import { clipboard, documentFiles } from '../../testing/deviceFakes';
import { testAnalytics, useFakeAnalytics } from '../../testing/fakeAnalytics';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { shareToContact } from './shareToContact';

// The web build's share module, in a browser without the Web Share API.
jest.mock('../../platform/share', () => jest.requireActual('../../platform/share.web'));
jest.mock('../../platform/files.web', () => ({ browserFiles: { readBlob: jest.fn() } }));

const link = 'https://www.google.com/maps/search/?api=1&query=24.7,46.6';
const photo = 'file:///documents/photos/a.jpg';
const plusCodeLine = { en: 'Plus Code: 7HP8PJ22+22', ar: 'رمز الموقع (Plus Code): \u200e7HP8PJ22+22\u200e' };

describe('shareToContact in a browser without a share sheet', () => {
  beforeEach(() => {
    useFakeAnalytics();
    clipboard.__clipboard.text = null;
    documentFiles.clear();
    documentFiles.set(photo, 'jpeg');
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => jest.restoreAllMocks());

  // With photos, the snack bar also says they were left out.
  test.each([
    ['en', [], 'Message copied. Paste it in any app.'],
    ['en', [photo], "Message copied. Photos can't be copied; send them from the place's popup on your phone."],
    ['ar', [], 'تم نسخ الرسالة. الصقها في أي تطبيق.'],
    ['ar', [photo], 'تم نسخ الرسالة. لا يمكن نسخ الصور؛ أرسلها من نافذة المكان على هاتفك.'],
  ] as const)('copies the message and says so (%s, %j)', async (language, photos, snack) => {
    renderWith(<View />, language);
    const record = samplePlace({ mapLink: link, description: 'Villa 7', photos: [...photos] });
    await act(() => shareToContact(record, undefined, catalogs[language], testAnalytics()));
    await waitFor(() => expect(clipboard.__clipboard.text).toBe(`Villa 7\n \n${link}\n${plusCodeLine[language]}`));
    expect(await screen.findByText(snack)).toBeTruthy();
  });
});
