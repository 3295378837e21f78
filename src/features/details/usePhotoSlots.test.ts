import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { catalogs } from '../../testing/catalogs';
import { documentFiles } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { holdPhotoCopies } from '../../testing/photoCopies';
import { withServices } from '../../testing/renderWith';
import { usePhotoSlots } from './usePhotoSlots';

const picker = ImagePicker as unknown as { __queue: unknown[] };
const copied = /^file:\/\/\/documents\/photos\/[0-9a-f-]{36}\.jpg$/;

function queuePick(uri: string) {
  documentFiles.set(uri, 'jpeg-bytes');
  picker.__queue.push({ canceled: false, assets: [{ uri }] });
}

describe('usePhotoSlots', () => {
  beforeEach(() => {
    documentFiles.clear();
    picker.__queue.length = 0;
    useFakeAnalytics();
  });
  afterEach(() => jest.restoreAllMocks());

  it('settled() waits also for a copy started meanwhile, and gives the slots both copies left', async () => {
    const copies = holdPhotoCopies();
    const draft = ['file:///documents/photos/kept.jpg', null, null, null];
    const { result } = renderHook(() => usePhotoSlots(draft), { wrapper: withServices() });
    queuePick('file:///cache/picker/IMG_1.JPG');
    queuePick('file:///cache/picker/IMG_2.JPG');
    await act(async () => void result.current.add('gallery', 1, catalogs.en));
    let settled: readonly (string | null)[] | undefined;
    void result.current.settled().then((slots) => (settled = slots));
    await act(async () => void result.current.add('gallery', 3, catalogs.en));
    expect(result.current.copyingAt).toEqual([false, true, false, true]);

    await act(() => copies[0].release());
    expect(settled).toBeUndefined();
    expect(result.current.copyingAt).toEqual([false, false, false, true]);
    await act(() => copies[1].release());

    expect(settled).toEqual([draft[0], expect.stringMatching(copied), null, expect.stringMatching(copied)]);
    expect(result.current.value).toBe(settled);
    expect(result.current.copying).toBe(false);
    // The draft's own list is left as it was.
    expect(draft).toEqual(['file:///documents/photos/kept.jpg', null, null, null]);
  });
});
