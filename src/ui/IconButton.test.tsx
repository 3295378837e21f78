import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { IconButton } from './IconButton';
import { colors } from './theme';

const targetOf = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('IconButton', () => {
  it('is a button named by its label that answers presses', () => {
    const onPress = jest.fn();
    render(<IconButton icon="edit" accessibilityLabel="Edit" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).not.toBeBusy();
  });

  // The box grows to 44 around what is drawn; the margin gives the room back.
  test.each([
    ['a 24-point icon', {}, 10],
    ['a 32-point icon', { size: 32 }, 6],
    ['a 40-wide circle', { round: { diameter: 40, color: colors.primary } }, 2],
    ['a 60-wide circle', { round: { diameter: 60, color: colors.primary } }, 0],
  ])('%s has a touch target of at least 44', (_, props, grow) => {
    render(<IconButton icon="add" accessibilityLabel="Add location" onPress={() => undefined} {...props} />);
    expect(targetOf()).toMatchObject({ padding: grow, margin: -grow });
  });

  it('busy: says so, shows a spinner that only is seen in place of the icon, and takes no presses', () => {
    const onPress = jest.fn();
    render(<IconButton icon="arrow-forward" accessibilityLabel="Next" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('pressable while busy: says so and shows the spinner, and a press still counts', () => {
    const onPress = jest.fn();
    render(<IconButton icon="arrow-forward" accessibilityLabel="Next" busy pressableWhileBusy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled: says so and takes no presses', () => {
    const onPress = jest.fn();
    render(<IconButton icon="delete" accessibilityLabel="Delete" disabled onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
