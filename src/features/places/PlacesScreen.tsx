import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useTexts, type Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { Place } from '../../places/place';
import { usePlaceStore } from '../../places/storeContext';
import { useArrivedTranslations } from './arrivedTranslations';
import { analytics } from '../../services/analytics/analytics';
import { placeFacts } from '../../services/analytics/facts';
import {
  translateOnScreenFirst,
  translatePlace,
  translateStoredPlaces,
  type TranslationTarget,
} from '../../services/translation/translatePlace';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { oneAtATime } from '../../ui/oneAtATime';
import { colors, spacing } from '../../ui/theme';
import { BannerSlot } from './BannerSlot';
import { confirmDelete, type DeleteContext } from './deletePlace';
import { openPlace, onRowMenu, type PlaceActions } from './placeActions';
import { closeOpenRows, PlaceRow } from './PlaceRow';
import { LatestPlaces } from './latestPlaces';
import { useFirstPlaces } from './firstPlaces';
import { PlaceList, type PlaceListHandle } from './PlaceList';
import { shareToContact, useNumberSharing } from '../sharing';
import { BackupMenuButton } from '../backup';

// The saved places, newest at the top, and the hub of everything done to
// one of them.
export function PlacesScreen({ navigation, route }: ScreenProps<'Places'>) {
  const { texts } = useTexts();
  const saved = route.params?.saved;
  // On the first screen, the list the start-up decision read.
  const first = useFirstPlaces(route.key);
  const [places, setPlaces] = useState<readonly Place[]>(first ?? noPlaces);
  const [loaded, setLoaded] = useState(first !== undefined);
  const store = usePlaceStore();
  const [latest] = useState(() => new LatestPlaces());
  useEffect(() => latest.update(places), [latest, places]);

  // Translations fill in on the screen as they arrive, and go into the
  // file once they are all there.
  const onArrived = useArrivedTranslations(setPlaces, navigation);
  const translationTarget: TranslationTarget = useMemo(() => ({ store, onArrived }), [store, onArrived]);

  useEffect(() => {
    let live = true;
    const load = async () => {
      // A place that the details form handed on is already in the file.
      const list = first ?? (await store.list());
      if (!live) return;
      if (first === undefined) {
        setPlaces(list);
        setLoaded(true);
      }
      void translateStoredPlaces(
        list.filter((place) => place.id !== saved?.id),
        translationTarget,
        { shownInList: true },
      );
      if (saved !== undefined) {
        await analytics.track('New Shareable added', placeFacts(saved));
        // An unchanged description that is translated needs no new round.
        if (route.params?.translate !== false) {
          translatePlace(saved, translationTarget).catch(logFailure('Translating the description'));
        }
      }
    };
    load().catch(logFailure('Loading the saved places'));
    return () => {
      live = false;
    };
  }, [first, saved, store, translationTarget, route.params?.translate]);

  // Another window changed the file: show what it holds now.
  useEffect(
    () => store.onChangeElsewhere(() => void store.list().then(setPlaces, logFailure('Reloading the saved places'))),
    [store],
  );

  // The number typed or pasted for a new contact, and whether a paste has
  // worked once, live as long as this screen.
  const newContact = useNumberSharing();

  const removeFromList = useCallback((place: Place) => {
    setPlaces((current) => {
      const index = current.findIndex((item) => item.id === place.id);
      return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
    });
  }, []);

  // A share or a delete that is under way takes no second press, from the
  // row or from the popup.
  const [shareOnce] = useState(() =>
    oneAtATime((record: Place, text: string | undefined, catalog: Catalog) =>
      shareToContact(record, text, catalog).catch(logFailure('Sharing')),
    ),
  );
  const [deleteOnce] = useState(() =>
    oneAtATime(async (record: Place, context: DeleteContext) => {
      await confirmDelete(record, context);
    }),
  );

  const actions: PlaceActions = useMemo(
    () => ({
      share: (record, text) => void shareOnce(record, text, texts),
      shareToNewContact: (record, text) => void newContact.open(record, text, texts),
      delete: (record) => void deleteOnce(record, { storage: store, removeFromList, texts }),
      edit: (record) => navigation.push('Picker', { place: record }),
    }),
    [texts, newContact, removeFromList, navigation, store, shareOnce, deleteOnce],
  );
  const onOpen = useCallback((record: Place) => void openPlace(record, texts, actions, latest), [texts, actions, latest]);
  const onMenu = useCallback(
    (action: 'newContact' | 'share', record: Place) => void onRowMenu(action, record, actions),
    [actions],
  );
  const onDelete = useCallback((record: Place) => actions.delete(record), [actions]);
  // After a restore the whole stored list shows, translated as loaded ones are.
  const showRestored = useCallback(
    (list: readonly Place[]) => {
      setPlaces(list);
      void translateStoredPlaces(list, translationTarget);
    },
    [translationTarget],
  );

  const renderRow = useCallback(
    (item: Place) => <PlaceRow location={item} onOpen={onOpen} onMenu={onMenu} onDelete={onDelete} />,
    [onOpen, onMenu, onDelete],
  );

  const list = useRef<PlaceListHandle>(null);
  const [newestShown, setNewestShown] = useState(true);

  return (
    <View style={styles.screen}>
      <AppBar
        logoHeight={100}
        sideWidth={96}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.places.addLocation}
            onPress={() => navigation.push('Picker', {})}
            style={styles.add}
            hitSlop={8}
          >
            <MaterialIcons name="add" size={28} color={colors.onAppBar} />
          </Pressable>
        }
        menu={<BackupMenuButton onRestored={showRestored} />}
      />
      <BannerSlot />
      <View style={styles.list}>
        {loaded && (
          <PlaceList
            ref={list}
            places={places}
            startAt={saved?.id}
            renderRow={renderRow}
            onNewestShown={setNewestShown}
            onScrollBeginDrag={closeOpenRows}
            onRowsShown={translateOnScreenFirst}
          />
        )}
        {loaded && places.length > 0 && !newestShown && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.places.newest}
            onPress={() => list.current?.scrollToNewest()}
            style={styles.newest}
          >
            <MaterialIcons name="arrow-upward" size={18} color={colors.onPrimary} />
            <Text style={styles.newestText}>{texts.places.newest}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  add: { padding: spacing.sm },
  list: { flex: 1 },
  // Floats over the top of the list, where the newest row is.
  newest: {
    position: 'absolute',
    top: spacing.sm,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.mdPlus,
    backgroundColor: colors.primary,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: spacing.xxs,
    shadowOffset: { width: 0, height: spacing.xxxs },
    elevation: 4,
  },
  newestText: { color: colors.onPrimary, fontWeight: 'bold' },
});

const noPlaces: readonly Place[] = [];
