import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { EventName } from '../../services/analytics/events';
import { hasPhotos, LanguageChoice, placeIcon, placePosition, placeTitle, type PhotoSlot, type Place } from '../../places/place';
import { checkedForSharing } from '../../places/shareable';
import { useTexts } from '../../i18n/texts';
import { MapView } from '../../platform/map';
import { usePhotoUri } from '../../platform/photos';
import { ChatMsgBox } from '../../ui/ChatMsgBox';
import type { CloseDialog } from '../../ui/dialogs';
import { MaterialIcons } from '../../ui/icons';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { RadioGroup } from '../../ui/RadioGroup';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { touchTarget } from '../../ui/touchTarget';
import { useAppServices } from '../../app/services';
import { usePlace } from '../../places/usePlaces';

// What the popup closes with; undefined when it was dismissed.
export type PopupOutcome = 'edit' | 'delete' | { action: 'share' | 'shareNew'; text: string };

export type ShareMenuAction = 'newContact' | 'share';

type Translated = Pick<Place, 'description' | 'descriptionLanguage' | 'descriptionAr' | 'descriptionEn' | 'descriptionUr'>;

// The description in the picked language; the untranslated one while no
// language is picked, when the description's language was never detected,
// or when the translation has not arrived.
export function descriptionIn(location: Translated, selected: LanguageChoice | null): string {
  if (selected === null || location.descriptionLanguage === null) return location.description;
  const translation =
    selected === LanguageChoice.Arabic
      ? location.descriptionAr
      : selected === LanguageChoice.English
        ? location.descriptionEn
        : location.descriptionUr;
  return translation ?? location.description;
}

export function popupShareText(location: Translated & Pick<Place, 'mapLink'>, selected: LanguageChoice | null): string {
  return `${descriptionIn(location, selected)}\n \n${location.mapLink}`;
}

const languages = [LanguageChoice.Arabic, LanguageChoice.English, LanguageChoice.Urdu] as const;
const languageEvents = {
  [LanguageChoice.Arabic]: 'Set Arabic Language',
  [LanguageChoice.English]: 'Set English Language',
  [LanguageChoice.Urdu]: 'Set Urdu Language',
} as const satisfies Record<LanguageChoice, EventName>;

// One saved place in full, with the message a share would send. It only
// reads the record; its controls close it with what the main screen should
// do next.
export function PlacePopup({
  location: opened,
  shareLabel,
  shareToNewLabel,
  languageLabels,
  close,
}: {
  // As it was opened: the popup follows it in the app's list (translations
  // that arrive while it is open), and shows it as opened once it is gone.
  location: Place;
  shareLabel: string;
  shareToNewLabel: string;
  // Arabic, English, Urdu.
  languageLabels: readonly string[];
  close: CloseDialog<PopupOutcome>;
}) {
  const { texts } = useTexts();
  // What the popup shows is what a share of it may carry.
  const { places, analytics } = useAppServices();
  const location = checkedForSharing(usePlace(places, opened.id) ?? opened);
  const [_selectedLanguage, setSelectedLanguage] = useState<LanguageChoice | null>(null);
  const _shareText = popupShareText(location, _selectedLanguage);
  const menu: MenuEntry<ShareMenuAction>[] = [
    { value: 'newContact', label: shareToNewLabel },
    { value: 'share', label: shareLabel },
  ];
  // A record whose link cannot be read shows an empty map box.
  const point = placePosition(location);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.kindIcon} accessible={false}>
          <MaterialIcons name={placeIcon(location)} size={20} color={colors.icon} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {placeTitle(location, texts.kinds)}
        </Text>
      </View>
      <View style={styles.map}>
        {point !== null && (
          <MapView
            style={StyleSheet.absoluteFill}
            surfaceColor={colors.mapSurface}
            initialCamera={{ target: point, zoom: 19, bearing: 0, tilt: 0 }}
            accessibilityLabel={texts.common.map}
            marker={{ position: point, title: placeTitle(location, texts.kinds), hue: 210 }}
            scrollEnabled={false}
            zoomControlsEnabled={false}
          />
        )}
      </View>
      <Text style={styles.address}>{location.address}</Text>
      <ChatMsgBox messageText={_shareText} />
      {location.descriptionLanguage !== null && (
        <RadioGroup
          look="raised"
          options={languages.map((language, index) => ({ value: language, label: languageLabels[index] }))}
          value={_selectedLanguage}
          onChange={(language) => {
            void analytics.track(languageEvents[language]);
            setSelectedLanguage(language);
          }}
          style={styles.languages}
        />
      )}
      {hasPhotos(location) && (
        // A tab stop of its own, so the arrow keys scroll it on the web.
        <ScrollView
          horizontal
          focusable
          role="group"
          accessibilityLabel={texts.places.photos}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {location.photos.map((slot, index) => (
            <StripPhoto key={index} slot={slot} />
          ))}
        </ScrollView>
      )}
      <View style={styles.actions}>
        <PopupMenuButton
          style={iconTarget}
          entries={menu}
          accessibilityLabel={texts.sharing.shareOptions}
          onSelect={(action) => close({ action: action === 'newContact' ? 'shareNew' : 'share', text: _shareText })}
        >
          <MaterialIcons name="share" size={32} color={colors.icon} />
        </PopupMenuButton>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.common.edit} style={iconTarget} onPress={() => close('edit')}>
          <MaterialIcons name="edit" size={32} color={colors.icon} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.common.delete} style={iconTarget} onPress={() => close('delete')}>
          <MaterialIcons name="delete" size={32} color={colors.danger} />
        </Pressable>
      </View>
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

// The action icons are drawn 32 wide.
const iconTarget = touchTarget(32);

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  kindIcon: { padding: spacing.xs },
  title: { fontSize: fontSizes.title, fontWeight: 'bold' },
  map: { width: 250, height: 125, marginVertical: spacing.xs, overflow: 'hidden', backgroundColor: colors.placeholder },
  address: { fontSize: fontSizes.caption, color: colors.textDim, textAlign: 'center' },
  languages: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  strip: { height: 100, flexGrow: 0, alignSelf: 'stretch', marginBottom: spacing.xs },
  stripContent: { alignItems: 'center' },
  photoBox: { width: 100, height: 100, marginRight: spacing.xs, backgroundColor: colors.placeholder },
  photo: { width: 100, height: 100 },
  emptyPhoto: { width: 0, height: 100, marginRight: spacing.xs },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: spacing.mdPlus, marginTop: spacing.xs },
});
