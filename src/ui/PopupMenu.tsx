import { useEffect, useRef, useState, type ReactNode } from 'react';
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
import { menusJoinDialogs, onEscape } from '../platform/page';
import { Card } from './Card';
import { useInsideDialog } from './dialogs';
import { colors, fontSizes, spacing } from './theme';

export interface MenuEntry<T extends string> {
  value: T;
  label: string;
  // A line that only says something (a state): shown, never chosen.
  disabled?: boolean;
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
              accessibilityState={entry.disabled === true ? { disabled: true } : undefined}
              disabled={entry.disabled}
              onPress={() => onSelect(entry.value)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={[styles.entryText, entry.disabled === true && styles.entryNote]}>{entry.label}</Text>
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
  entryNote: { color: colors.textDim, fontSize: fontSizes.callout },
});
