/*
 * Shows the stored places and connects each part of the screen to the code that acts on them.
 * Places come from the store in the app services; a row's open, menu and delete go to shared
 * actions, while adding and editing both push the Picker, with a place in the parameters only for
 * an edit. The list area stays blank until loading is done, then shows either the empty message or
 * the list. The list reports back whether its newest row is in view, which decides if the button
 * leading there is drawn.
 */
import { Activity, useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import type { Place } from '../../places/place';
import { usePlaceList, usePlacesStatus } from '../../places/usePlaces';
import { hidesCoveredScreens } from '../../platform/page';
import { AppBar } from '../../ui/AppBar';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { BackupMenuButton, BackupNotices } from '../backup';
import { useTransferOptions } from '../transfer';
import { BannerSlot } from './BannerSlot';
import { PlaceList, type PlaceListHandle } from './PlaceList';
import { OpenRows, OpenRowsContext } from './openRows';
import { PlaceRow } from './PlaceRow';
import { styles } from './placesScreenStyles';
import { useCovered } from './useCovered';
import { usePlaceActions } from './usePlaceActions';
import { useStartTranslations } from './useStartTranslations';

// The saved places, newest at the top, and the hub of everything done to
// one of them.
export function PlacesScreen({ navigation, route }: ScreenProps<'Places'>) {
  const { texts } = useTexts();
  const services = useAppServices();
  // Set when the form has just stored a place. It starts the follow-up work in
  // useStartTranslations and tells the list which row to open at; without it the list opens at the
  // newest.
  const saved = route.params?.saved;
  const translate = route.params?.translate;
  // A covered list is not drawn again until it shows.
  const covered = useCovered(navigation);
  const places = usePlaceList(services.places, { hold: covered });
  // An empty array alone does not mean there are no places, as it may simply not be loaded yet.
  // Checking this first keeps the empty message from flashing at start.
  const loaded = usePlacesStatus(services.places) === 'loaded';
  const transferOptions = useTransferOptions();
  useStartTranslations(services, saved, translate);

  const edit = useCallback((place: Place) => navigation.push('Picker', { place }), [navigation]);
  const { onOpen, onMenu, onDelete } = usePlaceActions(services, texts, edit);
  // Keeps its identity while the three handlers keep theirs, so a change of newestShown does not
  // hand the list a new row renderer.
  const renderRow = useCallback(
    (place: Place) => <PlaceRow place={place} onOpen={onOpen} onMenu={onMenu} onDelete={onDelete} />,
    [onOpen, onMenu, onDelete],
  );

  const add = useCallback(() => navigation.push('Picker', {}), [navigation]);
  // Null while no list is mounted, as with no places, hence the optional call when the button is
  // pressed.
  const list = useRef<PlaceListHandle>(null);
  // Starts as true so the button stays away until the list reports that its top row is out of
  // view.
  const [newestShown, setNewestShown] = useState(true);
  // Created once and kept for the life of the screen: the rows, through the context, and the
  // scroll handler must share one instance, or a drag would not close the rows that are open.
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
            onPress={add}
            style={styles.add}
          />
        }
        menu={<BackupMenuButton more={transferOptions} />}
      />
      <BackupNotices services={services} navigation={navigation} loaded={loaded} />
      <BannerSlot />
      <View style={styles.list}>
        {loaded && places.length === 0 && (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{texts.places.empty}</Text>
            <Button label={texts.places.addPlace} icon="add" onPress={add} />
          </View>
        )}
        {loaded && places.length > 0 && (
          <OpenRowsContext.Provider value={openRows}>
            {/* Where the covered screen is taken out of the layout, its list
                would measure every row as empty and draw them all: it is
                put to sleep until it shows again. */}
            <Activity mode={covered && hidesCoveredScreens ? 'hidden' : 'visible'}>
              <PlaceList
                ref={list}
                places={places}
                startAt={saved?.id}
                renderRow={renderRow}
                onNewestShown={setNewestShown}
                onScrollBeginDrag={openRows.closeAll}
                onRowsShown={services.translations.translateOnScreenFirst}
              />
            </Activity>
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
