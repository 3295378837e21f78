import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTexts } from '../i18n/texts';
import { holdHistoryEntry } from '../platform/back';
import { menusJoinDialogs, onEscape } from '../platform/page';
import { Card } from './Card';
import { useInsideDialog } from './dialogs';
import { colors, fontSizes, spacing } from './theme';

export interface MenuEntry<T extends string> {
  value: T;
  label: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// An icon button that opens a menu over itself; choosing an entry closes the
// menu and reports the entry's value, a tap beside the menu closes it with
// no choice.
export function PopupMenuButton<T extends string>({
  entries,
  onSelect,
  accessibilityLabel,
  children,
  style,
}: {
  entries: MenuEntry<T>[];
  onSelect: (value: T) => void;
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
  const insideDialog = useInsideDialog();
  const window = useWindowDimensions();
  const [size, setSize] = useState<LayoutRectangle | null>(null);
  // Placed over the button, on its leading edge, and kept inside the window.
  // The overlay is laid out left to right so the position is the same
  // physical one on every platform; the entries follow the reading direction.
  let position: ViewStyle = { left: 0, top: 0, opacity: 0 };
  if (anchor !== null && size !== null) {
    const wanted = rtl ? anchor.x + anchor.width - size.width : anchor.x;
    const left = clamp(wanted, margin, window.width - size.width - margin);
    const top = clamp(anchor.y, margin, window.height - size.height - margin);
    position = { left, top, opacity: 1 };
  }
  // In a dialog on the web the menu joins the dialog's modal layer instead of
  // opening one of its own (see DialogHost), and takes Escape itself.
  const inline = menusJoinDialogs && insideDialog;
  useEffect(() => (inline ? onEscape(onClose) : undefined), [inline, onClose]);
  const choose = useHistoryEntry(onClose, onSelect);
  const overlay = (
    <View style={inline ? [styles.overlay, windowFixed] : styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onClose} />
        <Card
          lift="overlay"
          accessibilityRole="menu"
          accessibilityLabel={name}
          style={[styles.menu, position, { direction: rtl ? 'rtl' : 'ltr' }]}
          onLayout={(event) => setSize(event.nativeEvent.layout)}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              onPress={() => choose(entry.value)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.entryText}>{entry.label}</Text>
            </Pressable>
          ))}
        </Card>
      </View>
  );
  if (inline) return overlay;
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

// Over the whole window, wherever the dialog's card is; react-native-web
// takes "fixed", the phones' style types do not know it.
const windowFixed = { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 } as unknown as ViewStyle;

const margin = 8;

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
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
});
