import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AddressType, SharableLocation } from '../../places/place';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith } from '../../testing/renderWith';
import { DetailsFormScreen } from './DetailsFormScreen';
import type { ScreenProps } from '../../app/routes';

function newPlace() {
  return new SharableLocation(
    '7d1e2a40-dd1f-11ef-9cd2-0242ac120002',
    'https://www.google.com/maps/search/?api=1&query=24.7,46.6',
    'Riyadh Province, King Fahd Road',
    '',
    AddressType.home,
    [],
  );
}

function open(location: SharableLocation, language: 'en' | 'ar' = 'en') {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Details', name: 'Details', params: { location } } } as unknown as ScreenProps<'Details'>;
  renderWith(<DetailsFormScreen {...props} />, language);
  return navigation;
}

describe('DetailsFormScreen', () => {
  it('a new place opens with an empty field, home chosen and four empty slots', async () => {
    const calls = useFakeAnalytics();
    open(newPlace());
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByPlaceholderText('Example: Building no, Villa no, Apartment no')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'home' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(4);
    await waitFor(() => expect(calls).toEqual([['time', 'Select Address']]));
  });

  it.each(['en', 'ar'] as const)('an empty description shows the field error (%s), sends nothing and stays', async (language) => {
    const calls = useFakeAnalytics();
    const place = newPlace();
    const navigation = open(place, language);
    fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Next' : 'التالي' }));
    expect(await screen.findByText(language === 'en' ? "Can't be empty" : 'الرجاء إدخال العنوان')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText(language === 'en' ? 'Please select a choice' : 'الرجاء الاختيار')).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(calls.filter(([kind]) => kind === 'track')).toEqual([]);
    expect(place.description).toBe('');
  });

  it('after the error, a description (spaces count) completes the record and opens the main screen', async () => {
    const calls = useFakeAnalytics();
    const place = newPlace();
    const navigation = open(place);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText("Can't be empty");
    fireEvent.changeText(screen.getByLabelText('Description'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'friend' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('Places', { newSharable: place }));
    expect(screen.queryByText("Can't be empty")).toBeNull();
    expect(place.description).toBe('   ');
    expect(place.addressType).toBe(AddressType.friend);
    expect(place.imageFiles).toEqual([null, null, null, null]);
    expect(calls).toEqual([
      ['time', 'Select Address'],
      ['track', 'Select Address'],
      ['track', 'New Shareable'],
    ]);
  });

  it('an edited place opens with its description, kind and photos, and keeps its photo list', async () => {
    useFakeAnalytics();
    const place = newPlace();
    place.description = 'Villa 12';
    place.addressType = AddressType.resort;
    const photos = ['file:///documents/photos/1.jpg', null, null, 'file:///documents/photos/4.jpg'];
    place.imageFiles = photos;
    const navigation = open(place);
    expect(screen.getByLabelText('Description').props.value).toBe('Villa 12');
    expect(screen.getByRole('radio', { name: 'resort' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    expect(place.imageFiles).toBe(photos);
  });
});
