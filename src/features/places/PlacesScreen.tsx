import { logFailure } from '../../log/logFailure';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { MixPanelState } from '../../services/analytics/analytics';
import { kindLabels, SharableLocation } from '../../places/place';
import { PlaceStore } from '../../places/PlaceStore';
import { useTexts } from '../../i18n/texts';
import type { ScreenProps } from '../../app/routes';
import { AppBar } from '../../ui/AppBar';
import { MaterialIcons } from '../../ui/icons';
import { colors, spacing } from '../../ui/theme';
import { BannerSlot } from './BannerSlot';
import { _delete } from './deletePlace';
import { openLocation, onRowMenu, type LocationActions } from './placeActions';
import { closeOpenRows, PlaceRow } from './PlaceRow';
import { _share } from '../sharing/shareToContact';
import { NewContactSharing } from '../sharing/shareToNumber';

// The saved places, newest at the top, and the hub of everything done to
// one of them.
export function PlacesScreen({ navigation, route }: ScreenProps<'Places'>) {
  const { t, isEnglish } = useTexts();
  const newSharable = route.params?.newSharable;
  const [locations, setLocations] = useState<SharableLocation[]>([]);
  // Each main screen has its own store object on the shared file.
  const storage = useRef<PlaceStore | null>(null);
  if (storage.current === null) storage.current = new PlaceStore('locations.json');

  const _addListItem = useCallback(async (record: SharableLocation) => {
    const replaced = await storage.current!.addLocation(record);
    setLocations((current) => {
      if (!replaced) return [...current, record];
      const index = current.findIndex((item) => item.id === record.id);
      if (index < 0) return current;
      const next = [...current];
      next[index] = record;
      return next;
    });
  }, []);

  useEffect(() => {
    let live = true;
    const _fetchLocations = async () => {
      const store = storage.current!;
      const list = await store.getAllLocations();
      if (!live) return;
      setLocations(list);
      store.refreshLocations(list).catch(logFailure('Rewriting the saved places'));
      if (newSharable !== undefined) {
        await MixPanelState.track('New Shareable added', { sharable: newSharable.toString() });
        await _addListItem(newSharable);
      }
    };
    _fetchLocations().catch(logFailure('Loading the saved places'));
    return () => {
      live = false;
    };
  }, [newSharable, _addListItem]);

  // The number typed or pasted for a new contact, and whether a paste has
  // worked once, live as long as this screen.
  const [newContact] = useState(() => new NewContactSharing());

  const removeFromList = useCallback((record: SharableLocation) => {
    setLocations((current) => {
      const index = current.indexOf(record);
      return index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)];
    });
  }, []);

  const actions: LocationActions = useMemo(
    () => ({
      share: (record, text) => void _share(record, text, t).catch(logFailure('Sharing')),
      shareToNewContact: (record, text) => void newContact.open(record, text, t),
      delete: (record) => void _delete(record, { storage: storage.current!, removeFromList, t }),
      edit: (record) => navigation.push('Picker', { location: record }),
    }),
    [t, newContact, removeFromList, navigation],
  );
  const onOpen = useCallback((record: SharableLocation) => void openLocation(record, t, actions), [t, actions]);
  const onMenu = useCallback(
    (action: 'newContact' | 'share', record: SharableLocation) => void onRowMenu(action, record, actions),
    [actions],
  );
  const onDelete = useCallback((record: SharableLocation) => actions.delete(record), [actions]);

  // The kind names follow the active language at every render.
  SharableLocation.labels = [...(isEnglish ? kindLabels.en : kindLabels.ar)];

  return (
    <View style={styles.screen}>
      <AppBar
        logoHeight={100}
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Add location', 'إضافة موقع')}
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
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={locations}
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
