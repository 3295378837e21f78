/*
 * Renders a single row in English and again in Arabic, so that left-to-right and right-to-left
 * layouts meet the same expectations. Presses on the row, its share menu and its delete action are
 * checked through mock callbacks, which should receive the place the row was given. A second group
 * repeats the display checks for a place with its own name.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Swipeable } from 'react-native-gesture-handler';

import { PlaceKind } from '../../places/place';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { PlaceRow } from './PlaceRow';

const record = samplePlace({ address: 'Riyadh, King Fahd Road', description: 'Villa 7, blue gate', kind: PlaceKind.work });

/**
 * The expected words are written out here instead of being read from the app's texts, so a changed
 * translation shows up as a failure.
 */
const texts = {
  en: { title: 'work', menu: 'Share options', entries: ['Share to new Contact', 'Share'], delete: 'Delete' },
  ar: { title: 'العمل', menu: 'خيارات المشاركة', entries: ['مشاركة مع رقم جديد', 'مشاركة'], delete: 'حذف' },
} as const;

describe.each(['en', 'ar'] as const)('PlaceRow (%s)', (language) => {
  const text = texts[language];
  const onOpen = jest.fn();
  const onMenu = jest.fn();
  const onDelete = jest.fn();

  // The mocks are shared by the tests of one language, and the "not called" checks hold only if
  // earlier calls are cleared.
  beforeEach(() => {
    jest.clearAllMocks();
    renderWith(<PlaceRow place={record} onOpen={onOpen} onMenu={onMenu} onDelete={onDelete} />, language);
  });

  it('shows kind, description and address; a tap opens the place', () => {
    // The row's accessible name joins title, description and address with commas; the comma inside
    // "Villa 7, blue gate" belongs to the description.
    const row = screen.getByRole('button', { name: `${text.title}, Villa 7, blue gate, Riyadh, King Fahd Road` });
    expect(within(row).getByText(text.title)).toBeTruthy();
    expect(within(row).getByText('Riyadh, King Fahd Road')).toBeTruthy();
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledWith(record);
    expect(onMenu).not.toHaveBeenCalled();
  });

  test.each([
    [0, 'newContact'],
    [1, 'share'],
  ] as const)('menu entry %i reports %j', (index, action) => {
    fireEvent.press(screen.getByRole('button', { name: text.menu }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => within(entry).getByText(/.+/).props.children)).toEqual(text.entries);
    fireEvent.press(entries[index]);
    expect(onMenu).toHaveBeenCalledWith(action, record);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    // Using the menu inside the row must not also count as a tap on the row.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('the swipe action sits on the leading side and deletes', () => {
    const swipe = screen.UNSAFE_getByType(Swipeable);
    // The leading side is left in English and right in Arabic. The opposite side must have no
    // action at all, so that dragging the other way reveals nothing.
    const leading = language === 'en' ? 'renderLeftActions' : 'renderRightActions';
    const trailing = language === 'en' ? 'renderRightActions' : 'renderLeftActions';
    expect(swipe.props[leading]).toEqual(expect.any(Function));
    expect(swipe.props[trailing]).toBeUndefined();
    // The row closes itself through its ref, which points at this same instance, so the spy sees
    // that call.
    const close = jest.spyOn(swipe.instance as Swipeable, 'close');
    fireEvent.press(screen.getByRole('button', { name: text.delete }));
    expect(close).toHaveBeenCalled();
    expect(onDelete).toHaveBeenCalledWith(record);
  });
});

describe.each(['en', 'ar'] as const)('a named PlaceRow (%s)', (language) => {
  it('is titled exactly with the name, and keeps the kind icon', () => {
    const named = samplePlace({ ...record, name: "Mum's house" });
    renderWith(<PlaceRow place={named} onOpen={jest.fn()} onMenu={jest.fn()} onDelete={jest.fn()} />, language);
    const row = screen.getByRole('button', { name: "Mum's house, Villa 7, blue gate, Riyadh, King Fahd Road" });
    expect(within(row).getByText("Mum's house")).toBeTruthy();
    // The name takes the place of the kind's word, so the icon is what still tells the kind.
    expect(within(row).queryByText(texts[language].title)).toBeNull();
    expect(within(row).UNSAFE_getByProps({ name: 'work-outline' })).toBeTruthy();
  });
});
