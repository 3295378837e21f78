import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../log';
import type { PhotoSlot } from '../../places/place';
import { useTexts, type Catalog } from '../../i18n/texts';
import { cameraPermissionGranted, requestCameraPermission, usePhotoUri, type PhotoSource } from '../../platform/photos';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { MaterialIcons } from '../../ui/icons';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { IconButton } from '../../ui/IconButton';
import type { PhotoSlots } from './usePhotoSlots';

export function PhotoStrip({ photos }: { photos: PhotoSlots }) {
  const { texts } = useTexts();
  return (
    <View>
      <View style={styles.strip}>
        {photos.value.map((slot, index) => (
          <ImageSlot
            key={index}
            slot={slot}
            copying={photos.copyingAt[index]}
            onAdd={() => void addPhoto(photos, index, texts)}
            onRemove={() => photos.remove(index)}
          />
        ))}
      </View>
      <Text style={styles.hint}>
        {texts.details.photosHint}
      </Text>
    </View>
  );
}

// Asks where the photo comes from (and for the camera, the permission),
// then lets the slots pick it and copy it in.
async function addPhoto(photos: PhotoSlots, index: number, texts: Catalog): Promise<void> {
  const source = await showDialog<PhotoSource>((close) => <SourceChooser close={close} texts={texts} />, {
    dismissible: true,
    name: texts.details.photoSourceTitle,
  });
  if (source === undefined) return;
  if (source === 'camera' && !(await cameraPermissionGranted()) && !(await requestCameraPermission())) return;
  photos.add(source, index, texts).catch((error: unknown) => {
    log.warn('Picking a photo failed', error);
  });
}

function ImageSlot({ slot, copying, onAdd, onRemove }: { slot: PhotoSlot; copying: boolean; onAdd: () => void; onRemove: () => void }) {
  const { texts } = useTexts();
  const uri = usePhotoUri(slot);
  if (copying) {
    return (
      <View style={[styles.slot, styles.empty, styles.add]}>
        <ActivityIndicator color={colors.primary} accessibilityRole="progressbar" accessibilityLabel={texts.details.addingPhoto} />
      </View>
    );
  }
  if (slot === null) {
    return (
      <View style={[styles.slot, styles.empty]}>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.details.addPhoto} onPress={onAdd} style={styles.add}>
          <MaterialIcons name="add" size={32} color={colors.icon} />
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.slot}>
      {uri !== null && <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityRole="image" accessibilityLabel={texts.details.photo} />}
      <IconButton
        icon="close"
        size={18}
        color={colors.onScrim}
        // 18 of icon in its circle.
        round={{ diameter: 18 + 2 * spacing.xxxs, color: colors.scrim }}
        accessibilityLabel={texts.details.removePhoto}
        onPress={onRemove}
        style={styles.remove}
      />
    </View>
  );
}

function SourceChooser({ close, texts }: { close: CloseDialog<PhotoSource>; texts: Catalog }) {
  return (
    <View>
      <Text style={styles.chooserTitle} accessibilityRole="header">
        {texts.details.photoSourceTitle}
      </Text>
      <Pressable accessibilityRole="button" style={styles.chooserRow} onPress={() => close('gallery')}>
        <MaterialIcons name="photo-library" size={24} color={colors.icon} />
        <Text style={styles.chooserText}>{texts.details.fromGallery}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.chooserRow} onPress={() => close('camera')}>
        <MaterialIcons name="photo-camera" size={24} color={colors.icon} />
        <Text style={styles.chooserText}>{texts.details.fromCamera}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  slot: { width: 80, height: 80, marginEnd: spacing.xs, borderRadius: 4, overflow: 'hidden' },
  empty: { borderWidth: 1, borderColor: colors.border },
  add: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 80, height: 80 },
  remove: { position: 'absolute', top: spacing.xxxs, right: spacing.xxxs },
  hint: { marginTop: spacing.xsPlus, color: colors.textDim, fontSize: fontSizes.hint },
  chooserTitle: { fontSize: fontSizes.title, fontWeight: 'bold', marginBottom: spacing.sm },
  chooserRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  chooserText: { fontSize: fontSizes.body },
});
