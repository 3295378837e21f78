import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/texts';
import { placePosition, placeTitle, type Place } from '../../places/place';
import { MapView } from '../../platform/map';
import { colors, spacing } from '../../ui/theme';

// The place on a small map that does not move, its pin in the middle: a
// preview, with no controls but its attribution.
export function PopupMap({ place }: { place: Place }) {
  const { texts } = useTexts();
  // A place whose link cannot be read shows an empty map box.
  const point = placePosition(place);
  return (
    <View style={styles.map}>
      {point !== null && (
        <MapView
          style={StyleSheet.absoluteFill}
          surfaceColor={colors.mapSurface}
          initialCamera={{ target: point, zoom: 19, bearing: 0, tilt: 0 }}
          accessibilityLabel={texts.common.map}
          marker={{ position: point, title: placeTitle(place, texts.kinds), hue: 210 }}
          scrollEnabled={false}
          zoomControlsEnabled={false}
          preview
          labels={texts.mapControls}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { width: 250, height: 125, marginVertical: spacing.xs, overflow: 'hidden', backgroundColor: colors.placeholder },
});
