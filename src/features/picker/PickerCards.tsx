import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import { MaterialIcons } from '../../ui/icons';
import { colors } from '../../ui/theme';
import locationAsset from '../../../images/location.png';
import { forwardTarget, styles } from './mapPickerStyles';

// The card over the map: the pin's address line (null: the point has none)
// and the forward button, busy while the address or the select is pending.
export function AddressCard({ line, busy, onSelect }: { line: string | null; busy: boolean; onSelect: () => Promise<void> }) {
  const { texts, rtl } = useTexts();
  return (
    <View style={styles.card}>
      <Image source={locationAsset} style={styles.cardIcon} resizeMode="contain" />
      <Text style={styles.address} accessibilityLiveRegion="polite" testID="address-line">
        {line ?? texts.picker.noAddress}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.common.next}
        // The aria form is the one react-native-web reads as well.
        aria-busy={busy}
        onPress={() => void onSelect().catch(logFailure('Selecting the location'))}
        style={forwardTarget}
      >
        {/* The button itself takes the pointer: a press must not be lost
            when the icon and the spinner swap under the finger. */}
        <View pointerEvents="none" style={styles.forward}>
          {busy ? (
            // The button says that it is busy; the spinner is only seen.
            <ActivityIndicator size="small" color={colors.onPrimary} aria-hidden />
          ) : (
            <MaterialIcons name={rtl ? 'arrow-back' : 'arrow-forward'} size={22} color={colors.onPrimary} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

// The line over a map whose style could not be had, with its retry.
export function MapUnavailableNotice({ onRetry }: { onRetry: () => void }) {
  const { texts } = useTexts();
  return (
    <View style={styles.mapNotice} accessibilityLiveRegion="polite">
      <Text style={styles.mapNoticeText}>{texts.picker.mapUnavailable}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={texts.picker.retry} onPress={onRetry} style={styles.retry} hitSlop={8}>
        <Text style={styles.retryText}>{texts.picker.retry}</Text>
      </Pressable>
    </View>
  );
}
