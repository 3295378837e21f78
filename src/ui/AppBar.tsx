import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../i18n/texts';
import { IconButton } from './IconButton';
import { colors, fontSizes, spacing } from './theme';
import logoAsset from '../../images/Morvane-transp.png';

export const logo = logoAsset;

// The app bar of every screen: a centred title (text or the logo), an
// optional back button on the leading side and actions on the trailing side,
// the menu button last. Both sides are `sideWidth` wide, so that the title
// stays in the middle.
export function AppBar({
  title,
  logoHeight,
  onBack,
  actions,
  menu,
  sideWidth = 56,
}: {
  title?: string;
  logoHeight?: number;
  onBack?: () => void;
  actions?: ReactNode;
  menu?: ReactNode;
  sideWidth?: number;
}) {
  const insets = useSafeAreaInsets();
  const { texts, rtl } = useTexts();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={[styles.side, { width: sideWidth }]}>
        {onBack && (
          <IconButton
            icon={rtl ? 'arrow-forward' : 'arrow-back'}
            color={colors.onAppBar}
            accessibilityLabel={texts.common.back}
            onPress={onBack}
            style={styles.back}
          />
        )}
      </View>
      <View style={styles.center}>
        {title !== undefined ? (
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
        ) : (
          // The logo is the screen's title, named by its picture.
          <View accessibilityRole="header" style={styles.logoTitle}>
            <Image
              source={logo}
              accessibilityRole="image"
              accessibilityLabel="Morvane"
              resizeMode="contain"
              // Narrower where the bar leaves less room, so it never covers the actions.
              style={{ height: logoHeight ?? 56, width: (logoHeight ?? 56) * 3, maxWidth: '100%' }}
            />
          </View>
        )}
      </View>
      <View style={[styles.side, styles.actions, { width: sideWidth }]}>
        {actions}
        {menu}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar, flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.xxs },
  side: { flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoTitle: { alignSelf: 'stretch', alignItems: 'center' },
  title: { color: colors.onAppBar, fontSize: fontSizes.title, fontWeight: '600' },
  // Room of its own around the arrow, 48 by 48, rather than room given back.
  back: { padding: spacing.sm, margin: 0 },
});
