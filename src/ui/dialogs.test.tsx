import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { actionSnackMs, backdropGraceMs, DialogHost, dismissAllDialogs, showActionSnackBar, showDialog, showSnackBar, snackMs, SnackBarHost } from './dialogs';

// The card is modal for accessibility, which hides the backdrop beside it.
const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

describe('a tap on the backdrop', () => {
  let now: number;

  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    render(<DialogHost />);
  });
  afterEach(() => {
    act(() => dismissAllDialogs());
    jest.restoreAllMocks();
  });

  function open(dismissible: boolean): { answer: Promise<string | undefined>; settled: () => boolean } {
    let settled = false;
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(() => <Text>Delete Location</Text>, { dismissible });
      void answer.then(() => (settled = true));
    });
    return { answer, settled: () => settled };
  }

  it('right after the dialog opened is the tail of a double tap and is ignored; later it dismisses', async () => {
    const { answer, settled } = open(true);
    now += backdropGraceMs - 1;
    fireEvent.press(backdrop());
    await act(async () => undefined);
    expect(settled()).toBe(false);
    expect(screen.getByText('Delete Location')).toBeTruthy();
    now += 1;
    fireEvent.press(backdrop());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Delete Location')).toBeNull();
  });

  it('never closes a dialog that is not dismissible', async () => {
    const { settled } = open(false);
    now += 10 * backdropGraceMs;
    fireEvent.press(backdrop());
    await act(async () => undefined);
    expect(settled()).toBe(false);
  });
});

describe('snack bars', () => {
  const snackRoot = (text: string) => {
    expect(screen.getByText(text)).toBeTruthy();
    return screen.getByTestId('snack-bar');
  };

  beforeEach(() => {
    jest.useFakeTimers();
    render(
      <SnackBarHost>
        <Text>screen</Text>
      </SnackBarHost>,
    );
  });
  afterEach(() => jest.useRealTimers());

  function offer(message = 'Place deleted') {
    let acted: boolean | undefined;
    act(() => {
      void showActionSnackBar(message, 'Undo').then((value) => (acted = value));
    });
    return { acted: () => acted };
  }

  it('an action is a button with its label; pressing it closes the bar and says so', async () => {
    const { acted } = offer();
    // Said as it appears, with its action inside it.
    expect(snackRoot('Place deleted').props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    expect(within(snackRoot('Place deleted')).getByRole('button', { name: 'Undo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => undefined);
    expect(acted()).toBe(true);
    expect(screen.queryByText('Place deleted')).toBeNull();
  });

  it('goes without its action once its time is up, later while the pointer or the focus is on it', async () => {
    const { acted } = offer();
    act(() => jest.advanceTimersByTime(actionSnackMs - 1000));
    fireEvent(snackRoot('Place deleted'), 'focus');
    fireEvent(snackRoot('Place deleted'), 'pointerEnter');
    act(() => jest.advanceTimersByTime(10 * actionSnackMs));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    fireEvent(snackRoot('Place deleted'), 'blur');
    act(() => jest.advanceTimersByTime(10 * actionSnackMs));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    // Let go of both: a full time again.
    fireEvent(snackRoot('Place deleted'), 'pointerLeave');
    act(() => jest.advanceTimersByTime(actionSnackMs - 1));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await act(async () => undefined);
    expect(acted()).toBe(false);
    expect(screen.queryByText('Place deleted')).toBeNull();
  });

  it('one at a time: a later message waits its turn, and a plain message already shown or waiting is not queued again', async () => {
    const first = offer('Place deleted');
    act(() => {
      showSnackBar('Place saved');
      showSnackBar('Place saved');
    });
    const second = offer('Place deleted');
    expect(screen.queryByText('Place saved')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => undefined);
    expect(first.acted()).toBe(true);
    expect(screen.getByText('Place saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(snackMs));
    // The second offer gets its own full time.
    expect(screen.getByText('Place deleted')).toBeTruthy();
    act(() => jest.advanceTimersByTime(actionSnackMs));
    await act(async () => undefined);
    expect(second.acted()).toBe(false);
    expect(screen.queryByText('Place deleted')).toBeNull();
    expect(screen.queryByText('Place saved')).toBeNull();
  });

  it('with no host to show it, an offer settles at once without its action', async () => {
    screen.unmount();
    await expect(showActionSnackBar('Place deleted', 'Undo')).resolves.toBe(false);
  });
});
