import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../ui/theme';
import { minTouchSize } from '../../ui/touchTarget';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Room of its own around the icon, rather than room given back.
  add: { padding: spacing.sm, margin: 0 },
  list: { flex: 1 },
  // An empty list says what the screen is for, and offers the first step.
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  emptyText: { fontSize: fontSizes.body, color: colors.textDim, textAlign: 'center' },
  // Floats over the top of the list, where the newest row is; a pill as
  // tall as the least touch size, round at both ends.
  newest: {
    position: 'absolute',
    top: spacing.sm,
    alignSelf: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: minTouchSize / 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: spacing.xxs,
    shadowOffset: { width: 0, height: spacing.xxxs },
    elevation: 4,
  },
  newestText: { fontSize: fontSizes.label, fontWeight: 'bold' },
});
