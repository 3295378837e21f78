import { StyleSheet, Text, View } from 'react-native';

import { kindIcons, placeKinds } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import { RadioGroup } from '../../ui/RadioGroup';
import { colors, fontSizes, spacing } from '../../ui/theme';
import type { KindChoice } from './useKindChoice';

// The kinds as one radio group (see RadioGroup: checked states, one tab
// stop, arrow keys on the web), and under it the required-choice message.
export function KindButtons({ choice }: { choice: KindChoice }) {
  const { texts } = useTexts();
  const options = placeKinds.map((kind) => ({ value: kind, label: texts.kinds[kind], icon: kindIcons[kind] }));
  return (
    <View>
      <RadioGroup options={options} value={choice.value} onChange={choice.select} style={styles.wrap} />
      <Text style={styles.error}>{choice.error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs, rowGap: spacing.xxs, alignItems: 'flex-start' },
  error: { color: colors.error, fontSize: fontSizes.caption, marginTop: spacing.xxxs },
});
