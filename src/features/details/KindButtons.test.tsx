import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddressType } from '../../places/place';
import { renderWith } from '../../testing/renderWith';
import { KindButtons, KindChoice } from './KindButtons';

const messages = { en: 'Please select a choice', ar: 'الرجاء الاختيار' } as const;

describe('KindButtons', () => {
  it('starts on the given kind, reads it back and never shows the message', () => {
    const state = new KindChoice(6, AddressType.hotel, () => messages.en);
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
    const state = new KindChoice(6, AddressType.home, () => messages.en);
    renderWith(<KindButtons state={state} />);
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    fireEvent.press(screen.getByRole('radio', { name: 'resort' }));
    act(() => expect(state.SelectedIndex).toBe(AddressType.resort));
    expect(screen.getByRole('radio', { name: 'resort' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'home' })).not.toBeChecked();
  });
});
