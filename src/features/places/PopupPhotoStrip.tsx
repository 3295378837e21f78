import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/texts';
import type { PhotoSlot } from '../../places/place';
import { usePhotoUri } from '../../platform/photos';
import { colors, spacing } from '../../ui/theme';

// The place's photos in a row that scrolls sideways; an empty slot keeps its
// place in the order but takes no room.
export function PopupPhotoStrip({ photos }: { photos: readonly PhotoSlot[] }) {
  const { texts } = useTexts();
  return (
    // A tab stop of its own, so the arrow keys scroll it on the web.
    <ScrollView horizontal focusable role="group" accessibilityLabel={texts.places.photos} style={styles.strip} contentContainerStyle={styles.stripContent}>
      {photos.map((slot, index) => (
        <StripPhoto key={index} slot={slot} />
      ))}
    </ScrollView>
  );
}

function StripPhoto({ slot }: { slot: PhotoSlot }) {
  const { texts } = useTexts();
  const uri = usePhotoUri(slot);
  if (slot === null) return <View style={styles.emptyPhoto} />;
  return (
    <View style={styles.photoBox}>
      {uri !== null && (
        <Image
          source={{ uri }}
          style={styles.photo}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={texts.details.photo}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 100, flexGrow: 0, alignSelf: 'stretch', marginBottom: spacing.xs },
  stripContent: { alignItems: 'center' },
  photoBox: { width: 100, height: 100, marginRight: spacing.xs, backgroundColor: colors.placeholder },
  photo: { width: 100, height: 100 },
  emptyPhoto: { width: 0, height: 100, marginRight: spacing.xs },
});
