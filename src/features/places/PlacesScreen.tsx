import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useAppServices, type AppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { usePlaceList, usePlacesStatus } from '../../places/usePlaces';
import { placeFacts } from '../../services/analytics/facts';
import { AppBar } from '../../ui/AppBar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { BackupMenuButton } from '../backup';
import { BannerSlot } from './BannerSlot';
import { PlaceList, type PlaceListHandle } from './PlaceList';
import { OpenRows, OpenRowsContext } from './openRows';
import { PlaceRow } from './PlaceRow';
import { useCovered } from './useCovered';
import { usePlaceActions } from './usePlaceActions';

// The saved places, newest at the top, and the hub of everything done to
// one of them.
export function PlacesScreen({ navigation, route }: ScreenProps<'Places'>) {
  const { texts } = useTexts();
  const services = useAppServices();
  const saved = route.params?.saved;
  const translate = route.params?.translate;
  // A covered list is not drawn again until it shows.
  const places = usePlaceList(services.places, { hold: useCovered(navigation) });
  const loaded = usePlacesStatus(services.places) === 'loaded';
  useEffect(() => startTranslations(services, saved, translate), [services, saved, translate]);

  const edit = useCallback((place: Place) => navigation.push('Picker', { place }), [navigation]);
  const { onOpen, onMenu, onDelete } = usePlaceActions(services, texts, edit);
  const renderRow = useCallback(
    (place: Place) => <PlaceRow place={place} onOpen={onOpen} onMenu={onMenu} onDelete={onDelete} />,
    [onOpen, onMenu, onDelete],
  );

  const list = useRef<PlaceListHandle>(null);
  const [newestShown, setNewestShown] = useState(true);
  const [openRows] = useState(() => new OpenRows());

  return (
    <View style={styles.screen}>
      <AppBar
        logoHeight={100}
        sideWidth={96}
        actions={
          <IconButton
            icon="add"
            size={28}
            color={colors.onAppBar}
            accessibilityLabel={texts.places.addLocation}
            onPress={() => navigation.push('Picker', {})}
            style={styles.add}
          />
        }
        menu={<BackupMenuButton />}
      />
      <BannerSlot />
      <View style={styles.list}>
        {loaded && (
          <OpenRowsContext.Provider value={openRows}>
            <PlaceList
              ref={list}
              places={places}
              startAt={saved?.id}
              renderRow={renderRow}
              onNewestShown={setNewestShown}
              onScrollBeginDrag={openRows.closeAll}
              onRowsShown={services.translations.translateOnScreenFirst}
            />
          </OpenRowsContext.Provider>
        )}
        {loaded && places.length > 0 && !newestShown && (
          <Button
            label={texts.places.newest}
            icon="arrow-upward"
            onPress={() => list.current?.scrollToNewest()}
            style={styles.newest}
            labelStyle={styles.newestText}
          />
        )}
      </View>
    </View>
  );
}

// As a main screen opens: the stored places go to the translation queue
// (rounds known in this run are joined, not sent again), and a place the
// details form has just stored is reported and translated (unless its
// description is unchanged and translated already). The list is the app's
// one list: read at start-up, or now if that read failed.
function startTranslations(
  { places, translations, analytics }: AppServices,
  saved: Place | undefined,
  translate: boolean | undefined,
): () => void {
  let live = true;
  const start = async () => {
    const list = places.getState().status === 'loaded' ? places.getState().places : await places.reload();
    if (!live) return;
    void translations.translateStoredPlaces(
      list.filter((place) => place.id !== saved?.id),
      { shownInList: true },
    );
    if (saved === undefined) return;
    await analytics.track('New Shareable added', placeFacts(saved));
    if (translate !== false) translations.translatePlace(saved).catch(logFailure('Translating the description'));
  };
  start().catch(logFailure('Loading the saved places'));
  return () => {
    live = false;
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // Room of its own around the icon, rather than room given back.
  add: { padding: spacing.sm, margin: 0 },
  list: { flex: 1 },
  // Floats over the top of the list, where the newest row is.
  newest: {
    position: 'absolute',
    top: spacing.sm,
    alignSelf: 'center',
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.mdPlus,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: spacing.xxs,
    shadowOffset: { width: 0, height: spacing.xxxs },
    elevation: 4,
  },
  newestText: { fontSize: fontSizes.label, fontWeight: 'bold' },
});
