import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { onPlatform } from '../testing/platformOS';
import { renderWith } from '../testing/renderWith';
import { RadioGroup, type RadioOption } from './RadioGroup';

const sizes: RadioOption<string>[] = [
  { value: 's', label: 'Small' },
  { value: 'm', label: 'Medium' },
  { value: 'l', label: 'Large' },
];

// The owner keeps the choice, as the app's screens do.
function Sizes({ initial, onChange = () => undefined }: { initial: string | null; onChange?: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <RadioGroup
      options={sizes}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checked = () => screen.getAllByRole('radio').filter((item) => item.props.accessibilityState?.checked).map((item) => item.props.accessibilityLabel);
const press = (name: string, key: string) => fireEvent(radio(name), 'keyDown', { nativeEvent: { key }, preventDefault: () => undefined });

describe('RadioGroup', () => {
  it('is a radio group of named radios; only the chosen one is checked, and each says its state', () => {
    renderWith(<Sizes initial="m" />);
    // A group is no accessibility element of its own, so no getByRole.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'radiogroup' }).length).toBeGreaterThan(0);
    expect(radio('Medium')).toBeChecked();
    expect(radio('Small')).not.toBeChecked();
    // react-native-web reads only the aria form, which must say false too.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'radio' }).filter((item) => 'aria-checked' in item.props).map((item) => item.props['aria-checked'])).toEqual([false, true, false]);
  });

  it('with no choice none is checked; a press chooses, and a press on the chosen one reports it again', () => {
    const onChange = jest.fn();
    renderWith(<Sizes initial={null} onChange={onChange} />);
    expect(checked()).toEqual([]);
    fireEvent.press(radio('Large'));
    fireEvent.press(radio('Large'));
    expect(checked()).toEqual(['Large']);
    expect(onChange.mock.calls).toEqual([['l'], ['l']]);
  });

  it('the chosen one wears a check mark, the others none', () => {
    renderWith(<Sizes initial="s" />);
    fireEvent.press(radio('Large'));
    const marks = (name: string) => within(radio(name)).UNSAFE_queryAllByProps({ name: 'check' }).length;
    expect(marks('Large')).toBeGreaterThan(0);
    expect([marks('Small'), marks('Medium')]).toEqual([0, 0]);
  });

  it('takes no key presses on the phones', () => {
    renderWith(<Sizes initial="m" />);
    expect(radio('Medium').props.onKeyDown).toBeUndefined();
  });

  describe('on the web', () => {
    onPlatform('web');

    test.each([
      ['en', 'ArrowRight', 'Large'],
      ['en', 'ArrowDown', 'Large'],
      ['en', 'ArrowLeft', 'Small'],
      ['en', 'ArrowUp', 'Small'],
      ['ar', 'ArrowLeft', 'Large'],
      ['ar', 'ArrowRight', 'Small'],
      ['ar', 'ArrowDown', 'Large'],
      ['en', 'Enter', 'Medium'],
    ] as const)('in %s, %s from the middle one chooses %s', (language, key, expected) => {
      renderWith(<Sizes initial="m" />, language);
      press('Medium', key);
      expect(checked()).toEqual([expected]);
    });

    test.each([
      ['ArrowRight', 'Large', 'Small'],
      ['ArrowLeft', 'Small', 'Large'],
    ] as const)('%s wraps round from %s to %s', (key, from, to) => {
      renderWith(<Sizes initial={sizes.find((size) => size.label === from)?.value ?? null} />);
      press(from, key);
      expect(checked()).toEqual([to]);
    });

    it('is one tab stop: the chosen radio, or the first while none is chosen', () => {
      renderWith(<Sizes initial={null} />);
      const stops = () => screen.getAllByRole('radio').map((item) => [item.props.focusable, item.props.tabIndex]);
      expect(stops()).toEqual([[true, 0], [false, -1], [false, -1]]);
      press('Small', 'ArrowLeft');
      expect(stops()).toEqual([[false, -1], [false, -1], [true, 0]]);
    });
  });
});
