import type { FlashListRef, ViewToken } from '@shopify/flash-list';
// From its own file: the library's index also loads its benchmark helpers
// and animated list, which the phones' bundle would carry whole.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Place } from '../../places/place';
import { spacing } from '../../ui/theme';

export interface PlaceListHandle {
  scrollToNewest(): void;
}

export interface PlaceListProps {
  // In file order: the first place is the bottom row, the last one the top row.
  places: readonly Place[];
  // The place whose row the list starts at; without one, the list starts at
  // the newest row.
  startAt?: string;
  renderRow: (place: Place) => ReactElement;
  onNewestShown: (shown: boolean) => void;
  onScrollBeginDrag: () => void;
  // The ids of the places whose rows are on screen, whenever they change.
  onRowsShown?: (ids: readonly string[]) => void;
}

// The saved places, newest on top. The rows are handed to the list newest
// first, so the newest row sits at offset 0, which a list of rows of
// different heights can always reach at once, where the far end of an
// inverted list is only known once every row before it has been measured.
// The list opens there, at its top row; a list shorter than the screen is
// drawn against the bottom of its area, with the free space above it.
export const PlaceList = forwardRef<PlaceListHandle, PlaceListProps>(function PlaceList(
  { places, startAt, renderRow, onNewestShown, onScrollBeginDrag, onRowsShown },
  ref,
) {
  const list = useRef<FlashListRef<Place>>(null);
  const rows = useMemo(() => [...places].reverse(), [places]);
  const keyOf = useRowKeys(places);
  useImperativeHandle(ref, () => ({ scrollToNewest: () => void list.current?.scrollToIndex({ index: 0, animated: true }) }), []);

  // Taken once, when the list is made. An explicit 0: rendering from the
  // bottom would otherwise start at the last row, the oldest.
  const [initialIndex] = useState(() => Math.max(0, startAt === undefined ? 0 : rows.findIndex((place) => place.id === startAt)));

  // The newest row is the first: it is on screen while the list has not
  // been scrolled past its bottom edge.
  const reportNewest = useCallback(
    (offset: number) => {
      const newest = list.current?.getLayout(0);
      if (newest === undefined) return;
      const bottom = (list.current?.getFirstItemOffset() ?? 0) + newest.y + newest.height;
      onNewestShown(offset < bottom);
    },
    [onNewestShown],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => reportNewest(event.nativeEvent.contentOffset.y), [reportNewest]);
  // A list that opens at another row (a just-edited place) may have the top
  // row out of sight before anything scrolls.
  const onLoad = useCallback(() => reportNewest(list.current?.getAbsoluteLastScrollOffset() ?? 0), [reportNewest]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Place>[] }) => onRowsShown?.(viewableItems.map((token) => token.item.id)),
    [onRowsShown],
  );

  return (
    <FlashList
      ref={list}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(place, index) => keyOf(place, rows.length - 1 - index)}
      renderItem={({ item }) => renderRow(item)}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      initialScrollIndex={initialIndex}
      onScroll={onScroll}
      onLoad={onLoad}
      testID="places-list"
      onScrollBeginDrag={onScrollBeginDrag}
      onViewableItemsChanged={onViewableItemsChanged}
      overrideProps={firstDraw}
    />
  );
});

// The list draws its first screen of rows in batches, measuring each before
// the next (two rows a batch by default): a screenful in one batch makes the
// first screen one pass of layout rather than one per two rows.
const firstDraw = { initialDrawBatchSize: 16 };

// Row keys that stay with their place when places are added or removed: the
// id, and for an id that the file holds more than once, its position too.
function useRowKeys(places: readonly Place[]): (place: Place, fileIndex: number) => string {
  const repeated = useMemo(() => {
    const seen = new Set<string>();
    const twice = new Set<string>();
    for (const place of places) {
      if (seen.has(place.id)) twice.add(place.id);
      else seen.add(place.id);
    }
    return twice;
  }, [places]);
  return useCallback((place, fileIndex) => (repeated.has(place.id) ? `${place.id}:${fileIndex}` : place.id), [repeated]);
}

const styles = StyleSheet.create({
  // The room above the top row is outside the scrolled content: the list
  // opens, and "Newest" returns, exactly at the top row, and that room
  // still shows above it.
  list: { flex: 1, marginTop: spacing.xs },
  content: { marginHorizontal: spacing.md, paddingBottom: spacing.xs },
});
