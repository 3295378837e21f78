import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from './Button';
import { MaterialIcons } from './icons';
import { colors } from './theme';

const boxOf = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  test.each([
    ['filled', colors.primary, undefined],
    ['outlined', colors.surface, colors.primary],
    ['text', undefined, undefined],
  ] as const)('%s: a button named by its label that answers presses, at least 44 by 44', (variant: ButtonVariant, fill, border) => {
    const onPress = jest.fn();
    render(<Button label="Start" variant={variant} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    const box = boxOf();
    expect([box.minHeight, box.minWidth, box.backgroundColor, box.borderColor]).toEqual([44, 44, fill, border]);
    expect(screen.getByRole('button')).not.toBeBusy();
  });

  it('busy: says so, keeps its name, shows a spinner that only is seen, and takes no presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Next" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    rerender(<Button label="Next" onPress={onPress} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled: says so and takes no presses', () => {
    const onPress = jest.fn();
    render(<Button label="Share" disabled onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an icon is drawn before the label in its colour, hidden from the name, and hidden while busy', () => {
    const { rerender } = render(<Button label="Newest" icon="arrow-upward" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Newest' })).toBeTruthy();
    const icon = screen.UNSAFE_getByType(MaterialIcons);
    expect(icon.props).toMatchObject({ name: 'arrow-upward', size: 18, color: colors.onPrimary });
    expect(boxOf()).toMatchObject({ flexDirection: 'row' });
    rerender(<Button label="Newest" icon="arrow-upward" busy onPress={() => undefined} />);
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(MaterialIcons).props.style)).toMatchObject({ opacity: 0 });
  });

  it('takes a style that follows the press', () => {
    render(<Button label="Start" onPress={() => undefined} style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1, borderRadius: 999 })} />);
    expect(boxOf()).toMatchObject({ opacity: 1, borderRadius: 999 });
  });
});
