import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { kindIcons, type PlaceKind } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import { MaterialIcons } from '../../ui/icons';
import { Observable, useObservable } from '../../ui/observable';
import { colors, fontSizes, spacing } from '../../ui/theme';

// The state of a single-choice group; the owner keeps it and reads the
// choice through `SelectedIndex`, which also runs the required-choice check.
export class KindChoice extends Observable {
  _selectedIndex = -1;
  _errorText = '';

  constructor(
    readonly count: number,
    selected: PlaceKind | undefined,
    private readonly errorText: () => string,
  ) {
    super();
    if (selected !== undefined) this._selectedIndex = selected;
  }

  get SelectedIndex(): number {
    if (this._selectedIndex < 0) this._errorText = this.errorText();
    this.changed();
    return this._selectedIndex;
  }

  select(index: number): void {
    this._selectedIndex = index;
    this.changed();
  }
}

// A radio group: each button exposes whether it is checked, the chosen one
// wears a check mark and a bold border besides its colour, and on the web
// the arrow keys move the choice (one tab stop for the group).
export function KindButtons({ state }: { state: KindChoice }) {
  useObservable(state);
  const { texts, rtl } = useTexts();
  // The buttons' views, for moving the focus; filled as they mount.
  const [buttons] = useState(() => new Map<number, View>());
  const tabStop = state._selectedIndex >= 0 ? state._selectedIndex : 0;
  const move = (from: number, step: number) => {
    const next = (from + step + state.count) % state.count;
    state.select(next);
    buttons.get(next)?.focus();
  };
  const onKey = (index: number, event: KeyEvent) => {
    const step = arrowStep(event.nativeEvent.key, rtl);
    if (step === 0) return;
    event.preventDefault?.();
    move(index, step);
  };
  return (
    <View>
      <View style={styles.wrap} accessibilityRole="radiogroup">
        {Array.from({ length: state.count }, (_, index) => {
          const chosen = index === state._selectedIndex;
          return (
            <Pressable
              key={index}
              ref={(button) => {
                if (button === null) buttons.delete(index);
                else buttons.set(index, button);
              }}
              accessibilityRole="radio"
              accessibilityLabel={texts.kinds[index]}
              accessibilityState={{ checked: chosen }}
              // Said on the web also when false: a radio always has a state.
              aria-checked={chosen}
              // One tab stop for the group. react-native-web gives every
              // Pressable tab index 0 unless told, whatever `focusable` says.
              focusable={index === tabStop}
              tabIndex={index === tabStop ? 0 : -1}
              {...(Platform.OS === 'web' ? webKeyDown((event) => onKey(index, event)) : {})}
              onPress={() => state.select(index)}
              style={({ pressed }) => [styles.button, (pressed || chosen) && styles.highlighted, chosen && styles.chosen]}
            >
              <MaterialIcons name={kindIcons[index]} size={20} color={colors.onChip} />
              <Text style={[styles.label, chosen && styles.chosenLabel]}>{texts.kinds[index]}</Text>
              {chosen && <MaterialIcons name="check" size={18} color={colors.onChip} />}
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.error}>{state._errorText}</Text>
    </View>
  );
}

// react-native-web passes key events on; the phones' types have none.
interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault?: () => void;
}

function webKeyDown(handler: (event: KeyEvent) => void): object {
  return { onKeyDown: handler };
}

// Right and down go to the next button, left and up to the one before; in
// right-to-left layouts left and right swap, as the buttons do.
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

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs, rowGap: spacing.xxs, alignItems: 'flex-start' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 4,
    // A touch target of at least 44 high; the border keeps the size when
    // the chosen one's turns bold.
    minHeight: 44,
    borderWidth: 2,
    borderColor: colors.chip,
    backgroundColor: colors.chip,
    elevation: 2,
  },
  highlighted: { backgroundColor: colors.chipSelected },
  chosen: { borderColor: colors.onChip },
  label: { fontSize: fontSizes.label, color: colors.onChip },
  chosenLabel: { fontWeight: 'bold' },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxxs },
});
