import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

// The message the way the receiver's chat will show it.
export function ChatMsgBox({ messageText }: { messageText: string }) {
  return (
    <View style={styles.outer}>
      <View style={styles.bubble}>
        <Text style={styles.text}>{messageText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 10 },
  bubble: { width: 250, backgroundColor: colors.bubble, borderRadius: 15, padding: 10 },
  text: { color: 'white', fontSize: 16 },
});
