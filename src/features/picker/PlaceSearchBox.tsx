import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTexts } from '../../i18n/texts';
import type { LatLng } from '../../platform/latLng';
import { Card } from '../../ui/Card';
import { MaterialIcons } from '../../ui/icons';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { usePlaceSearch } from './usePlaceSearch';

// The search field over the map, with what it found listed under it;
// choosing a place hands its point on.
export function PlaceSearchBox({ onChoose }: { onChoose: (point: LatLng) => void }) {
  const { texts } = useTexts();
  const search = usePlaceSearch();
  return (
    <View style={styles.box}>
      <Card lift="floating" style={styles.field}>
        <MaterialIcons name="search" size={22} color={colors.icon} />
        <TextInput
          style={styles.input}
          value={search.query}
          onChangeText={search.type}
          onSubmitEditing={search.submit}
          accessibilityLabel={texts.picker.search}
          placeholder={texts.picker.search}
          placeholderTextColor={colors.hint}
          returnKeyType="search"
          autoCorrect={false}
        />
        {search.busy && <ActivityIndicator size="small" color={colors.primary} />}
      </Card>
      {(search.results.length > 0 || search.message !== null) && (
        <Card lift="floating" style={styles.results}>
          {search.message !== null && (
            <Text style={styles.message} accessibilityLiveRegion="polite">
              {search.message}
            </Text>
          )}
          {search.results.map((place, index) => (
            <Pressable
              key={`${index}:${place.position.latitude},${place.position.longitude}`}
              accessibilityRole="button"
              accessibilityLabel={place.address === '' ? place.name : `${place.name}, ${place.address}`}
              onPress={() => {
                search.close();
                onChoose(place.position);
              }}
              style={({ pressed }) => [styles.result, pressed && styles.pressed]}
            >
              <Text style={styles.name} numberOfLines={1}>
                {place.name}
              </Text>
              {place.address !== '' && (
                <Text style={styles.address} numberOfLines={2}>
                  {place.address}
                </Text>
              )}
            </Pressable>
          ))}
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: spacing.xsPlus, start: spacing.mapCardInset, end: spacing.mapCardInset },
  field: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, minHeight: 48 },
  input: { flex: 1, minHeight: 44, fontSize: fontSizes.body, marginHorizontal: spacing.xs, color: colors.onChip },
  results: { marginTop: spacing.xxs, paddingVertical: spacing.xxs },
  message: { fontSize: fontSizes.label, color: colors.onChip, padding: spacing.sm },
  result: { minHeight: 44, justifyContent: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.sm },
  pressed: { backgroundColor: colors.surfacePressed },
  name: { fontSize: fontSizes.body, fontWeight: '600', color: colors.onChip },
  address: { fontSize: fontSizes.caption, color: colors.textDim },
});

// Where the picker's other controls sit around the search: "My location"
// above the address card, at the end.
export const searchStyles = StyleSheet.create({
  myLocation: { position: 'absolute', end: spacing.mapCardInset, bottom: 176 },
});
