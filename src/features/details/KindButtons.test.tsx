/*
 * Exercises the kind buttons together with the hook that holds their state, because the buttons
 * themselves only draw the choice they are given. A small form component calls the hook, passes
 * the choice on and records it at each render, so a test can press a button and then read both the
 * screen and the current choice. The last group switches the platform to the web to check arrow
 * keys and tab stops.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlaceKind } from '../../places/place';
import type { Language } from '../../i18n/localization';
import { catalogs } from '../../testing/catalogs';
import { onPlatform } from '../../testing/platformOS';
import { renderWith } from '../../testing/renderWith';
import { KindButtons } from './KindButtons';
import { useKindChoice, type KindChoice } from './useKindChoice';

/**
 * The hook does not know these texts; the test hands one to setError, as the owner of the choice
 * would.
 */
const messages = { en: 'Please select a choice', ar: 'الرجاء الاختيار' } as const;

// The buttons as the form shows them: it keeps the choice and hands it on.
// Returns the choice as last drawn.
function renderChoice(initial: PlaceKind | undefined, language: Language = 'en'): () => KindChoice {
  // Gains one entry per render. The returned function looks up the last entry when called, so a
  // test must call choice() again after each change and not keep an old result.
  const drawn: KindChoice[] = [];
  function Form() {
    const choice = useKindChoice(initial);
    drawn.push(choice);
    return <KindButtons choice={choice} />;
  }
  renderWith(<Form />, language);
  return () => drawn[drawn.length - 1];
}

describe('KindButtons', () => {
  beforeEach(() => {
  });

  it('starts on the given kind, reads it back and never shows the message', () => {
    const choice = renderChoice(PlaceKind.hotel);
    expect(screen.getByRole('radio', { name: 'hotel' })).toBeChecked();
    // Written as a number on purpose of the comparison: renumbering the kinds would fail here,
    // where comparing with PlaceKind.hotel would not.
    expect(choice().value).toBe(4);
    expect(choice().error).toBe('');
    expect(screen.queryByText(messages.en)).toBeNull();
  });

  it.each(['en', 'ar'] as const)('without a kind has none and shows the message in %s, until one is chosen', (language) => {
    const choice = renderChoice(undefined, language);
    expect(screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked)).toHaveLength(0);
    expect(choice().value).toBeUndefined();
    // Called from outside an event, so act is needed for the new message to be drawn before the
    // next line looks for it.
    act(() => choice().setError(messages[language]));
    expect(screen.getByText(messages[language])).toBeTruthy();
    // The message goes once a kind is chosen.
    fireEvent.press(screen.getAllByRole('radio')[2]);
    expect(screen.queryByText(messages[language])).toBeNull();
    expect(choice().value).toBe(PlaceKind.friend);
  });

  it('a press chooses that button; pressing it again keeps it chosen', () => {
    const choice = renderChoice(PlaceKind.home);
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    // The second press must not switch the button off, as it would with a checkbox.
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    expect(choice().value).toBe(PlaceKind.resort);
    expect(screen.getByRole('radio', { name: 'resort' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'home' })).not.toBeChecked();
  });

  describe('on the web', () => {
    onPlatform('web');

    // Friend, resort and hotel are neighbours in this order. Right and down go on to hotel in
    // English, but in Arabic the row is mirrored, so left goes on. Up goes back to friend there,
    // as the vertical keys do not depend on direction.
    test.each([
      ['en', 'ArrowRight', PlaceKind.hotel],
      ['en', 'ArrowDown', PlaceKind.hotel],
      ['en', 'ArrowLeft', PlaceKind.friend],
      ['ar', 'ArrowLeft', PlaceKind.hotel],
      ['ar', 'ArrowUp', PlaceKind.friend],
    ] as const)('in %s, %s from "resort" chooses kind %s', (language, key, expected) => {
      renderChoice(PlaceKind.resort, language);
      fireEvent(screen.getByRole('radio', { name: catalogs[language].kinds[PlaceKind.resort] }), 'keyDown', {
        nativeEvent: { key },
        preventDefault: () => undefined,
      });
      expect(screen.getByRole('radio', { name: catalogs[language].kinds[expected] })).toBeChecked();
    });

    // Starts on the last kind, from which one step on lands on the first.
    it('wraps round at the ends, and only the chosen button is a tab stop', () => {
      renderChoice(PlaceKind.other);
      fireEvent(screen.getByRole('radio', { name: 'other' }), 'keyDown', { nativeEvent: { key: 'ArrowRight' } });
      expect(screen.getByRole('radio', { name: 'home' })).toBeChecked();
      // The tab stop has moved along with the choice: home now has tabIndex 0, and the other five
      // have -1 and cannot be focused.
      expect(screen.getAllByRole('radio').map((radio) => [radio.props.focusable, radio.props.tabIndex])).toEqual([[true, 0], [false, -1], [false, -1], [false, -1], [false, -1], [false, -1]]);
    });
  });
});
