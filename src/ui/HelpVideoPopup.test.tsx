import { act, fireEvent, screen } from '@testing-library/react-native';

import { videoPlayers } from '../testing/deviceFakes';
import { renderWith } from '../testing/renderWith';
import { HelpVideoPopup, helpVideoAsset } from './HelpVideoPopup';

function show() {
  const close = jest.fn();
  renderWith(<HelpVideoPopup videoAsset={helpVideoAsset} close={close} replayLabel="Replay" closeLabel="Close" />);
  return { close, player: videoPlayers[videoPlayers.length - 1] };
}

const controls = () => [screen.queryByRole('button', { name: 'Replay' }), screen.queryByRole('button', { name: 'Close' })];
const second = () => act(() => jest.advanceTimersByTime(1000));

describe('HelpVideoPopup', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    videoPlayers.length = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('counts the whole seconds down while the video plays once, then offers replay and close', () => {
    const { player } = show();
    expect(player.loop).toBe(false);
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(controls()).toEqual([null, null]);
    player.currentTime = 3;
    act(() => player.__ready(27.8));
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(1);
    for (let count = 27; count >= 1; count -= 1) {
      expect(screen.getByText(String(count))).toBeTruthy();
      expect(controls()).toEqual([null, null]);
      second();
    }
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    expect(controls().every((control) => control !== null)).toBe(true);
    // One more tick stops the timer.
    second();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replay restarts the count, which still falls one a second', () => {
    const { player } = show();
    act(() => player.__ready(3.2));
    second();
    second();
    second();
    act(() => jest.advanceTimersByTime(500));
    player.currentTime = 3.1;
    fireEvent.press(screen.getByRole('button', { name: 'Replay' }));
    expect(screen.getByText('3')).toBeTruthy();
    expect(controls()).toEqual([null, null]);
    expect(player.currentTime).toBe(0);
    expect(player.play).toHaveBeenCalledTimes(2);
    second();
    expect(screen.getByText('2')).toBeTruthy();
    second();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('close stops the countdown, releases the player and closes', () => {
    const { player, close } = show();
    act(() => player.__ready(1.5));
    second();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a video under a second shows the controls as soon as it is ready', () => {
    const { player } = show();
    act(() => player.__ready(0.9));
    expect(controls().every((control) => control !== null)).toBe(true);
    expect(screen.queryByText('0')).toBeNull();
  });

  it('a video that is not ready in 10 seconds still lets the user close', () => {
    const { close } = show();
    act(() => jest.advanceTimersByTime(9_999));
    expect(controls()).toEqual([null, null]);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a video that fails lets the user close at once', () => {
    const { player } = show();
    act(() => player.__fail('unsupported format'));
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
