import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import { hasPhotos, placeIcon, placeTitle, type LanguageChoice, type Place } from '../../places/place';
import { placePlusCode } from '../../places/plusCode';
import { checkedForSharing } from '../../places/shareable';
import { usePlace } from '../../places/usePlaces';
import { setText } from '../../platform/clipboard';
import { Button } from '../../ui/Button';
import type { CloseDialog } from '../../ui/dialogs';
import { IconButton } from '../../ui/IconButton';
import { MaterialIcons } from '../../ui/icons';
import { MessagePreview } from '../../ui/MessagePreview';
import { oneAtATime } from '../../ui/oneAtATime';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { RadioGroup } from '../../ui/RadioGroup';
import { colors } from '../../ui/theme';
import { iconTarget, styles } from './placePopupStyles';
import { languageEvents, popupLanguages, popupShareText } from './popupContent';
import { PopupMap } from './PopupMap';
import { PopupPhotoStrip } from './PopupPhotoStrip';
import { showQrCode } from './showQrCode';

// What the popup closes with; undefined when it was dismissed.
export type PopupOutcome = 'edit' | 'delete' | { action: 'share' | 'shareNew'; text: string };

export type ShareMenuAction = 'newContact' | 'share';

// One saved place in full, with the message a share would send. It only
// reads the place; its controls close it with what the main screen should
// do next.
export function PlacePopup({
  place: opened,
  shareLabel,
  shareToNewLabel,
  languageLabels,
  close,
}: {
  // As it was opened: the popup follows it in the app's list (translations
  // that arrive while it is open), and shows it as opened once it is gone.
  place: Place;
  shareLabel: string;
  shareToNewLabel: string;
  // Arabic, English, Urdu.
  languageLabels: readonly string[];
  close: CloseDialog<PopupOutcome>;
}) {
  const { texts } = useTexts();
  // What the popup shows is what a share of it may carry.
  const { places, analytics } = useAppServices();
  const place = checkedForSharing(usePlace(places, opened.id) ?? opened);
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageChoice | null>(null);
  // The message as edited in the bubble; null until "Edit message". It
  // goes out with this popup's shares only and is never stored.
  const [editedText, setEditedText] = useState<string | null>(null);
  const usualText = popupShareText(place, selectedLanguage, texts);
  const shareText = editedText ?? usualText;
  const code = placePlusCode(place);
  const [openQrCode] = useState(() =>
    oneAtATime((shown: Place, catalog: typeof texts) => showQrCode(shown, catalog).catch(logFailure('Showing the QR code'))),
  );
  const menu: MenuEntry<ShareMenuAction>[] = [
    { value: 'newContact', label: shareToNewLabel },
    { value: 'share', label: shareLabel },
  ];

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.kindIcon} accessible={false}>
          <MaterialIcons name={placeIcon(place)} size={20} color={colors.icon} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {placeTitle(place, texts.kinds)}
        </Text>
      </View>
      <PopupMap place={place} />
      {/* Saved offline: the address comes once the app is online again. */}
      <Text style={styles.address}>{place.address === '' ? texts.places.noAddressYet : place.address}</Text>
      {code !== null && (
        <View style={styles.plusCode}>
          <Text style={styles.code}>{code}</Text>
          <Button
            label={texts.places.copyCode}
            variant="text"
            tone="secondary"
            onPress={() => {
              setText(code).catch(logFailure('Copying the Plus Code'));
            }}
          />
        </View>
      )}
      <MessagePreview
        text={shareText}
        edit={{ label: texts.popupExtras.editMessage, editing: editedText !== null, onEdit: () => setEditedText(usualText), onChange: setEditedText }}
      />
      {place.descriptionLanguage !== null && (
        <RadioGroup
          look="raised"
          options={popupLanguages.map((language, index) => ({ value: language, label: languageLabels[index] }))}
          value={selectedLanguage}
          onChange={(language) => {
            void analytics.track(languageEvents[language]);
            setSelectedLanguage(language);
            // Another language starts the edit again from its message.
            if (editedText !== null) setEditedText(popupShareText(place, language, texts));
          }}
          style={styles.languages}
        />
      )}
      {hasPhotos(place) && <PopupPhotoStrip photos={place.photos} />}
      <View style={styles.actions}>
        <PopupMenuButton
          style={iconTarget}
          entries={menu}
          accessibilityLabel={texts.sharing.shareOptions}
          onSelect={(action) => close({ action: action === 'newContact' ? 'shareNew' : 'share', text: shareText })}
        >
          <MaterialIcons name="share" size={32} color={colors.icon} />
        </PopupMenuButton>
        <IconButton icon="edit" size={32} accessibilityLabel={texts.common.edit} onPress={() => close('edit')} />
        <IconButton icon="delete" size={32} color={colors.danger} accessibilityLabel={texts.common.delete} onPress={() => close('delete')} />
        <IconButton icon="qr-code" size={32} accessibilityLabel={texts.popupExtras.qrCode} onPress={() => void openQrCode(place, texts)} />
      </View>
    </ScrollView>
  );
}

