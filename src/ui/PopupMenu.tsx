import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '../i18n/texts';
import { holdHistoryEntry } from '../platform/back';
import { drawIn, menusJoinDialogs, onEscape } from '../platform/page';
import { Card } from './Card';
import { useDialogLayer } from './dialogs';
import { useMenuBounds } from './menuBounds';
import { placeMenu, type Box, type Size } from './menuPlacement';
import { colors, fontSizes, spacing } from './theme';

export interface MenuEntry<T extends string> {
  value: T;
  label: string;
  // A line that only says something (a state): shown, never chosen.
  disabled?: boolean;
}

// An icon button that opens a menu next to itself; choosing an entry closes
// the menu and reports the entry's value, a tap beside the menu closes it
// with no choice.
export function PopupMenuButton<T extends string>({
  entries,
  onSelect,
  accessibilityLabel,
  children,
  style,
  onOpen,
}: {
  entries: MenuEntry<T>[];
  onSelect: (value: T) => void;
  // Heard as the menu opens, so that what it says can be brought up to date.
  onOpen?: () => void;
  accessibilityLabel: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Box | null>(null);
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        hitSlop={8}
        style={style}
        onPress={() => {
          setAnchor(null);
          setOpen(true);
          onOpen?.();
          button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
        }}
      >
        {children}
      </Pressable>
      {open && (
        <PopupMenu
          name={accessibilityLabel}
          entries={entries}
          anchor={anchor}
          onClose={() => setOpen(false)}
          onSelect={(value) => {
            setOpen(false);
            onSelect(value);
          }}
        />
      )}
    </>
  );
}

// Where the menu's layer and its bounds lie in the window.
interface Frame {
  origin: { x: number; y: number };
  bounds: Box;
}

function PopupMenu<T extends string>({
  name,
  entries,
  anchor,
  onClose,
  onSelect,
}: {
  // The button's label names the menu.
  name: string;
  entries: MenuEntry<T>[];
  anchor: Box | null;
  onClose: () => void;
  onSelect: (value: T) => void;
}) {
  const { rtl } = useTexts();
  const dialogLayer = useDialogLayer();
  const boundsView = useMenuBounds();
  const window = useWindowDimensions();
  const overlayView = useRef<View>(null);
  const [size, setSize] = useState<Size | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  // Measured once the menu has its size: the layer need not start at the
  // window's corner, and the bounds are the dialog's card or the screens'
  // column the button is in.
  const measureFrame = () => {
    overlayView.current?.measureInWindow((x, y) => {
      const origin = { x, y };
      const windowBox = { x: 0, y: 0, width: window.width, height: window.height };
      if (boundsView?.current == null) {
        setFrame({ origin, bounds: windowBox });
        return;
      }
      boundsView.current.measureInWindow((bx, by, width, height) =>
        setFrame({ origin, bounds: width > 0 && height > 0 ? { x: bx, y: by, width, height } : windowBox }),
      );
    });
  };
  // The overlay is laid out left to right so the position is the same
  // physical one on every platform; the entries follow the reading direction.
  let position: ViewStyle = { left: 0, top: 0, opacity: 0 };
  if (anchor !== null && size !== null && frame !== null) {
    const { left, top } = placeMenu(anchor, size, frame.bounds, rtl);
    position = { left: left - frame.origin.x, top: top - frame.origin.y, opacity: 1 };
  }
  // In a dialog on the web the menu joins the dialogs' modal layer instead
  // of opening one of its own (see DialogHost), drawn over the dialogs
  // rather than inside the dialog's content, which scrolls and clips; it
  // takes Escape itself there.
  const layer = menusJoinDialogs ? dialogLayer?.current ?? null : null;
  useEffect(() => (layer !== null ? onEscape(onClose) : undefined), [layer, onClose]);
  const choose = useHistoryEntry(onClose, onSelect);
  const overlay = (
    <View ref={overlayView} style={layer !== null ? [StyleSheet.absoluteFill, styles.overlay] : styles.overlay}>
      <Pressable style={StyleSheet.absoluteFill} accessible={false} focusable={false} tabIndex={-1} onPress={onClose} />
      <Card
        lift="overlay"
        accessibilityRole="menu"
        accessibilityLabel={name}
        style={[styles.menu, position, { direction: rtl ? 'rtl' : 'ltr' }]}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height });
          measureFrame();
        }}
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.value}
            accessibilityRole="menuitem"
            accessibilityState={entry.disabled === true ? { disabled: true } : undefined}
            disabled={entry.disabled}
            onPress={() => choose(entry.value)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={[styles.entryText, entry.disabled === true && styles.entryNote]}>{entry.label}</Text>
          </Pressable>
        ))}
      </Card>
    </View>
  );
  if (layer !== null) return drawIn(layer, overlay);
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label={name}>
      {overlay}
    </Modal>
  );
}

// The open menu takes one entry of the browser's history, which its Back
// closes. A choice is reported once the entry has gone, so that what it
// opens comes after it. Returns what a choice calls.
function useHistoryEntry<T>(onClose: () => void, onSelect: (value: T) => void): (value: T) => void {
  const closeByBack = useEffectEvent(onClose);
  const release = useRef<() => Promise<void> | undefined>(() => undefined);
  const chosen = useRef(false);
  useEffect(() => {
    const releaseEntry = holdHistoryEntry(() => {
      closeByBack();
      return true;
    });
    release.current = releaseEntry;
    return () => void releaseEntry();
  }, []);
  return (value) => {
    if (chosen.current) return;
    chosen.current = true;
    const leaving = release.current();
    if (leaving === undefined) onSelect(value);
    else void leaving.then(() => onSelect(value));
  };
}

const styles = StyleSheet.create({
  overlay: { flex: 1, direction: 'ltr' },
  menu: {
    position: 'absolute',
    minWidth: 112,
    maxWidth: 280,
    borderRadius: 4,
    paddingVertical: spacing.xs,
  },
  entry: { height: 48, justifyContent: 'center', paddingStart: spacing.xs, paddingEnd: spacing.md },
  pressed: { backgroundColor: colors.surfacePressed },
  entryText: { fontSize: fontSizes.body },
  entryNote: { color: colors.textDim, fontSize: fontSizes.callout },
});
