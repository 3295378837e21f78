import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backdropGraceMs, DialogHost, dismissAllDialogs, showDialog } from './dialogs';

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
