import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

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
  popup: { alignItems: 'center', gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 18, textAlign: 'center' },
  button: {
    backgroundColor: colors.purple,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '600' },
});
