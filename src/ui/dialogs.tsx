import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { holdHistoryEntry } from '../platform/back';
import { Button } from './Button';
import { MenuBounds } from './menuBounds';
import { colors, fontSizes, spacing } from './theme';

// Dialogs hand back their outcome as a promise: a flow awaits
// showDialog(...) and gets the value the dialog closed with, or undefined
// when it was dismissed (tap outside, back).

export type CloseDialog<T> = (value?: T) => void;
export type DialogView<T> = (close: CloseDialog<T>) => ReactNode;

interface OpenDialog {
  key: number;
  render: DialogView<unknown>;
  dismissible: boolean;
  // The dialog's accessible name: its title.
  name?: string;
  close: CloseDialog<unknown>;
  // Date.now() when the dialog was asked for.
  openedAt: number;
}

// A tap on the backdrop this soon after the dialog opened is the second tap
// of a double tap on the control that opened it, not an answer.
export const backdropGraceMs = 400;

type Listener = () => void;

let dialogs: OpenDialog[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentDialogs(): OpenDialog[] {
  return dialogs;
}

function publish(): void {
  for (const listener of listeners) listener();
}

export function showDialog<T>(
  render: DialogView<T>,
  options: { dismissible: boolean; name?: string } = { dismissible: true },
): Promise<T | undefined> {
  return openDialog(render, options).closed;
}

// A dialog that the flow which opened it may also close: `closed` settles
// as showDialog's promise does, once the dialog's history entry has gone.
export interface OpenedDialog<T> {
  close: CloseDialog<T>;
  closed: Promise<T | undefined>;
}

export function openDialog<T>(
  render: DialogView<T>,
  options: { dismissible: boolean; name?: string } = { dismissible: true },
): OpenedDialog<T> {
  let close: CloseDialog<unknown> = () => undefined;
  const closed = new Promise<T | undefined>((resolve) => {
    const key = nextKey++;
    let done = false;
    close = (value) => {
      if (done) return;
      done = true;
      dialogs = dialogs.filter((dialog) => dialog.key !== key);
      publish();
      // The flow goes on once the dialog's history entry has gone, so that a
      // screen it opens takes the entry after the screen's own.
      const leaving = releaseEntry();
      if (leaving === undefined) resolve(value as T | undefined);
      else void leaving.then(() => resolve(value as T | undefined));
    };
    // The browser's Back dismisses the dialog; one a tap outside cannot
    // close stays.
    const releaseEntry = holdHistoryEntry(() => {
      if (!options.dismissible) return false;
      close(undefined);
      return true;
    });
    dialogs = [...dialogs, { key, render: render as DialogView<unknown>, dismissible: options.dismissible, name: options.name, close, openedAt: Date.now() }];
    publish();
  });
  return { close: (value) => close(value), closed };
}

// Closes every open dialog as dismissed (between tests, and when the app
// restarts after a render error).
export function dismissAllDialogs(): void {
  for (const dialog of [...dialogs]) dialog.close(undefined);
}

// Every open dialog sits in one modal layer, the newest on top. On the web
// a modal layer under another one keeps "aria-modal" but loses its role,
// which no role allows; one layer for all of them is always the active one,
// named after the dialog on top.
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, currentDialogs, currentDialogs);
  const layer = useRef<View>(null);
  const top = open.length > 0 ? open[open.length - 1] : undefined;
  // Gone at once with the last dialog: a layer fading out would still take
  // the taps meant for the screen.
  if (top === undefined) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={top.name}
      onRequestClose={() => {
        if (top.dismissible) top.close(undefined);
      }}
    >
      <InsideDialog.Provider value={layer}>
        {open.map((dialog) => (
          <View key={dialog.key} style={styles.backdrop}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessible={false}
              // A tap target only: no Tab stop before the dialog's controls.
              // react-native-web gives every Pressable tab index 0 unless told.
              focusable={false}
              tabIndex={-1}
              testID="dialog-backdrop"
              onPress={() => {
                if (dialog.dismissible && Date.now() - dialog.openedAt >= backdropGraceMs) dialog.close(undefined);
              }}
            />
            <View style={styles.card} accessibilityViewIsModal testID="dialog-card">
              {/* The card's content box holds its menus. */}
              <MenuBounds style={styles.cardContent}>
                {dialog.render(dialog.close)}
              </MenuBounds>
            </View>
          </View>
        ))}
        {/* Over every dialog: the menus opened in them on the web, out of
            their dialog's scrolling content, which would clip them. */}
        <View ref={layer} style={styles.menuLayer} />
      </InsideDialog.Provider>
    </Modal>
  );
}

// Inside a dialog: the view over the dialogs in which a menu opened there
// is drawn on the web; null outside every dialog.
const InsideDialog = createContext<RefObject<View | null> | null>(null);

export function useDialogLayer(): RefObject<View | null> | null {
  return useContext(InsideDialog);
}

