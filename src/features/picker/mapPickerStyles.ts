import { StyleSheet } from 'react-native';

import { colors, fontSizes, spacing } from '../../ui/theme';
import { touchTarget } from '../../ui/touchTarget';

// 40 to see, 44 to touch.
export const forwardTarget = touchTarget(40);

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
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: spacing.xsPlus,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardIcon: { width: 25, height: 25 },
  address: { flex: 1, fontSize: fontSizes.callout, marginHorizontal: spacing.xsPlus },
  mapNotice: {
    position: 'absolute',
    top: spacing.xsPlus,
    start: spacing.mapCardInset,
    end: spacing.mapCardInset,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  mapNoticeText: { flex: 1, fontSize: fontSizes.label, color: colors.onChip },
  retry: { marginStart: spacing.xs, paddingVertical: spacing.xxs, paddingHorizontal: spacing.xs },
  retryText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.primary },
  forward: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
