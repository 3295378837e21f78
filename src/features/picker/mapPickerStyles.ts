import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../ui/theme';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  pinBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pin: { width: 40, height: 60, marginBottom: 60 },
  card: {
    position: 'absolute',
    start: spacing.mapCardInset,
    end: spacing.mapCardInset,
    bottom: 100,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.xsPlus,
  },
  cardIcon: { width: 25, height: 25 },
  address: { flex: 1, fontSize: fontSizes.callout, marginHorizontal: spacing.xsPlus },
  mapNotice: {
    position: 'absolute',
    // Below the search field.
    top: 66,
    start: spacing.mapCardInset,
    end: spacing.mapCardInset,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
  },
  mapNoticeText: { flex: 1, fontSize: fontSizes.label, color: colors.onChip },
  retry: { marginStart: spacing.xs, paddingVertical: spacing.xxs, paddingHorizontal: spacing.xs },
  retryText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.primary },
});
