/*
 * Drives the whole details form through the rendered screen: it opens the form on a draft, types,
 * presses and picks photos, then checks three outlets. Those are the fake navigation's reset call,
 * the list file in the in-memory documents folder and the recorded analytics calls. Storing is
 * asynchronous, so positive results are awaited, while checks that something did not happen first
 * let pending promises run. The fake files and the picker queue are shared by the tests and
 * emptied before each one. Later groups make the list write fail, hold photo copies open or hold
 * the save itself, to press forward at awkward moments.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as ImagePicker from 'expo-image-picker';

import { PlaceKind, serializePlace, type Place } from '../../places/place';
import { defaultFiles } from '../../platform/files';
import { documentFiles } from '../../testing/deviceFakes';
import { failingWrites } from '../../testing/failingWrites';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { holdPhotoCopies } from '../../testing/photoCopies';
import { fakeNavigation, renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import type { AppServices } from '../../app/services';
import { dismissAllDialogs } from '../../ui/dialogs';
import { DetailsFormScreen } from './DetailsFormScreen';
import type { ScreenProps } from '../../app/routes';

/**
 * The picker here is a fake with an extra __queue, which the real module's types lack, hence the
 * cast through unknown. A test pushes the result that the next launch should give.
 */
const picker = ImagePicker as unknown as { __queue: unknown[] };

/**
 * Builds an equal place on each call, with a fixed id. A test can therefore compare a draft with a
 * fresh newPlace() to show that the form did not change it.
 */
function newPlace() {
  return samplePlace({ id: '7d1e2a40-dd1f-11ef-9cd2-0242ac120002', address: 'Riyadh Province, King Fahd Road', description: '' });
}

/**
 * The file in which the tests seed and read the stored list. It must match the place where the
 * app's own storage writes, or storedPlaces would report an empty list.
 */
const listFile = 'file:///documents/locations.json';

/**
 * Renders the form as if the road had led to it with this draft, and returns the fake navigation
 * for checking. Pass services when the test must load, fail or spy on something the form uses. The
 * props are cast because only the parts the screen reads are given.
 */
function open(location: Place, language: 'en' | 'ar' = 'en', services?: AppServices) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Details', name: 'Details', params: { draft: location } } } as unknown as ScreenProps<'Details'>;
  renderWith(<DetailsFormScreen {...props} />, language, { services });
  return navigation;
}

/**
 * Reads the list back from the file, not from the app's memory, so it proves what was really
 * written. A file that is absent or empty counts as no places.
 */
function storedPlaces(): unknown[] {
  return JSON.parse(documentFiles.get(listFile) || '[]') as unknown[];
}

