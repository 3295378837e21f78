/*
 * Hands lazyScreen loaders whose outcome each test sets, resolving, rejecting, or rejecting once
 * before resolving, and renders the returned Screen with mock navigation. Each test calls
 * lazyScreen itself, because the shared load promise, the ready component and the retry after a
 * failure live in that call's closure. What is checked is when the code arrives, how often it is
 * fetched, and where the user ends up when it does not.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import type { ScreenProps } from './routes';

/**
 * The mocks are returned beside the props so a test can assert on them; the cast is needed because
 * they cover just the two navigation methods Screen calls.
 */
function props(canGoBack = true) {
  const navigation = { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
  const all = { navigation, route: { key: 'Location-1', name: 'Picker', params: { location: undefined } } };
  return { navigation, all: all as unknown as ScreenProps<'Picker'> };
}

function Loaded({ route }: ScreenProps<'Picker'>) {
  return <Text>{`shown ${route.key}`}</Text>;
}

describe('a screen loaded on first use', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads once, then shows the screen with its props', async () => {
    const load = jest.fn(async () => Loaded);
    const { Screen, preload } = lazyScreen<'Picker'>(load);
    // Nothing is awaited between preload and render, so Screen mounts while the code is still
    // loading and goes through Suspense, joining the same promise: one call of load.
    preload();
    render(<Screen {...props().all} />);
    expect(await screen.findByText('shown Location-1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded, shows the screen in its first render', async () => {
    const { Screen, preload } = lazyScreen<'Picker'>(async () => Loaded);
    preload();
    // The empty async act lets the load promise settle before Screen mounts. Screen picks the
    // ready component at mount, so getByText, which does not wait, finds the text.
    await act(async () => undefined);
    render(<Screen {...props().all} />);
    expect(screen.getByText('shown Location-1')).toBeTruthy();
  });

  it('says when its code is here: a preload settles once loaded, or once failed', async () => {
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('chunk not found')).mockResolvedValue(Loaded);
    const { preload, loaded } = lazyScreen<'Picker'>(load);
    expect(loaded()).toBe(false);
    await expect(preload()).resolves.toBeUndefined();
    // A failed preload resolves too, so loaded() is what tells the outcomes apart.
    expect(loaded()).toBe(false);
    await preload();
    expect(loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('goes back when its code cannot be loaded, and the next visit tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // React reports an error caught by a boundary through console.error as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('chunk not found')).mockResolvedValue(Loaded);
    const { Screen } = lazyScreen<'Picker'>(load);

    const first = props();
    const view = render(<Screen {...first.all} />);
    await waitFor(() => expect(first.navigation.goBack).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith('Loading a screen failed: chunk not found');
    // Unmounting drops the boundary's failed state; the next render mounts the new lazy component
    // made by the failure handler.
    view.unmount();

    render(<Screen {...props().all} />);
    expect(await screen.findByText('shown Location-1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('with nothing to go back to, stays on a blank screen', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Screen } = lazyScreen<'Picker'>(() => Promise.reject(new Error('offline')));
    const only = props(false);
    render(<Screen {...only.all} />);
    // Seeing canGoBack called proves the failure handler ran; without this wait the check on
    // goBack would pass before anything had failed.
    await waitFor(() => expect(only.navigation.canGoBack).toHaveBeenCalled());
    expect(only.navigation.goBack).not.toHaveBeenCalled();
  });
});
