import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Card, type Lift } from './Card';
import { colors } from './theme';

const cardStyle = () => StyleSheet.flatten(screen.getByTestId('card').props.style);

describe('Card', () => {
  test.each([
    [undefined, 4, 6],
    ['raised', 2, 2],
    ['floating', 4, 6],
    ['overlay', 8, 8],
  ] as const)('lift %s: a white rounded surface with elevation %i and a shadow of %i', (lift: Lift | undefined, elevation, shadowRadius) => {
    render(
      <Card testID="card" lift={lift}>
        <Text>Riyadh</Text>
      </Card>,
    );
    expect(screen.getByText('Riyadh')).toBeTruthy();
    expect(cardStyle()).toMatchObject({ backgroundColor: colors.surface, borderRadius: 10, elevation, shadowRadius, shadowColor: colors.shadow });
  });

  it('its style lays it out and may change its corners', () => {
    render(<Card testID="card" lift="overlay" accessibilityRole="menu" style={{ borderRadius: 4, position: 'absolute' }} />);
    expect(screen.getByTestId('card').props.accessibilityRole).toBe('menu');
    expect(cardStyle()).toMatchObject({ borderRadius: 4, position: 'absolute', elevation: 8 });
  });
});