describe('DetailsFormScreen', () => {
  beforeEach(() => {
    documentFiles.clear();
    picker.__queue.length = 0;
  });
  afterEach(() => {
    // Dialogs are closed inside act so that React applies the resulting updates before the next
    // test renders.
    act(() => dismissAllDialogs());
    jest.restoreAllMocks();
  });

  it('a new place opens with an empty field, home chosen and four empty slots', async () => {
    const calls = useFakeAnalytics();
    open(newPlace());
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByPlaceholderText('Example: Building no, Villa no, Apartment no')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'home' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(4);
    // Compares the whole list of calls, so it also proves that opening the form records a timing
    // and tracks nothing yet.
    await waitFor(() => expect(calls).toEqual([['time', 'Select Address']]));
  });

  it.each(['en', 'ar'] as const)('an empty description shows the field error (%s), sends nothing and stays', async (language) => {
    const calls = useFakeAnalytics();
    const place = newPlace();
    const navigation = open(place, language);
    fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Next' : 'التالي' }));
    expect(await screen.findByText(language === 'en' ? "Can't be empty" : 'الرجاء إدخال العنوان')).toBeTruthy();
    // Gives pending promises a turn. Without it the checks below could pass simply because a wrong
    // navigation had not happened yet.
    await act(async () => undefined);
    // The kind message must stay away too: home is chosen from the start, so only the description
    // is at fault.
    expect(screen.queryByText(language === 'en' ? 'Please select a choice' : 'الرجاء الاختيار')).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(storedPlaces()).toEqual([]);
    // Opening the form has already recorded a 'time' call, so only the 'track' calls are compared.
    expect(calls.filter(([kind]) => kind === 'track')).toEqual([]);
    expect(place.description).toBe('');
  });

  describe.each([
    ['en', "Can't be empty", 'Description', 'Next'],
    ['ar', 'الرجاء إدخال العنوان', 'الوصف', 'التالي'],
  ] as const)('the field error (%s)', (language, emptyError, label, next) => {
    it('goes at the first letter and comes back only on a press', async () => {
      useFakeAnalytics();
      open(newPlace(), language);
      fireEvent.press(screen.getByRole('button', { name: next }));
      expect(await screen.findByText(emptyError)).toBeTruthy();
      // A single letter takes the error away, with no press needed.
      fireEvent.changeText(screen.getByLabelText(label), 'V');
      expect(screen.queryByText(emptyError)).toBeNull();
      // Emptying the field again must not bring the error back, since the check belongs to the
      // press and not to typing.
      fireEvent.changeText(screen.getByLabelText(label), '');
      expect(screen.queryByText(emptyError)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: next }));
      expect(await screen.findByText(emptyError)).toBeTruthy();
    });
  });

  it('after the error, a description (spaces count) completes the record and opens the main screen', async () => {
    const calls = useFakeAnalytics();
    const place = newPlace();
    const navigation = open(place);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText("Can't be empty");
    // Three spaces are accepted and must arrive untrimmed, as the expected record below shows.
    fireEvent.changeText(screen.getByLabelText('Description'), '   ');
    fireEvent.press(screen.getByRole('radio', { name: 'friend' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The expected record is the draft plus what was entered. Photos come out as four slots with
    // null for an empty one, not as a shorter list.
    const saved = { ...place, description: '   ', kind: PlaceKind.friend, photos: [null, null, null, null] };
    // A reset to one route at index 0 leaves no form to go back to. Translate is true because this
    // description has no translations yet.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Places', params: { saved, translate: true } }] }));
    expect(storedPlaces()).toEqual([serializePlace(saved)]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.queryByText("Can't be empty")).toBeNull();
    // The draft the form was given is left as it was.
    expect(place).toEqual(newPlace());
    // The first press failed on the empty description and must have tracked nothing: there is one
    // pair of 'track' calls, from the press that stored.
    expect(calls).toEqual([
      ['time', 'Select Address'],
      ['track', 'Select Address'],
      ['track', 'New Shareable'],
    ]);
  });

  it('an edited place opens with its description, kind and photos, and hands on a new value with them', async () => {
    useFakeAnalytics();
    // Photos in the first and last slots with a gap between them show that positions are kept and
    // the list is not closed up.
    const photos = ['file:///documents/photos/1.jpg', null, null, 'file:///documents/photos/4.jpg'];
    const place = { ...newPlace(), description: 'Villa 12', kind: PlaceKind.resort, photos };
    const navigation = open(place);
    expect(screen.getByLabelText('Description').props.value).toBe('Villa 12');
    expect(screen.getByRole('radio', { name: 'resort' })).toBeChecked();
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // This compares by value only, so the next line checks separately that the place handed on is
    // a new object and not the draft itself.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Places', params: { saved: place, translate: true } }] }));
    expect(navigation.reset.mock.calls[0][0].routes[0].params.saved).not.toBe(place);
    expect(place.photos).toEqual(['file:///documents/photos/1.jpg', null, null, 'file:///documents/photos/4.jpg']);
  });

  test.each([
    ['a new place', 'en', false, 'Enter the details', 'Place saved'],
    ['a new place', 'ar', false, 'ادخل التفاصيل', 'تم حفظ المكان'],
    ['an edit', 'en', true, 'Edit the details', 'Changes saved'],
    ['an edit', 'ar', true, 'تعديل التفاصيل', 'تم حفظ التغييرات'],
  ] as const)('%s (%s) is titled so, and once stored the main screen says so', async (_case, language, stored, title, said) => {
    useFakeAnalytics();
    const place = { ...newPlace(), description: 'Villa 12', kind: PlaceKind.resort };
    // Whether the form is an edit depends on the draft's id being among the stored places. The 'an
    // edit' cases therefore write the same place to the file first, and the others start from an
    // empty list.
    documentFiles.set(listFile, JSON.stringify(stored ? [serializePlace(place)] : []));
    const services = testServices();
    // Must finish before the form opens: the form looks up the id once, on its first render, and a
    // list loaded later would not change the title.
    await services.places.load();
    const navigation = open({ ...place, description: 'Villa 14' }, language, services);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The message must come from the storing, so it may not be on the screen before the press.
    expect(screen.queryByText(said)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'Next' : 'التالي' }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    // One record in both situations: a new place is added to an empty list, and an edit replaces
    // the record with its id instead of adding a second.
    expect(storedPlaces()).toHaveLength(1);
  });

  // Translations are asked for when the text differs from the one translated, or when there is no
  // translation at all. For example, 'Villa 12' with its translations gives false, 'Villa 14' over
  // the same translations gives true, and 'Villa 12' without them gives true.
  test.each([
    ['unchanged and translated', 'Villa 12', { descriptionLanguage: 'en', descriptionAr: 'فيلا ١٢', descriptionEn: 'Villa 12', descriptionUr: 'ولا 12' }, false],
    ['changed', 'Villa 14', { descriptionLanguage: 'en', descriptionAr: 'فيلا ١٢', descriptionEn: 'Villa 12', descriptionUr: 'ولا 12' }, true],
    ['unchanged but never translated', 'Villa 12', {}, true],
  ])('an edited description %s asks for a new round of translations: %s', async (_, typed, translations, translate) => {
    useFakeAnalytics();
    const place = { ...newPlace(), description: 'Villa 12', kind: PlaceKind.resort, ...translations };
    const navigation = open(place);
    fireEvent.changeText(screen.getByLabelText('Description'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(navigation.reset.mock.calls[0][0].routes[0].params.translate).toBe(translate);
  });

  describe('a write that fails', () => {
    // Serves both as the draft that is opened and, in the 'replacing' case, as the record already
    // in the file.
    const kept = { ...newPlace(), description: 'Villa 12', kind: PlaceKind.resort, photos: ['file:///documents/photos/1.jpg', null, null, null] };

    test.each([
      ['adding', [] as Place[]],
      ['replacing', [kept]],
    ])('%s: says so, keeps the file and the form, and the next press stores', async (_case, before) => {
      const calls = useFakeAnalytics();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      documentFiles.set(listFile, JSON.stringify(before.map(serializePlace)));
      // The raw text is kept, so the later comparison notices any rewrite of the file, even one
      // that would parse to the same places.
      const fileBefore = documentFiles.get(listFile);
      // Wraps the normal file access: writes are refused until failing is set to false, and
      // refused counts them.
      const files = failingWrites(defaultFiles);
      const navigation = open(kept, 'en', testServices({ files }));
      fireEvent.changeText(screen.getByLabelText('Description'), 'Villa 12, the blue gate');
      fireEvent.press(screen.getByRole('radio', { name: 'hotel' }));
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));

      expect(await screen.findByText('Could not save. Check the free space on your device.')).toBeTruthy();
      // Exactly one refusal means that the press tried once and did not retry by itself.
      expect(files.refused).toBe(1);
      expect(documentFiles.get(listFile)).toBe(fileBefore);
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(calls.filter(([kind]) => kind === 'track')).toEqual([]);
      // From here on the form must still hold what was entered, or the user would have to type it
      // again after freeing space.
      expect(screen.getByLabelText('Description').props.value).toBe('Villa 12, the blue gate');
      expect(screen.getByRole('radio', { name: 'hotel' })).toBeChecked();
      expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(1);
      // The button must leave its busy state after a failure, since the second press below depends
      // on it.
      expect(screen.getByRole('button', { name: 'Next' })).not.toBeBusy();

      // The same mounted form is pressed again with nothing re-entered, so the stored record
      // proves that the text and kind survived the failure.
      files.failing = false;
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      const saved = { ...kept, description: 'Villa 12, the blue gate', kind: PlaceKind.hotel };
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Places', params: { saved, translate: true } }] }));
      // A single record in both cases: added to the empty list, or put in place of the earlier
      // version.
      expect(storedPlaces()).toEqual([serializePlace(saved)]);
      expect(calls.filter(([kind]) => kind === 'track')).toEqual([
        ['track', 'Select Address'],
        ['track', 'New Shareable'],
      ]);
    });
  });

  describe('photos being copied', () => {
    // Picks a photo through the chooser. The index counts the 'Add photo' buttons, which equals
    // the slot number only while all slots are empty. The result is queued before the press so
    // that it is there when the gallery launches.
    async function pickInto(slotIndex: number) {
      documentFiles.set('file:///cache/picker/IMG_1.JPG', 'jpeg-bytes');
      picker.__queue.push({ canceled: false, assets: [{ uri: 'file:///cache/picker/IMG_1.JPG' }] });
      fireEvent.press(screen.getAllByRole('button', { name: 'Add photo' })[slotIndex]);
      fireEvent.press(await screen.findByRole('button', { name: 'From Gallery' }));
    }

    it('forward waits for a slow copy, shows it is waiting, and stores the place with the photo', async () => {
      const calls = useFakeAnalytics();
      // Set up before the pick, so that the copy stays open until the test releases it or makes it
      // fail. The entries are in the order in which copies start.
      const copies = holdPhotoCopies();
      const navigation = open({ ...newPlace(), description: 'Flat 4' });
      await pickInto(3);
      // Seeing the slot's waiting label also means that the copy has started, so copies[0] can be
      // used below.
      expect(await screen.findByLabelText('Adding photo')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeBusy());
      // A press while waiting must not line up a second store; the single reset expected after the
      // release checks that.
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      await act(async () => undefined);
      expect(navigation.reset).not.toHaveBeenCalled();
      expect(storedPlaces()).toEqual([]);
      expect(calls.filter(([kind]) => kind === 'track')).toEqual([]);

      // Ends the copy. The earlier press then carries on by itself, without another one.
      await act(() => copies[0].release());
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
      const saved = navigation.reset.mock.calls[0][0].routes[0].params.saved as Place;
      expect(saved.photos.slice(0, 3)).toEqual([null, null, null]);
      // The kept file gets a new name of 36 hex digits and dashes and a lower-case extension, so
      // the picker's IMG_1.JPG does not carry over.
      expect(saved.photos[3]).toMatch(/^file:\/\/\/documents\/photos\/[0-9a-f-]{36}\.jpg$/);
      // Kept re-encoded (the fake manipulator names the encoding).
      expect(documentFiles.get(saved.photos[3]!)).toBe('jpeg 1600x1200 at 0.8');
      expect(storedPlaces()).toEqual([serializePlace(saved)]);
      // 'Image Picked' comes first because the copy ends before the storing begins, though the
      // press on forward came earlier.
      expect(calls.filter(([kind]) => kind === 'track')).toEqual([
        ['track', 'Image Picked'],
        ['track', 'Select Address'],
        ['track', 'New Shareable'],
      ]);
    });

    it('a copy that fails says so, leaves the slot empty and tracks nothing; forward then stores without it', async () => {
      const calls = useFakeAnalytics();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const copies = holdPhotoCopies();
      const navigation = open({ ...newPlace(), description: 'Flat 4' });
      await pickInto(0);
      await screen.findByLabelText('Adding photo');
      // Forward is pressed while the copy is still open, so the failure arrives with a store
      // already waiting for it.
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      act(() => copies[0].fail(new Error('No space left on device')));
      expect(await screen.findByText('Could not add this photo.')).toBeTruthy();
      expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(4);
      // The one press made before the failure is enough: a lost photo does not hold the place
      // back.
      await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
      expect(navigation.reset.mock.calls[0][0].routes[0].params.saved.photos).toEqual([null, null, null, null]);
      expect(calls.filter(([kind]) => kind === 'track')).toEqual([
        ['track', 'Select Address'],
        ['track', 'New Shareable'],
      ]);
    });
  });

  it('a second press on forward while the first one stores does nothing', async () => {
    useFakeAnalytics();
    const services = testServices();
    let finishSave!: () => void;
    // The save stays open until finishSave is called. That variable is set only when save runs, so
    // the test must wait for the first call before using it.
    const save = jest.spyOn(services.places, 'save').mockImplementation(() => new Promise((resolve) => (finishSave = () => resolve(false))));
    const navigation = open({ ...newPlace(), description: 'Flat 4' }, 'en', services);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Lets both extra presses take effect before the count is checked again.
    await act(async () => undefined);
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finishSave());
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
  });
});
