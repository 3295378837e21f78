import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { placeIcon, placeTitle, type Place } from '../../places/place';
import { useTexts } from '../../i18n/texts';
import { pageMirrorsRows, Swipeable } from '../../platform/gestures';
import { MaterialIcons } from '../../ui/icons';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenu';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { minTouchSize } from '../../ui/touchTarget';
import { useOpenRows } from './openRows';
import type { ShareMenuAction } from './PlacePopup';

export interface PlaceRowProps {
  place: Place;
  onOpen: (place: Place) => void;
  onMenu: (action: ShareMenuAction, place: Place) => void;
  onDelete: (place: Place) => void;
}

// One saved place in the main list. Memoised: with stable callbacks a row
// only renders again when its place or the language changes.
export const PlaceRow = memo(function PlaceRow({ place, onOpen, onMenu, onDelete }: PlaceRowProps) {
  const { texts, rtl } = useTexts();
  const title = placeTitle(place, texts.kinds);
  const swipeable = useRef<Swipeable>(null);
  // A drag ends with a click on the web; it must not open the popup.
  const swiping = useRef(false);
  // Where the press began: a press that travelled is a drag, not a tap.
  const pressStart = useRef({ x: 0, y: 0 });
  const menu: MenuEntry<ShareMenuAction>[] = [
    { value: 'newContact', label: texts.sharing.shareToNewContact },
    { value: 'share', label: texts.sharing.share },
  ];
  const deleteLabel = texts.common.delete;
  // Scrolling the list closes the row while its delete action shows.
  const openRows = useOpenRows();
  const closeRow = useCallback(() => swipeable.current?.close(), []);
  useEffect(() => () => openRows?.closed(closeRow), [openRows, closeRow]);

  const renderDelete = () => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={deleteLabel}
      style={[styles.delete, webRtl && rtl && styles.rtlContent]}
      onPress={() => {
        swipeable.current?.close();
        onDelete(place);
      }}
    >
      <MaterialIcons name="delete" size={24} color={colors.onDanger} />
      <Text style={styles.deleteText}>{deleteLabel}</Text>
    </Pressable>
  );

  // As few elements as the look allows: the swipe row's own two views carry
  // the frame and the row, and the three lines are one text.
  return (
    <Swipeable
      ref={swipeable}
      // The action sits on the leading side and is revealed by dragging
      // toward the trailing side.
      renderLeftActions={rtl ? undefined : renderDelete}
      renderRightActions={rtl ? renderDelete : undefined}
      // The web row animates in JavaScript whatever it is told.
      useNativeAnimations
      overshootLeft={false}
      overshootRight={false}
      containerStyle={[styles.frame, webRtl && rtl && styles.physical]}
      childrenContainerStyle={[styles.row, webRtl && rtl && styles.rtlContent]}
      onSwipeableOpenStartDrag={() => {
        swiping.current = true;
      }}
      onSwipeableCloseStartDrag={() => {
        swiping.current = true;
      }}
      onSwipeableOpen={() => {
        swiping.current = true;
        openRows?.opened(closeRow);
      }}
      onSwipeableClose={() => {
        swiping.current = false;
        openRows?.closed(closeRow);
      }}
    >
      <Pressable
        accessibilityRole="button"
        // Every text the row shows is part of its name.
        accessibilityLabel={`${title}, ${place.description}, ${place.address}`}
        style={styles.main}
        onPressIn={(event) => {
          pressStart.current = pointOf(event);
        }}
        onPress={(event) => {
          const end = pointOf(event);
          if (swiping.current || Math.hypot(end.x - pressStart.current.x, end.y - pressStart.current.y) > 10) return;
          onOpen(place);
        }}
      >
        <MaterialIcons name={placeIcon(place)} size={24} color={colors.icon} />
        {/* One text of three lines, not three blocks: read as a whole,
            its words stay apart, as they are in the row's name. */}
        <Text style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {'\n'}
          <Text>{place.description}</Text>
          {'\n'}
          <Text style={styles.address}>{place.address}</Text>
        </Text>
      </Pressable>
      <PopupMenuButton
        entries={menu}
        accessibilityLabel={texts.sharing.shareOptions}
        onSelect={(action) => onMenu(action, place)}
        style={styles.menuButton}
      >
        <MaterialIcons name="share" size={24} color={colors.icon} />
      </PopupMenuButton>
    </Swipeable>
  );
});

function pointOf(event: GestureResponderEvent | undefined): { x: number; y: number } {
  return { x: event?.nativeEvent?.pageX ?? 0, y: event?.nativeEvent?.pageY ?? 0 };
}

// The swipe row places its actions by physical side and, on the phones,
// mirrors them itself in right-to-left layouts. In a right-to-left web page
// the browser would mirror them a second time, so there the row is laid out
// left to right and only its content follows the page.
const webRtl = pageMirrorsRows;

const styles = StyleSheet.create({
  frame: { marginBottom: spacing.xs, borderWidth: 1, borderColor: colors.border, borderRadius: 8 },
  physical: { direction: 'ltr' },
  rtlContent: { direction: 'rtl' },
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs, backgroundColor: colors.background },
  // A gap, not a margin on one side: the row keeps it in either direction.
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: 'bold' },
  address: { fontSize: fontSizes.caption, color: colors.textDim },
  // The 24-point icon in a box of 44 by 44 that takes the room of one 32
  // wide (the icon and 4 around it), as the row was laid out.
  menuButton: { padding: (minTouchSize - 24) / 2, margin: -(minTouchSize - 32) / 2 },
  delete: {
    width: '50%',
    backgroundColor: colors.danger,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  deleteText: { color: colors.onDanger, fontWeight: 'bold' },
});
