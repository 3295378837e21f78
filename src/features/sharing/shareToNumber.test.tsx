import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, View } from 'react-native';

import { catalogs } from '../../i18n/texts';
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
const defaultText = `Villa 7\n \n${link}`;
const popupText = 'فيلا ٧\n \nhttps://example.test/map';
// What the success event says: that the number passed, its country code and
// facts about the place, never the number or the text.
const validNumber = { number: 'valid', countryCode: '966', kind: 'home', photos: '0', descriptionLength: '7', descriptionLanguage: undefined, translated: 'false' };
const linking = Linking as unknown as { canOpenURL: jest.Mock; openURL: jest.Mock };

const field = () => screen.getByLabelText('Enter phone number to share');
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

  function open(text?: string, language: 'en' | 'ar' = 'en') {
    if (main.sharing === undefined) renderWith(<MainScreen />, language);
    act(() => {
      void main.sharing?.open(record, text, catalogs[language]);
    });
  }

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

  it('the error stays after a valid number and is gone when the dialog opens again', async () => {
    open();
    press('Share');
    await screen.findByText('Please enter Phone number');
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    await screen.findByText('Important Notice');
    expect(screen.getByText('Please enter Phone number')).toBeTruthy();
    act(() => dismissAllDialogs());
    open();
    expect(screen.queryByText('Please enter Phone number')).toBeNull();
    expect(field().props.value).toBe('');
  });

  it('the first valid share shows the notice once, then opens the chat; the next opens it at once', async () => {
    open();
    fireEvent.changeText(field(), '051 234 5678');
    press('Share');
    await screen.findByText('Important Notice');
    expect(screen.getByText(/^Pictures are not available for sharing now with new numbers/)).toBeTruthy();
    expect(await getBool('first_time_share_new_contact')).toBe(false);
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, message: 'default' }]]);
    expect(linking.openURL).not.toHaveBeenCalled();
    press('Clear!');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(whatsAppLink('966512345678', defaultText)));
    expect(screen.queryByText('Important Notice')).toBeNull();
    // The dialog stays open for another number.
    fireEvent.changeText(field(), '+966 55 000 0000');
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(2));
    expect(linking.openURL).toHaveBeenLastCalledWith(whatsAppLink('966550000000', defaultText));
    expect(screen.queryByText('Important Notice')).toBeNull();
  });

  it('three quick taps on Share open one chat', async () => {
    await asyncStorage.setItem('first_time_share_new_contact', 'false');
    open();
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    press('Share');
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, message: 'default' }]]);
    // Once that chat is open, Share works again.
    press('Share');
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledTimes(2));
  });

  it('sends the popup text unchanged and reports it', async () => {
    open(popupText);
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear!' }));
    await waitFor(() => expect(linking.openURL).toHaveBeenCalledWith(whatsAppLink('966512345678', popupText)));
    expect(calls).toEqual([['track', 'Share New Contact - Success', { ...validNumber, message: 'popup' }]]);
  });

  it('a link that cannot be opened is logged without the number or the message, and opens nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    linking.canOpenURL.mockResolvedValue(false);
    open();
    fireEvent.changeText(field(), '0512345678');
    press('Share');
    fireEvent.press(await screen.findByRole('button', { name: 'Clear!' }));
    const chat = whatsAppLink('966512345678', defaultText);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Could not launch the chat link'));
    expect(JSON.stringify(error.mock.calls)).not.toContain('512345678');
    expect(linking.canOpenURL).toHaveBeenCalledWith(chat);
    expect(linking.openURL).not.toHaveBeenCalled();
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
