import { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/texts';
import { webKeyDown, type KeyPress } from '../platform/keys';
import { lifts } from './Card';
import { MaterialIcons, type IconName } from './icons';
import { colors, fontSizes, spacing } from './theme';

export interface RadioOption<T> {
  value: T;
  label: string;
  icon?: IconName;
}

// chip: grey buttons, the chosen one yellow, for a form's choice; raised:
// white buttons on a popup, in the popup's purple.
export type RadioLook = 'chip' | 'raised';

export interface RadioGroupProps<T> {
  options: readonly RadioOption<T>[];
  // The chosen option's value; none is chosen while it matches no option.
  value: T | null | undefined;
  // Every choice, also a press on the option already chosen.
  onChange: (value: T) => void;
  look?: RadioLook;
  // The group's layout: direction, wrapping, gaps.
  style?: StyleProp<ViewStyle>;
}

// One of several, like radio buttons: each option says whether it is
// checked, and the chosen one wears a check mark and a bold border besides
// its colour. The group is one tab stop on the web, and the arrow keys move
// the choice there.
export function RadioGroup<T>({ options, value, onChange, look = 'chip', style }: RadioGroupProps<T>) {
  const { rtl } = useTexts();
  // The options' views, for moving the focus; filled as they mount.
  const [views] = useState(() => new Map<number, View>());
  const chosenIndex = options.findIndex((option) => Object.is(option.value, value));
  const tabStop = chosenIndex >= 0 ? chosenIndex : 0;
  const onKey = (index: number, event: KeyPress) => {
    const step = arrowStep(event.nativeEvent.key, rtl);
    if (step === 0) return;
    event.preventDefault?.();
    const next = (index + step + options.length) % options.length;
    onChange(options[next].value);
    views.get(next)?.focus();
  };
  const drawn = looks[look];
  return (
    <View style={style} accessibilityRole="radiogroup">
      {options.map((option, index) => {
        const chosen = index === chosenIndex;
        const check = chosen && <MaterialIcons name="check" size={drawn.checkSize} color={drawn.ink} />;
        return (
          <Pressable
            key={index}
            ref={(view) => {
              if (view === null) views.delete(index);
              else views.set(index, view);
            }}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            // Said on the web also when false: a radio always has a state.
            aria-checked={chosen}
            // One tab stop for the group. react-native-web gives every
            // Pressable tab index 0 unless told, whatever `focusable` says.
            focusable={index === tabStop}
            tabIndex={index === tabStop ? 0 : -1}
            {...webKeyDown((event) => onKey(index, event))}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [drawn.item, pressed && drawn.pressed, chosen && drawn.chosen]}
          >
            {option.icon !== undefined && <MaterialIcons name={option.icon} size={20} color={drawn.ink} />}
            {drawn.checkFirst && check}
            <Text style={[drawn.label, chosen && drawn.chosenLabel]}>{option.label}</Text>
            {!drawn.checkFirst && check}
          </Pressable>
        );
      })}
    </View>
  );
}

// Right and down go to the next option, left and up to the one before; in
// right-to-left layouts left and right swap, as the options do.
function arrowStep(key: string | undefined, rtl: boolean): number {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return rtl ? -1 : 1;
    case 'ArrowLeft':
      return rtl ? 1 : -1;
    default:
      return 0;
  }
}

interface Look {
  item: ViewStyle;
  pressed: ViewStyle;
  chosen: ViewStyle;
  label: TextStyle;
  chosenLabel: TextStyle | null;
  ink: string;
  checkSize: number;
  checkFirst: boolean;
}

const item: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: spacing.sm,
  paddingVertical: spacing.xs,
  borderRadius: 4,
  // A touch target of at least 44 high; the border keeps the size when the
  // chosen one's turns bold.
  minHeight: 44,
  borderWidth: 2,
};

const looks: Readonly<Record<RadioLook, Look>> = {
  chip: {
    item: { ...item, gap: spacing.xxsPlus, borderColor: colors.chip, backgroundColor: colors.chip, elevation: 2 },
    // Yellow while pressed, and for as long as it is the chosen one.
    pressed: { backgroundColor: colors.chipSelected },
    chosen: { backgroundColor: colors.chipSelected, borderColor: colors.onChip },
    label: { fontSize: fontSizes.label, color: colors.onChip },
    chosenLabel: { fontWeight: 'bold' },
    ink: colors.onChip,
    checkSize: 18,
    checkFirst: false,
  },
  raised: {
    item: { ...item, gap: spacing.xxs, minWidth: 44, borderColor: colors.surface, backgroundColor: colors.surface, ...lifts.raised },
    pressed: { backgroundColor: colors.surfacePressed },
    chosen: { borderColor: colors.secondary },
    label: { color: colors.secondary, fontWeight: '600' },
    chosenLabel: null,
    ink: colors.secondary,
    checkSize: 16,
    checkFirst: true,
  },
};
