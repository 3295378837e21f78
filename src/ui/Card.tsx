import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from './theme';

// How far a surface stands off what lies under it: raised for buttons on a
// popup, floating for boxes over the map, overlay for menus over everything.
export type Lift = 'raised' | 'floating' | 'overlay';

// The phones draw `elevation` (Android) or the shadow (iOS); the web draws
// the shadow as a box shadow.
export const lifts: Readonly<Record<Lift, ViewStyle>> = StyleSheet.create({
  raised: { elevation: 2, shadowColor: colors.shadow, shadowOpacity: 0.2, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  floating: { elevation: 4, shadowColor: colors.shadow, shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  overlay: { elevation: 8, shadowColor: colors.shadow, shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } },
});

// A white surface with rounded corners and a shadow. `style` lays it out
// and may change its corners or fill; the shadow comes from `lift`.
export function Card({ lift = 'floating', style, ...props }: ViewProps & { lift?: Lift }) {
  return <View {...props} style={[styles.card, lifts[lift], style]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: 10 },
});
