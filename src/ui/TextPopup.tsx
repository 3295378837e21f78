import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

// A one-time notice; its button closes it without a value, as a tap outside
// it does.
export function TextPopup({
  noticeTitle,
  buttonText,
  noticeText,
  close,
}: {
  noticeTitle: string;
  buttonText: string;
  noticeText: string;
  close: () => void;
}) {
  return (
    <View style={styles.popup}>
      <Text style={styles.title} accessibilityRole="header">
        {noticeTitle}
      </Text>
      <Text style={styles.text}>{noticeText}</Text>
      <Pressable accessibilityRole="button" onPress={() => close()} style={styles.button}>
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  popup: { alignItems: 'center', gap: spacing.md },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: fontSizes.lead, textAlign: 'center' },
  button: {
    backgroundColor: colors.secondary,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xsPlus,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: colors.onSecondary, fontSize: fontSizes.body, fontWeight: '600' },
});
