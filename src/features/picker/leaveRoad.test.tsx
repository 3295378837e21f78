// The picker's own Back leaves the capture road: the app bar's and, on the
// phones, the hardware Back. A draft with changes goes only when the user
// says "Discard"; the browser's Back keeps it (see the browser tests).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/routes';
import { draftOf } from '../../places/captureDraft';
import type { Place } from '../../places/place';
import { hardwareBack } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import type { Language } from '../../i18n/localization';
import { catalogs } from '../../testing/catalogs';
import { MapPickerScreen } from './MapPickerScreen';

const stored = samplePlace({ id: 'stored-1', photos: ['/photos/a.jpg'] });

beforeEach(() => {
  useFakeAnalytics();
});

function open({ edited, language = 'en', typed }: { edited?: Place; language?: Language; typed?: Partial<Place> }) {
  const services = testServices();
  const base = edited ?? samplePlace({ id: 'new-1', description: '', photos: [] });
  if (typed !== undefined) services.drafts.keep({ ...draftOf(base, edited !== undefined), ...typed });
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Picker', name: 'Picker', params: { place: edited } } } as unknown as ScreenProps<'Picker'>;
  renderWith(<MapPickerScreen {...props} />, language, { services });
  return { navigation, services, texts: catalogs[language] };
}

const presses = {
  'the app bar': (label: string) => fireEvent.press(screen.getByRole('button', { name: label })),
  'the hardware Back': () => {
    let handled = false;
    act(() => {
      handled = hardwareBack.__pressBack();
    });
    expect(handled).toBe(true);
  },
};

describe.each(Object.entries(presses))('Back by %s', (_, pressBack) => {
  it.each<[string, { edited?: Place; typed?: Partial<Place> }]>([
    ['a new road with nothing typed', {}],
    ['an edit with nothing changed', { edited: stored, typed: {} }],
  ])('%s leaves at once, and the draft goes', async (_, setup) => {
    const { navigation, services, texts } = open(setup);
    pressBack(texts.common.back);
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(texts.picker.discardQuestion)).toBeNull();
    expect(services.drafts.current()).toBeUndefined();
  });

  it.each<[Language, { edited?: Place; typed: Partial<Place> }]>([
    ['en', { typed: { description: 'Flat 9' } }],
    ['ar', { edited: stored, typed: { photos: [] } }],
  ])('in %s, changes ask first: "Keep editing" stays with the draft, "Discard" drops it and leaves', async (language, setup) => {
    const { navigation, services, texts } = open({ ...setup, language });
    pressBack(texts.common.back);
    fireEvent.press(await screen.findByRole('button', { name: texts.picker.keepEditing }));
    await waitFor(() => expect(screen.queryByText(texts.picker.discardQuestion)).toBeNull());
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(services.drafts.current()).toMatchObject(setup.typed);

    pressBack(texts.common.back);
    expect(await screen.findByText(texts.picker.discardQuestion)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: texts.picker.discard }));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(services.drafts.current()).toBeUndefined();
  });
});

it('the hardware Back of a picker under another screen is left to the navigator', () => {
  const { navigation, services } = open({ typed: { description: 'Flat 9' } });
  navigation.isFocused.mockReturnValue(false);
  let handled = true;
  act(() => {
    handled = hardwareBack.__pressBack();
  });
  expect(handled).toBe(false);
  expect(services.drafts.current()).toMatchObject({ description: 'Flat 9' });
});
