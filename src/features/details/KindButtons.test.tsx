import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlaceKind } from '../../places/place';
import { catalogs } from '../../i18n/texts';
import { onPlatform } from '../../testing/platformOS';
import { renderWith } from '../../testing/renderWith';
import { KindButtons, KindChoice } from './KindButtons';

const messages = { en: 'Please select a choice', ar: 'الرجاء الاختيار' } as const;

describe('KindButtons', () => {
  beforeEach(() => {
  });

  it('starts on the given kind, reads it back and never shows the message', () => {
    const state = new KindChoice(6, PlaceKind.hotel, () => messages.en);
    renderWith(<KindButtons state={state} />);
    expect(screen.getByRole('radio', { name: 'hotel' })).toBeChecked();
    act(() => expect(state.SelectedIndex).toBe(4));
    expect(screen.queryByText(messages.en)).toBeNull();
  });

  it.each(['en', 'ar'] as const)('without a kind returns -1 and shows the message in %s', (language) => {
    const state = new KindChoice(6, undefined, () => messages[language]);
    renderWith(<KindButtons state={state} />, language);
    expect(screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked)).toHaveLength(0);
    let index = 0;
    act(() => {
      index = state.SelectedIndex;
    });
    expect(index).toBe(-1);
    expect(screen.getByText(messages[language])).toBeTruthy();
  });

  it('a press chooses that button; pressing it again keeps it chosen', () => {
    const state = new KindChoice(6, PlaceKind.home, () => messages.en);
    renderWith(<KindButtons state={state} />);
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    act(() => expect(state.SelectedIndex).toBe(PlaceKind.resort));
    expect(screen.getByRole('radio', { name: 'resort' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'home' })).not.toBeChecked();
  });

  describe('on the web', () => {
    onPlatform('web');

    test.each([
      ['en', 'ArrowRight', PlaceKind.hotel],
      ['en', 'ArrowDown', PlaceKind.hotel],
      ['en', 'ArrowLeft', PlaceKind.friend],
      ['ar', 'ArrowLeft', PlaceKind.hotel],
      ['ar', 'ArrowUp', PlaceKind.friend],
    ] as const)('in %s, %s from "resort" chooses kind %s', (language, key, expected) => {
      const state = new KindChoice(6, PlaceKind.resort, () => messages.en);
      renderWith(<KindButtons state={state} />, language);
      fireEvent(screen.getByRole('radio', { name: catalogs[language].kinds[PlaceKind.resort] }), 'keyDown', {
        nativeEvent: { key },
        preventDefault: () => undefined,
      });
      expect(screen.getByRole('radio', { name: catalogs[language].kinds[expected] })).toBeChecked();
    });

    it('wraps round at the ends, and only the chosen button is a tab stop', () => {
      const state = new KindChoice(6, PlaceKind.other, () => messages.en);
      renderWith(<KindButtons state={state} />);
      fireEvent(screen.getByRole('radio', { name: 'other' }), 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
      expect(screen.getByRole('radio', { name: 'home' })).toBeChecked();
      expect(screen.getAllByRole('radio').map((radio) => [radio.props.focusable, radio.props.tabIndex])).toEqual([[true, 0], [false, -1], [false, -1], [false, -1], [false, -1], [false, -1]]);
    });
  });
});
