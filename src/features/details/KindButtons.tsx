import { Pressable, StyleSheet, Text, View } from 'react-native';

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

export function KindButtons({ state }: { state: KindChoice }) {
  useObservable(state);
  const { texts } = useTexts();
  return (
    <View>
      <View style={styles.wrap} accessibilityRole="radiogroup">
        {Array.from({ length: state.count }, (_, index) => {
          const chosen = index === state._selectedIndex;
          return (
            <Pressable
              key={index}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, selected: chosen }}
              onPress={() => state.select(index)}
              style={({ pressed }) => [styles.button, (pressed || chosen) && styles.highlighted]}
            >
              <MaterialIcons name={kindIcons[index]} size={20} color={colors.onChip} />
              <Text style={styles.label}>{texts.kinds[index]}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.error}>{state._errorText}</Text>
    </View>
  );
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
    backgroundColor: colors.chip,
    elevation: 2,
  },
  highlighted: { backgroundColor: colors.chipSelected },
  label: { fontSize: fontSizes.label, color: colors.onChip },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxxs },
});
