import { log } from '../../log';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '../../services/analytics/analytics';
import type { PhotoSlot } from '../../places/place';
import { photoHolds } from '../../places/photoHolds';
import { useTexts, type Catalog } from '../../i18n/texts';
import {
  cameraPermissionGranted,
  keepPhoto,
  pickImage,
  requestCameraPermission,
  usePhotoUri,
  type PhotoSource,
} from '../../platform/photos';
import { showDialog, showSnackBar, type CloseDialog } from '../../ui/dialogs';
import { MaterialIcons } from '../../ui/icons';
import { Observable, useObservable } from '../../ui/observable';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { IconButton } from '../../ui/IconButton';

// The photo slots of the form's draft: a copy of the place's slots, or
// four empty ones; the owner reads them back through `_images`. A picked
// photo is copied into the documents folder before its slot holds it; until
// then the slot shows progress, and the owner waits for `settled()`.
export class PhotoSlots extends Observable {
  _images: PhotoSlot[];
  // The copies under way, by slot index.
  private copies = new Map<number, Promise<void>>();

  constructor(images?: readonly PhotoSlot[]) {
    super();
    this._images = images !== undefined && images.length > 0 ? [...images] : [null, null, null, null];
  }

  isCopying(index: number): boolean {
    return this.copies.has(index);
  }

  get copying(): boolean {
    return this.copies.size > 0;
  }

  // Resolves once no copy is under way, also the ones started meanwhile.
  async settled(): Promise<void> {
    while (this.copies.size > 0) await Promise.all([...this.copies.values()]);
  }

  async _getImage(source: PhotoSource, index: number, texts: Catalog): Promise<void> {
    const picked = await pickImage(source);
    if (picked === null) return;
    const copy = this.keepInSlot(picked, index, texts);
    this.copies.set(index, copy);
    this.changed();
    await copy;
  }

  // Never rejects: a copy that fails is said and leaves the slot empty.
  private async keepInSlot(picked: string, index: number, texts: Catalog): Promise<void> {
    try {
      // Held before storage housekeeping can see the new file.
      await photoHolds.whileCopying(async () => {
        this._images[index] = await keepPhoto(picked);
        photoHolds.hold(this, this._images);
      });
      void analytics.track('Image Picked');
    } catch (error) {
      log.warn('Copying a photo failed', error);
      this._images[index] = null;
      showSnackBar(texts.details.photoFailed);
    } finally {
      this.copies.delete(index);
      this.changed();
    }
  }

  _deleteImage(index: number): void {
    void analytics.track('Image Removed');
    this._images[index] = null;
    photoHolds.hold(this, this._images);
    this.changed();
  }

  async chooseSource(index: number, texts: Catalog): Promise<void> {
    const source = await showDialog<PhotoSource>((close) => <SourceChooser close={close} texts={texts} />, {
      dismissible: true,
      name: texts.details.photoSourceTitle,
    });
    if (source === undefined) return;
    if (source === 'camera' && !(await cameraPermissionGranted()) && !(await requestCameraPermission())) return;
    this._getImage(source, index, texts).catch((error: unknown) => {
      log.warn('Picking a photo failed', error);
    });
  }
}

export function PhotoStrip({ state }: { state: PhotoSlots }) {
  useObservable(state);
  const { texts } = useTexts();
  // The draft's photos are kept while the form is open; once it closes,
  // those no stored place names are removed.
  useEffect(() => {
    photoHolds.hold(state, state._images);
    return () => photoHolds.release(state);
  }, [state]);
  return (
    <View>
      <View style={styles.strip}>
        {state._images.map((slot, index) => (
          <ImageSlot
            key={index}
            slot={slot}
            copying={state.isCopying(index)}
            onAdd={() => void state.chooseSource(index, texts)}
            onRemove={() => state._deleteImage(index)}
          />
        ))}
      </View>
      <Text style={styles.hint}>
        {texts.details.photosHint}
      </Text>
    </View>
  );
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
