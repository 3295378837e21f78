import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../ui/theme';
import { touchTarget } from '../../ui/touchTarget';

// The share icon is drawn 32 wide, as the edit and delete icons are.
export const iconTarget = touchTarget(32);

export const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  kindIcon: { padding: spacing.xs },
  title: { fontSize: fontSizes.title, fontWeight: 'bold' },
  address: { fontSize: fontSizes.caption, color: colors.textDim, textAlign: 'center' },
  // The code reads left to right in either language.
  plusCode: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  code: { fontSize: fontSizes.caption, color: colors.textDim, writingDirection: 'ltr' },
  languages: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.mdPlus, marginTop: spacing.xs },
});
