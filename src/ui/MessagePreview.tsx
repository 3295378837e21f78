import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from './theme';

// The message the way the receiver's chat will show it.
export function MessagePreview({ text }: { text: string }) {
  return (
    <View style={styles.outer}>
      <View style={styles.bubble}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', marginVertical: spacing.xsPlus },
  bubble: { width: 250, backgroundColor: colors.chatBubble, borderRadius: 15, padding: spacing.xsPlus },
  text: { color: colors.onChatBubble, fontSize: fontSizes.body },
});
