import { StyleSheet, Text, View } from 'react-native';

import { kindIcons, type PlaceKind } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import { Observable, useObservable } from '../../ui/observable';
import { RadioGroup } from '../../ui/RadioGroup';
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

// The kinds as one radio group (see RadioGroup: checked states, one tab
// stop, arrow keys on the web), and under it the required-choice message.
export function KindButtons({ state }: { state: KindChoice }) {
  useObservable(state);
  const { texts } = useTexts();
  const options = Array.from({ length: state.count }, (_, index) => ({ value: index, label: texts.kinds[index], icon: kindIcons[index] }));
  return (
    <View>
      <RadioGroup options={options} value={state._selectedIndex} onChange={(index) => state.select(index)} style={styles.wrap} />
      <Text style={styles.error}>{state._errorText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs, rowGap: spacing.xxs, alignItems: 'flex-start' },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxxs },
});
