import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { kindIcons, placeKinds, type PlaceKind } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import { MaterialIcons } from '../../ui/icons';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { KindChoice } from './useKindChoice';

// A radio group: each button exposes whether it is checked, the chosen one
// wears a check mark and a bold border besides its colour, and on the web
// the arrow keys move the choice (one tab stop for the group).
export function KindButtons({ choice }: { choice: KindChoice }) {
  const { texts, rtl } = useTexts();
  // The buttons' views, for moving the focus; filled as they mount.
  const [buttons] = useState(() => new Map<PlaceKind, View>());
  const tabStop = choice.value ?? placeKinds[0];
  const onKey = (kind: PlaceKind, event: KeyEvent) => {
    const next = choice.selectByKey(kind, event.nativeEvent.key, rtl);
    if (next === undefined) return;
    event.preventDefault?.();
    buttons.get(next)?.focus();
  };
  return (
    <View>
      <View style={styles.wrap} accessibilityRole="radiogroup">
        {placeKinds.map((kind) => {
          const chosen = kind === choice.value;
          return (
            <Pressable
              key={kind}
              ref={(button) => {
                if (button === null) buttons.delete(kind);
                else buttons.set(kind, button);
              }}
              accessibilityRole="radio"
              accessibilityLabel={texts.kinds[kind]}
              accessibilityState={{ checked: chosen }}
              // Said on the web also when false: a radio always has a state.
              aria-checked={chosen}
              // One tab stop for the group. react-native-web gives every
              // Pressable tab index 0 unless told, whatever `focusable` says.
              focusable={kind === tabStop}
              tabIndex={kind === tabStop ? 0 : -1}
              {...(Platform.OS === 'web' ? webKeyDown((event) => onKey(kind, event)) : {})}
              onPress={() => choice.select(kind)}
              style={({ pressed }) => [styles.button, (pressed || chosen) && styles.highlighted, chosen && styles.chosen]}
            >
              <MaterialIcons name={kindIcons[kind]} size={20} color={colors.onChip} />
              <Text style={[styles.label, chosen && styles.chosenLabel]}>{texts.kinds[kind]}</Text>
              {chosen && <MaterialIcons name="check" size={18} color={colors.onChip} />}
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.error}>{choice.error}</Text>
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
