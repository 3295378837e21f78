import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSizes, spacing } from './theme';

// Turning the bubble into a text field in place: the caller holds the text
// while it is edited.
export interface MessageEditing {
  // The button's label; also the field's name.
  label: string;
  editing: boolean;
  onEdit: () => void;
  onChange: (text: string) => void;
}

// The message the way the receiver's chat will show it.
export function MessagePreview({ text, edit }: { text: string; edit?: MessageEditing }) {
  return (
    <View style={styles.outer}>
      <View style={styles.bubble}>
        {edit?.editing === true ? (
          <TextInput
            value={text}
            onChangeText={edit.onChange}
            multiline
            autoFocus
            accessibilityLabel={edit.label}
            style={[styles.text, styles.field]}
          />
        ) : (
          <Text style={styles.text}>{text}</Text>
        )}
      </View>
      {edit !== undefined && !edit.editing && (
        <Button label={edit.label} icon="edit" variant="text" tone="secondary" onPress={edit.onEdit} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center', marginVertical: spacing.xsPlus },
  bubble: { width: 250, backgroundColor: colors.chatBubble, borderRadius: 15, padding: spacing.xsPlus },
  text: { color: colors.onChatBubble, fontSize: fontSizes.body },
  field: { minHeight: 96, padding: 0, textAlignVertical: 'top' },
});
