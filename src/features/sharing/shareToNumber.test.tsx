import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, View } from 'react-native';

import { catalogs } from '../../testing/catalogs';
import { getBool } from '../../platform/preferences';
import { asyncStorage, clipboard } from '../../testing/deviceFakes';
import { useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { whatsAppLink } from './phoneNumber';
import { useNumberSharing, type NumberSharing } from './shareToNumber';

const link = 'https://www.google.com/maps/search/?api=1&query=24.7,46.6';
const record = samplePlace({ mapLink: link, description: 'Villa 7' });
const withPhoto = samplePlace({ mapLink: link, description: 'Villa 7', photos: ['file:///documents/photos/a.jpg', null, null, null] });
const defaultText = `Villa 7\n \n${link}\nPlus Code: 7HP8PJ22+22`;
const defaultTexts = { en: defaultText, ar: `Villa 7\n \n${link}\nرمز الموقع (Plus Code): \u200e7HP8PJ22+22\u200e` };
const popupText = 'فيلا ٧\n \nhttps://example.test/map';
// What the success event says: that the number passed, its country code and
// facts about the place, never the number or the text.
const validNumber = { number: 'valid', countryCode: '966', kind: 'home', photos: '0', descriptionLength: '7', descriptionLanguage: undefined, translated: 'false' };
const linking = Linking as unknown as { canOpenURL: jest.Mock; openURL: jest.Mock };

const field = (language: 'en' | 'ar' = 'en') => screen.getByLabelText(language === 'en' ? 'Enter phone number to share' : 'ادخل رقم الجوال');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The main screen, which keeps the sharing as long as it lives.
const main: { sharing?: NumberSharing } = {};
function MainScreen() {
  const sharing = useNumberSharing();
  useEffect(() => {
    main.sharing = sharing;
  }, [sharing]);
  return <View />;
}

describe('NumberSharing', () => {
  let calls: AnalyticsCall[];

  beforeEach(async () => {
    calls = useFakeAnalytics();
    clipboard.__clipboard.text = null;
    jest.clearAllMocks();
    linking.canOpenURL.mockResolvedValue(true);
    linking.openURL.mockResolvedValue(undefined);
    await asyncStorage.clear();
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    main.sharing = undefined;
  });
  afterEach(() => {
    act(() => dismissAllDialogs());
    jest.restoreAllMocks();
  });

  function open(text?: string, language: 'en' | 'ar' = 'en', place = record) {
    if (main.sharing === undefined) renderWith(<MainScreen />, language);
    act(() => {
      void main.sharing?.open(place, text, catalogs[language]);
    });
  }
  const dialogTitle = () => screen.queryByText('Share to new Contact');

  it('shows the title, the number field with its hint and the two buttons', () => {
    open();
    expect(screen.getByText('Share to new Contact')).toBeTruthy();
    expect(field().props.placeholder).toBe('Enter phone number to share');
    expect(field().props.keyboardType).toBe('phone-pad');
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paste' })).toBeTruthy();
  });

  test.each(['', '12', '0512-abc-678'])('the number %j shows the error and sends nothing', async (number) => {
    open();
    fireEvent.changeText(field(), number);
    press('Share');
    expect(await screen.findByText('Please enter Phone number')).toBeTruthy();
    expect(calls).toEqual([['track', 'Share New Contact - Fail']]);
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['en', 'Share', 'Paste', 'Please enter Phone number'],
    ['ar', 'مشاركة', 'لصق', 'الرجاء إدخال رقم الجوال'],
  ] as const)('(%s) the error goes while typing once the number passes, and comes back only on a press', async (language, shareLabel, pasteLabel, error) => {
    open(undefined, language);
    const share = () => press(shareLabel);
    share();
    expect(await screen.findByText(error)).toBeTruthy();
    fireEvent.changeText(field(language), '051');
    expect(screen.getByText(error)).toBeTruthy();
    fireEvent.changeText(field(language), '051 234 5678');
    expect(screen.queryByText(error)).toBeNull();
    fireEvent.changeText(field(language), '05');
    expect(screen.queryByText(error)).toBeNull();
    share();
    expect(await screen.findByText(error)).toBeTruthy();
    // A pasted number that passes clears it too.
    clipboard.__clipboard.text = '+966 51 234 5678';
    press(pasteLabel);
    await waitFor(() => expect(field(language).props.value).toBe('+966 51 234 5678'));
    expect(screen.queryByText(error)).toBeNull();
    // A new opening starts empty and without the error.
    share();
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(1));
    open(undefined, language);
    expect(screen.queryByText(error)).toBeNull();
    expect(field(language).props.value).toBe('');
  });

  test.each([
    ['en', 'Opening the chat…'],
    ['ar', 'جارٍ فتح المحادثة…'],
  ] as const)('(%s) a place without photos opens the chat at once, and the dialog closes with a snack bar', async (language, snack) => {
    open(undefined, language);
    fireEvent.changeText(field(language), '0512345678');
    fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Share' : 'مشاركة' }));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(linking.openURL).toHaveBeenCalledWith(whatsAppLink('966512345678', defaultTexts[language]));
    expect(screen.queryByLabelText(language === 'en' ? 'Enter phone number to share' : 'ادخل رقم الجوال')).toBeNull();
    expect(screen.queryByText(language === 'en' ? 'Important Notice' : 'إشعار مهم')).toBeNull();
    // The one-time notice is kept for a place that has photos.
    expect(await getBool('first_time_share_new_contact')).toBeUndefined();
  });

  it('the first valid share of a place with photos shows the notice once, then opens the chat; the next opens it at once', async () => {
    open(undefined, 'en', withPhoto);
    fireEvent.changeText(field(), '051 234 5678');
    press('Share');
    await screen.findByText('Important Notice');
    expect(screen.getByText(/^Pictures are not available for sharing now with new numbers/)).toBeTruthy();
    expect(await getBool('first_time_share_new_contact')).toBe(false);
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, photos: '1', message: 'default' }]]);
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(dialogTitle()).toBeTruthy();
    press('Clear!');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(whatsAppLink('966512345678', defaultText)));
    expect(await screen.findByText('Opening the chat…')).toBeTruthy();
    expect(screen.queryByText('Important Notice')).toBeNull();
    expect(dialogTitle()).toBeNull();
    open(undefined, 'en', withPhoto);
    fireEvent.changeText(field(), '+966 55 000 0000');
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(2));
    expect(linking.openURL).toHaveBeenLastCalledWith(whatsAppLink('966550000000', defaultText));
    expect(screen.queryByText('Important Notice')).toBeNull();
    await waitFor(() => expect(dialogTitle()).toBeNull());
  });

  it('three quick taps on Share open one chat', async () => {
    await asyncStorage.setItem('first_time_share_new_contact', 'false');
    open(undefined, 'en', withPhoto);
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    press('Share');
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, photos: '1', message: 'default' }]]);
    expect(dialogTitle()).toBeNull();
  });

  it('sends the popup text unchanged and reports it', async () => {
    open(popupText);
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(whatsAppLink('966512345678', popupText)));
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, message: 'popup' }]]);
  });

  it('a link that cannot be opened is logged without the number or the message, and opens nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    linking.canOpenURL.mockResolvedValue(false);
    open();
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    const chat = whatsAppLink('966512345678', defaultText);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Could not launch the chat link'));
    expect(JSON.stringify(error.mock.calls)).not.toContain('512345678');
    expect(linking.canOpenURL).toHaveBeenCalledWith(chat);
    expect(linking.openURL).not.toHaveBeenCalled();
    // The dialog stays for another try, and says nothing about a chat.
    expect(dialogTitle()).toBeTruthy();
    expect(screen.queryByText('Opening the chat…')).toBeNull();
  });

  it('paste with an empty clipboard asks the user to copy first', async () => {
    open(undefined, 'ar');
    fireEvent.changeText(screen.getByLabelText('ادخل رقم الجوال'), '05');
    fireEvent.press(screen.getByRole('button', { name: 'لصق' }));
    expect(await screen.findByText('الرجاء نسخ نص')).toBeTruthy();
    expect(calls).toEqual([['track', 'Number Paste Rejected']]);
    expect(screen.getByLabelText('ادخل رقم الجوال').props.value).toBe('05');
  });

  it('paste takes the whole clipboard text; once it worked it no longer asks whether there is text', async () => {
    open();
    clipboard.__clipboard.text = ' +966 51 234 5678\u200F';
    press('Paste');
    await waitFor(() => expect(field().props.value).toBe(' +966 51 234 5678\u200F'));
    expect(clipboard.hasStringAsync).toHaveBeenCalledTimes(1);
    clipboard.__clipboard.text = null;
    press('Paste');
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(clipboard.hasStringAsync).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      ['track', 'Number Paste Permitted'],
      ['track', 'Number Paste Permitted'],
    ]);
    // The main screen remembers it for the dialog's next opening.
    act(() => dismissAllDialogs());
    open();
    clipboard.__clipboard.text = '0512345678';
    press('Paste');
    await waitFor(() => expect(field().props.value).toBe('0512345678'));
    expect(clipboard.hasStringAsync).toHaveBeenCalledTimes(1);
  });
});
