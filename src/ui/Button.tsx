import { ActivityIndicator, Pressable, StyleSheet, Text, View, type PressableStateCallbackType, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { lifts } from './Card';
import { MaterialIcons, type IconName } from './icons';
import { colors, fontSizes, spacing } from './theme';

// filled: the accent colour behind a light label; outlined: the accent
// colour as label and border on white; text: only the label in the accent.
export type ButtonVariant = 'filled' | 'outlined' | 'text';

// primary: a screen's main action; secondary: inside popups; dialog: the
// answers of a dialog; danger: the outlined second action of a popup.
export type ButtonTone = 'primary' | 'secondary' | 'dialog' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  // Drawn before the label, in its colour; the label alone names the button.
  icon?: IconName;
  iconSize?: number;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  // Stands off the surface with a small shadow.
  raised?: boolean;
  // Work started by the button runs: it says so, shows a spinner in place of
  // its label and takes no presses meanwhile.
  busy?: boolean;
  disabled?: boolean;
  // The button's box: margins, corners, padding; may depend on a press.
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  labelStyle?: StyleProp<TextStyle>;
}

// A labelled button at least 44 by 44.
export function Button({ label, onPress, icon, iconSize = 18, variant = 'filled', tone = 'primary', raised = false, busy = false, disabled = false, style, labelStyle }: ButtonProps) {
  const { accent, onAccent } = tones[tone];
  const ink = variant === 'filled' ? onAccent : accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled }}
      // react-native-web reads the aria forms only.
      aria-busy={busy}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        if (!busy) onPress();
      }}
      style={(state) => [
        styles.button,
        icon !== undefined && styles.withIcon,
        variant === 'filled' && { backgroundColor: accent },
        variant === 'outlined' && [styles.outlined, { borderColor: accent }],
        raised && lifts.raised,
        disabled && styles.disabled,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {/* The label keeps its room while busy, so the button keeps its size. */}
      {icon !== undefined && <MaterialIcons name={icon} size={iconSize} color={ink} style={busy && styles.hidden} />}
      <Text style={[styles.label, { color: ink }, labelStyle, busy && styles.hidden]}>{label}</Text>
      {busy && (
        <View style={styles.spinner}>
          {/* The button says that it is busy; the spinner is only seen. */}
          <ActivityIndicator color={ink} aria-hidden />
        </View>
      )}
    </Pressable>
  );
}

export const tones: Readonly<Record<ButtonTone, { accent: string; onAccent: string }>> = {
  primary: { accent: colors.primary, onAccent: colors.onPrimary },
  secondary: { accent: colors.secondary, onAccent: colors.onSecondary },
  dialog: { accent: colors.dialogAction, onAccent: colors.onSecondary },
  danger: { accent: colors.outlinedAction, onAccent: colors.onDanger },
};

const styles = StyleSheet.create({
  button: {
    // A touch target of at least 44 by 44.
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsPlus,
  },
  withIcon: { flexDirection: 'row', gap: spacing.xxs },
  outlined: { backgroundColor: colors.surface, borderWidth: 1 },
  disabled: { opacity: 0.4 },
  label: { fontSize: fontSizes.body, fontWeight: '600' },
  hidden: { opacity: 0 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
