import { Image, Pressable, Text } from 'react-native';

import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import { Card } from '../../ui/Card';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import locationAsset from '../../../images/location.png';
import { styles } from './mapPickerStyles';

// The card over the map: the pin's address line (null: the point has none)
// and the forward button, busy while the address or the select is pending.
// A press while the address is pending waits for it.
export function AddressCard({ line, busy, onSelect }: { line: string | null; busy: boolean; onSelect: () => Promise<void> }) {
  const { texts, rtl } = useTexts();
  return (
    <Card lift="floating" style={styles.card}>
      <Image source={locationAsset} style={styles.cardIcon} resizeMode="contain" />
      <Text style={styles.address} accessibilityLiveRegion="polite" testID="address-line">
        {line ?? texts.picker.noAddress}
      </Text>
      <IconButton
        icon={rtl ? 'arrow-back' : 'arrow-forward'}
        size={22}
        color={colors.onPrimary}
        round={{ diameter: 40, color: colors.primary }}
        accessibilityLabel={texts.common.next}
        busy={busy}
        pressableWhileBusy
        onPress={() => void onSelect().catch(logFailure('Selecting the location'))}
      />
    </Card>
  );
}

// The line over a map whose style could not be had, with its retry.
export function MapUnavailableNotice({ onRetry }: { onRetry: () => void }) {
  const { texts } = useTexts();
  return (
    <Card lift="floating" style={styles.mapNotice} accessibilityLiveRegion="polite">
      <Text style={styles.mapNoticeText}>{texts.picker.mapUnavailable}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.picker.retry} onPress={onRetry} style={styles.retry} hitSlop={8}>
        <Text style={styles.retryText}>{texts.picker.retry}</Text>
      </Pressable>
    </Card>
  );
}
