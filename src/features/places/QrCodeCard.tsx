import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import { placeTitle, type Place } from '../../places/place';
import { shareImage } from '../../platform/share';
import { Button } from '../../ui/Button';
import type { CloseDialog } from '../../ui/dialogs';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { qrImageOf, type QrImage, type Zlib } from './qrImage';
import { placePlusCode } from '../../places/plusCode';

// A QR code of the place's map link, to print at a gate or a reception: a
// phone camera that scans it opens the map at the point. Under it the
// place's title and its Plus Code, for those who type rather than scan.
// This module carries the QR library; the popup loads it on demand.
export function QrCodeCard({ place, texts, zlib, close }: { place: Place; texts: Catalog; zlib: Zlib; close: CloseDialog<void> }) {
  // Whole pixels per module on screen; the shared file is large enough to print.
  const [image] = useState<QrImage>(() => qrImageOf(place.mapLink, zlib, 6));
  const [sharing, setSharing] = useState(false);
  const title = placeTitle(place, texts.kinds);
  const plusCode = placePlusCode(place);
  const share = () => {
    setSharing(true);
    shareImage({ bytes: qrImageOf(place.mapLink, zlib, 16).png, name: 'qr-code.png', mimeType: 'image/png', subject: title })
      .catch(logFailure('Sharing the QR code'))
      .finally(() => setSharing(false));
  };

  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {texts.popupExtras.qrCode}
      </Text>
      {/* Drawn at its own pixel size: a scaled code blurs at the edges. */}
      <Image
        source={{ uri: image.uri, width: image.pixels, height: image.pixels }}
        style={[styles.code, { width: image.pixels, height: image.pixels }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={texts.popupExtras.qrCode}
      />
      <Text style={styles.title}>{title}</Text>
      {plusCode !== null && <Text style={styles.plusCode}>{plusCode}</Text>}
      <View style={styles.buttons}>
        <Button label={texts.popupExtras.shareImage} icon="share" tone="secondary" busy={sharing} onPress={share} />
        <Button label={texts.popupExtras.close} variant="text" tone="dialog" onPress={() => close()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.xs },
  heading: { fontSize: fontSizes.title, fontWeight: 'bold' },
  code: { backgroundColor: colors.surface },
  title: { fontSize: fontSizes.body, fontWeight: 'bold', textAlign: 'center' },
  plusCode: { fontSize: fontSizes.body, color: colors.textDim, writingDirection: 'ltr' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.xs },
});
