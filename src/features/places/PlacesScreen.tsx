import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useTexts, type Catalog } from '../../i18n/texts';
import { logFailure } from '../../log';
import { placeJsonText, withArrivedTranslations, type Place } from '../../places/place';
import { usePlaceStore } from '../../places/storeContext';
import { analytics } from '../../services/analytics/analytics';
import { translatePlace, translateStoredPlace, type TranslationTarget } from '../../services/translation/translatePlace';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { oneAtATime } from '../../ui/oneAtATime';
import { colors, spacing } from '../../ui/theme';
import { BannerSlot } from './BannerSlot';
import { confirmDelete, type DeleteContext } from './deletePlace';
import { openPlace, onRowMenu, type PlaceActions } from './placeActions';
import { closeOpenRows, PlaceRow } from './PlaceRow';
import { LatestPlaces } from './latestPlaces';
import { shareToContact, NumberSharing } from '../sharing';

// The saved places, newest at the top, and the hub of everything done to
// one of them.
export function PlacesScreen({ navigation, route }: ScreenProps<'Places'>) {
  const { texts } = useTexts();
  const saved = route.params?.saved;
  const [places, setPlaces] = useState<readonly Place[]>([]);
  const store = usePlaceStore();
  const [latest] = useState(() => new LatestPlaces());
  useEffect(() => latest.update(places), [latest, places]);

  // Translations fill in on the screen as they arrive, and go into the
  // file once they are all there.
  const translationTarget: TranslationTarget = useMemo(
    () => ({
      store,
      onArrived: (id, description, fields) => setPlaces((current) => withArrivedTranslations(current, id, description, fields)),
    }),
    [store],
  );

  useEffect(() => {
    let live = true;
    const load = async () => {
      // A place that the details form handed on is already in the file.
      const list = await store.list();
      if (!live) return;
      setPlaces(list);
      store.rewrite(list).catch(logFailure('Rewriting the saved places'));
      for (const place of list) if (place.id !== saved?.id) translateStoredPlace(place, translationTarget);
      if (saved !== undefined) {
        await analytics.track('New Shareable added', { sharable: placeJsonText(saved) });
        translatePlace(saved, translationTarget).catch(logFailure('Translating the description'));
      }
    };
    load().catch(logFailure('Loading the saved places'));
    return () => {
      live = false;
    };
  }, [saved, store, translationTarget]);

  // Another window changed the file: show what it holds now.
  useEffect(
    () => store.onChangeElsewhere(() => void store.list().then(setPlaces, logFailure('Reloading the saved places'))),
    [store],
  );

  // The number typed or pasted for a new contact, and whether a paste has
  // worked once, live as long as this screen.
  const [newContact] = useState(() => new NumberSharing());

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

  return (
    <View style={styles.screen}>
      <AppBar
        logoHeight={100}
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
      />
      <BannerSlot />
      <FlatList
        testID="places-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={places}
        inverted
        keyExtractor={(item, index) => `${item.id}:${index}`}
        renderItem={({ item }) => <PlaceRow location={item} onOpen={onOpen} onMenu={onMenu} onDelete={onDelete} />}
        onScrollBeginDrag={closeOpenRows}
        initialNumToRender={10}
        windowSize={7}
      />
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  add: { padding: spacing.sm },
  list: { flex: 1 },
  listContent: { marginHorizontal: spacing.md, paddingVertical: spacing.xs },
});