// A question: a title (or none), a text and its answers, each a button that
// closes it with its value. A notice with one button is a NoticeDialog.
export function AlertDialog<T>({
  title,
  text,
  detail,
  buttons,
  close,
}: {
  // A question that says it all needs no title.
  title?: string;
  text: string;
  // Under the text: what the question is about (the place to delete).
  detail?: ReactNode;
  buttons: { label: string; value: T }[];
  close: CloseDialog<T>;
}) {
  return (
    <View accessibilityRole="alert">
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Text style={styles.text}>{text}</Text>
      {detail}
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Button key={button.label} label={button.label} variant="text" tone="dialog" onPress={() => close(button.value)} />
        ))}
      </View>
    </View>
  );
}

// Snack bar: one short message at the bottom of the screen, one at a time:
// a message that comes while another shows waits for it to go (so that a
// failure said just before a success is still read). A plain message that
// already shows or waits is not queued again.
export const snackMs = 4000;
// A message with an action stays longer, and while the pointer or the focus
// is on it, so that the action can be reached.
export const actionSnackMs = 5000;

interface Snack {
  key: number;
  message: string;
  action?: string;
  durationMs: number;
  // Told once, when the snack bar goes: whether its action was pressed.
  settle: (acted: boolean) => void;
}

let showSnackGlobal: ((snack: Snack) => void) | undefined;
let nextSnackKey = 1;

export function showSnackBar(message: string): void {
  showSnackGlobal?.({ key: nextSnackKey++, message, durationMs: snackMs, settle: () => undefined });
}

// A message with an action button (an "Undo"). Settles with true when the
// action was pressed, and with false once the snack bar has gone without it
// (its time ran out, or there is no host to show it).
export function showActionSnackBar(message: string, action: string, durationMs = actionSnackMs): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (showSnackGlobal === undefined) resolve(false);
    else showSnackGlobal({ key: nextSnackKey++, message, action, durationMs, settle: resolve });
  });
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [queue] = useState(() => new SnackQueue(setSnack));

  useEffect(() => {
    const show = (next: Snack) => queue.show(next);
    showSnackGlobal = show;
    return () => {
      if (showSnackGlobal === show) showSnackGlobal = undefined;
      queue.close();
    };
  }, [queue]);

  return (
    <>
      {children}
      {snack !== null && (
        <View
          key={snack.key}
          testID="snack-bar"
          style={styles.snack}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          onPointerEnter={() => queue.keep('pointer')}
          onPointerLeave={() => queue.letGo('pointer')}
          onFocus={() => queue.keep('focus')}
          onBlur={() => queue.letGo('focus')}
        >
          <Text style={styles.snackText}>{snack.message}</Text>
          {snack.action !== undefined && (
            <Button label={snack.action} variant="text" tone="dialog" onPress={() => queue.end(true)} labelStyle={styles.snackAction} style={styles.snackButton} />
          )}
        </View>
      )}
    </>
  );
}

// The snack bar showing, those waiting their turn, and the time of the one
// showing, which the pointer over it or the focus inside it holds.
class SnackQueue {
  private shown: Snack | null = null;
  private waiting: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly keptBy = new Set<'pointer' | 'focus'>();

  constructor(private readonly draw: (snack: Snack | null) => void) {}

  show(next: Snack): void {
    if (this.shown === null) {
      this.put(next);
      return;
    }
    const plain = (snack: Snack) => snack.action === undefined && snack.message === next.message;
    if (next.action === undefined && [this.shown, ...this.waiting].some(plain)) next.settle(false);
    else this.waiting.push(next);
  }

  end(acted: boolean): void {
    const gone = this.shown;
    if (gone === null) return;
    this.put(this.waiting.shift() ?? null);
    gone.settle(acted);
  }

  keep(reason: 'pointer' | 'focus'): void {
    this.keptBy.add(reason);
    this.stopTimer();
  }

  letGo(reason: 'pointer' | 'focus'): void {
    if (this.keptBy.delete(reason) && this.keptBy.size === 0) this.startTimer();
  }

  // The host is gone: nothing shows any more.
  close(): void {
    this.stopTimer();
    const left = [this.shown, ...this.waiting];
    this.shown = null;
    this.waiting = [];
    for (const snack of left) snack?.settle(false);
  }

  private put(next: Snack | null): void {
    this.shown = next;
    this.keptBy.clear();
    this.draw(next);
    this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    const shown = this.shown;
    if (shown !== null) this.timer = setTimeout(() => this.end(false), shown.durationMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: spacing.mdPlus, maxWidth: 480, width: '100%', maxHeight: '90%' },
  menuLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  // Takes the card's height limit down to a scrolling content.
  cardContent: { flexShrink: 1 },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', marginBottom: spacing.sm, textAlign: 'center' },
  text: { fontSize: fontSizes.body, marginBottom: spacing.md, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
  snack: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.lg,
    backgroundColor: colors.snackBar,
    borderRadius: 6,
    padding: spacing.smPlus,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  snackText: { flex: 1, color: colors.onSnackBar, fontSize: fontSizes.callout },
  // The action sits in the bar's own padding: the bar stays as tall as its text.
  snackButton: { marginVertical: -spacing.smPlus },
  snackAction: { color: colors.snackAction, fontWeight: 'bold' },
});
