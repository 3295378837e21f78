import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { PlaceKind, type Place } from '../../places/place';
import { documentFiles } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { DetailsFormScreen } from './DetailsFormScreen';

// The form's optional fields: the name and the Saudi short address.

const listFile = 'file:///documents/locations.json';
const texts = {
  en: {
    name: 'Name (optional)',
    nameHint: "e.g. Mum's house",
    shortAddress: 'Short address',
    shortAddressHint: '4 letters and 4 digits, e.g. RRRD2929',
    invalid: 'Enter 4 letters and 4 digits',
    next: 'Next',
  },
  ar: {
    name: 'الاسم (اختياري)',
    nameHint: 'مثال: بيت الوالدة',
    shortAddress: 'العنوان المختصر',
    shortAddressHint: '4 أحرف و4 أرقام، مثل RRRD2929',
    invalid: 'أدخل 4 أحرف و4 أرقام',
    next: 'التالي',
  },
} as const;

function draft(overrides: Partial<Place> = {}): Place {
  return samplePlace({ id: '7d1e2a40-dd1f-11ef-9cd2-0242ac120002', description: 'Villa 7', kind: PlaceKind.friend, photos: [null, null, null, null], ...overrides });
}

function open(place: Place, language: 'en' | 'ar' = 'en') {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Details', name: 'Details', params: { draft: place } } } as unknown as ScreenProps<'Details'>;
  renderWith(<DetailsFormScreen {...props} />, language);
  return navigation;
}

// The stored records as the file holds them, key order included.
function storedText(): string {
  return documentFiles.get(listFile) ?? '';
}

function savedPlace(navigation: ReturnType<typeof fakeNavigation>): Place {
  return navigation.reset.mock.calls[0][0].routes[0].params.saved as Place;
}

describe('the name and short address fields', () => {
  beforeEach(() => {
    documentFiles.clear();
    useFakeAnalytics();
  });
  afterEach(() => {
    act(() => dismissAllDialogs());
  });

  describe.each(['en', 'ar'] as const)('(%s)', (language) => {
    const t = texts[language];

    it('has both fields with their hints, the name above the description', () => {
      open(draft(), language);
      const name = screen.getByLabelText(t.name);
      expect(name.props.placeholder).toBe(t.nameHint);
      expect(name.props.maxLength).toBe(60);
      const shortAddress = screen.getByLabelText(t.shortAddress);
      expect(shortAddress.props.placeholder).toBe(t.shortAddressHint);
      // Typing is never cut short.
      expect(shortAddress.props.maxLength).toBeUndefined();
      const labels = screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.accessibilityLabel as string);
      expect(labels).toEqual([t.name, language === 'en' ? 'Description' : 'الوصف', t.shortAddress]);
    });

    it('stores the trimmed name and the short address in its normal form, after the ten keys', async () => {
      const navigation = open(draft(), language);
      fireEvent.changeText(screen.getByLabelText(t.name), "  Mum's house ");
      fireEvent.changeText(screen.getByLabelText(t.shortAddress), 'rrrd ٢٩٢٩');
      fireEvent.press(screen.getByRole('button', { name: t.next }));
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
      expect(savedPlace(navigation)).toMatchObject({ name: "Mum's house", shortAddress: 'RRRD2929' });
      expect(storedText()).toMatch(/"description_ur":null,"name":"Mum's house","short_address":"RRRD2929"\}\]$/);
    });

    it('refuses a short address with the error under it, stores nothing, and clears the error once it passes', async () => {
      const navigation = open(draft(), language);
      const field = () => screen.getByLabelText(t.shortAddress);
      fireEvent.changeText(field(), 'RRRD 29290');
      fireEvent.press(screen.getByRole('button', { name: t.next }));
      expect(await screen.findByText(t.invalid)).toBeTruthy();
      await act(async () => undefined);
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(storedText()).toBe('');
      // Still wrong while typing: the error stays.
      fireEvent.changeText(field(), 'RRRD 292');
      expect(screen.getByText(t.invalid)).toBeTruthy();
      fireEvent.changeText(field(), 'RRRD 2929');
      expect(screen.queryByText(t.invalid)).toBeNull();
      // Only a press brings it back.
      fireEvent.changeText(field(), 'RRRD');
      expect(screen.queryByText(t.invalid)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: t.next }));
      expect(await screen.findByText(t.invalid)).toBeTruthy();
      fireEvent.changeText(field(), '   ');
      expect(screen.queryByText(t.invalid)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: t.next }));
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
      expect(savedPlace(navigation).shortAddress).toBeUndefined();
    });
  });

  it('shows the refused short address together with the description error', async () => {
    open(draft({ description: '' }));
    fireEvent.changeText(screen.getByLabelText('Short address'), 'RRRD-2929');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText("Can't be empty")).toBeTruthy();
    expect(screen.getByText('Enter 4 letters and 4 digits')).toBeTruthy();
  });

  it('an edited place opens with its name and short address; emptied, they leave the stored record', async () => {
    const navigation = open(draft({ name: "Mum's house", shortAddress: 'RRRD2929' }));
    expect(screen.getByLabelText('Name (optional)').props.value).toBe("Mum's house");
    expect(screen.getByLabelText('Short address').props.value).toBe('RRRD2929');
    fireEvent.changeText(screen.getByLabelText('Name (optional)'), '   ');
    fireEvent.changeText(screen.getByLabelText('Short address'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
    const saved = savedPlace(navigation);
    expect('name' in saved || 'shortAddress' in saved).toBe(false);
    expect(storedText()).toMatch(/"description_ur":null\}\]$/);
  });

  it('an edit that changes them stores the new values', async () => {
    const navigation = open(draft({ name: "Mum's house", shortAddress: 'RRRD2929' }));
    fireEvent.changeText(screen.getByLabelText('Name (optional)'), 'Grandma');
    fireEvent.changeText(screen.getByLabelText('Short address'), 'abcd 1234');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
    expect(savedPlace(navigation)).toMatchObject({ name: 'Grandma', shortAddress: 'ABCD1234' });
  });
});
