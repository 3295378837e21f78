import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons, type IconName } from './icons';
import { colors } from './theme';
import { touchTarget } from './touchTarget';

export interface IconButtonProps {
  icon: IconName;
  // The control's name: it shows no text.
  accessibilityLabel: string;
  onPress: () => void;
  // The icon's size, in points.
  size?: number;
  color?: string;
  // A filled circle this wide behind the icon.
  round?: { diameter: number; color: string };
  // Work started by the button runs: it says so, shows a spinner in place of
  // its icon and takes no presses meanwhile.
  busy?: boolean;
  // A press while busy still counts: the work shown is one the press waits
  // for (a lookup under way), not one the button started.
  pressableWhileBusy?: boolean;
  disabled?: boolean;
  // Where the button sits. A margin given here replaces the one that gives
  // the grown touch target's room back.
  style?: StyleProp<ViewStyle>;
}

// An icon-only button. Its touch target is at least 44 by 44 whatever is
// drawn; the layout holds only what is drawn.
export function IconButton({ icon, accessibilityLabel, onPress, size = 24, color = colors.icon, round, busy = false, pressableWhileBusy = false, disabled = false, style }: IconButtonProps) {
  const drawn = round?.diameter ?? size;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy, disabled }}
      // react-native-web reads the aria forms only.
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (!busy || pressableWhileBusy) onPress();
      }}
      style={[touchTarget(drawn), disabled && styles.disabled, style]}
    >
      {/* The button itself takes the pointer: a press must not be lost
          when the icon and the spinner swap under the finger. */}
      <View style={[styles.drawn, { minWidth: drawn, minHeight: drawn }, round !== undefined && { width: drawn, height: drawn, borderRadius: drawn / 2, backgroundColor: round.color }]}>
        {busy ? (
          // The button says that it is busy; the spinner is only seen.
          <ActivityIndicator color={color} aria-hidden />
        ) : (
          <MaterialIcons name={icon} size={size} color={color} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  drawn: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  disabled: { opacity: 0.4 },
});
