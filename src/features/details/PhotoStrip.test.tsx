/*
 * Checks the photo strip together with the hook that keeps its slots, from the press on an empty
 * slot through the chooser, the fake picker and the copy into the documents folder. Results are
 * read from the hook's slots as last drawn, from the in-memory files and from the recorded
 * analytics calls. Failures are arranged at different points: a refused permission, a picture that
 * cannot be decoded and a copy that breaks off. The last test follows which file names the strip
 * holds while it is mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { imageManipulator } from '../../testing/deviceFakes';
import { renderWith, testServices } from '../../testing/renderWith';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import type { PhotoSlot } from '../../places/place';
import { PhotoStrip } from './PhotoStrip';
import { usePhotoSlots, type PhotoSlots } from './usePhotoSlots';

/**
 * Names the fake's queue and mock functions, which the real module's types do not show.
 */
const picker = ImagePicker as unknown as {
  __queue: unknown[];
  getCameraPermissionsAsync: jest.Mock;
  requestCameraPermissionsAsync: jest.Mock;
  launchCameraAsync: jest.Mock;
  launchImageLibraryAsync: jest.Mock;
};
/**
 * The fake file system's own map from address to content. Writing to it creates a file for the
 * app, and reading it shows what the app left behind.
 */
const files = (FileSystem as unknown as { __files: Map<string, string> }).__files;

/**
 * A successful picker result with one photo, to be queued before the slot is pressed.
 */
function picked(uri: string) {
  return { canceled: false, assets: [{ uri }] };
}

/**
 * Opens the chooser from an empty slot and takes one of its sources. The index counts only the
 * slots still empty: with the first slot filled, 0 means the second slot.
 */
async function addFrom(slotIndex: number, source: 'From Gallery' | 'From Camera') {
  fireEvent.press(screen.getAllByRole('button', { name: 'Add photo' })[slotIndex]);
  fireEvent.press(await screen.findByRole('button', { name: source }));
}

// The strip as the form shows it: it keeps the slots and hands them on.
// `slots()` gives them as last drawn.
function renderSlots(initial?: readonly PhotoSlot[], services = testServices()) {
  // One entry per render; slots() reads the last, so it must be called again after each change.
  const drawn: PhotoSlots[] = [];
  function Form() {
    const photos = usePhotoSlots(initial);
    drawn.push(photos);
    return <PhotoStrip photos={photos} />;
  }
  const view = renderWith(<Form />, 'en', { services });
  return { slots: () => drawn[drawn.length - 1], view };
}

describe('PhotoStrip', () => {
  beforeEach(() => {
    files.clear();
    picker.__queue.length = 0;
    // Clears the recorded calls but leaves implementations in place. Tests that install a lasting
    // one must therefore undo it themselves.
    jest.clearAllMocks();
  });

  it('a new place shows four empty slots and the hint', () => {
    // Even an empty list is filled up to four slots.
    renderSlots([]);
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(4);
    expect(screen.getByText('Optional: Include pictures of the building entrance, apartment door')).toBeTruthy();
  });

  it('filling the third slot copies the photo into the documents folder and leaves the others empty', async () => {
    const calls = useFakeAnalytics();
    files.set('file:///cache/picker/IMG_1.JPG', 'jpeg-bytes');
    picker.__queue.push(picked('file:///cache/picker/IMG_1.JPG'));
    const { slots } = renderSlots();
    await addFrom(2, 'From Gallery');
    // The slot fills only after the chooser, the picker and the copy have all finished, so this
    // has to be awaited.
    await waitFor(() => expect(slots().value[2]).not.toBeNull());
    const [a, b, copy, d] = slots().value;
    expect([a, b, d]).toEqual([null, null, null]);
    expect(copy).toMatch(/^file:\/\/\/documents\/photos\/[0-9a-f-]{36}\.jpg$/);
    // Kept re-encoded (the fake manipulator names the encoding).
    expect(files.get(copy!)).toBe('jpeg 1600x1200 at 0.8');
    expect(calls).toEqual([['track', 'Image Picked']]);
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(3);
  });

  it('a copy that fails half way says so, leaves the slot empty, leaves no file and tracks nothing', async () => {
    const calls = useFakeAnalytics();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fileClass = jest.requireMock<{ File: { prototype: { copy(target: { uri: string }): void } } }>('expo-file-system').File;
    // Leaves part of the file at the target before throwing, as a full disk would. Without that,
    // the check for leftover files would pass even if nothing cleaned up.
    const copy = jest.spyOn(fileClass.prototype, 'copy').mockImplementation((target) => {
      files.set(target.uri, 'jpeg-by');
      throw new Error('No space left on device');
    });
    files.set('file:///cache/picker/IMG_1.JPG', 'jpeg-bytes');
    picker.__queue.push(picked('file:///cache/picker/IMG_1.JPG'));
    const { slots } = renderSlots();
    await addFrom(1, 'From Gallery');
    expect(await screen.findByText('Could not add this photo.')).toBeTruthy();
    expect(slots().value).toEqual([null, null, null, null]);
    // If this stayed true, the form's forward button would go on waiting for a copy that has
    // already ended.
    expect(slots().copying).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(4);
    // The truncated target must be gone as well, and the folder started empty, so no file may be
    // left there.
    expect([...files.keys()].filter((uri) => uri.startsWith('file:///documents/'))).toEqual([]);
    expect(calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Copying a photo failed: No space left on device');
    // Put back by hand, since the clearing before each test would leave the failing copy in place.
    copy.mockRestore();
    warn.mockRestore();
  });

  it('a picture that cannot be decoded says so, leaves the slot empty and keeps no file', async () => {
    const calls = useFakeAnalytics();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.set('file:///cache/picker/broken.jpg', 'not a picture');
    // Tells the fake manipulator to fail on this address; the content set above plays no part in
    // that.
    imageManipulator.__sizes.set('file:///cache/picker/broken.jpg', 'undecodable');
    picker.__queue.push(picked('file:///cache/picker/broken.jpg'));
    const { slots } = renderSlots();
    await addFrom(0, 'From Gallery');
    expect(await screen.findByText('Could not add this photo.')).toBeTruthy();
    expect(slots().value).toEqual([null, null, null, null]);
    // Looks at every address outside the picker's cache, so a half-made file in a temporary folder
    // would be noticed too.
    expect([...files.keys()].filter((uri) => !uri.startsWith('file:///cache/picker/'))).toEqual([]);
    expect(calls).toEqual([]);
    // The sizes map is shared with the other tests and is not emptied in beforeEach.
    imageManipulator.__sizes.clear();
    warn.mockRestore();
  });

  it("removing a photo empties its slot, tracks it and deletes no file; the place's own list stays", async () => {
    const calls = useFakeAnalytics();
    files.set('file:///documents/photos/a.jpg', 'a');
    // The same file stands in the first and last slots. Removing the first must clear that slot
    // alone and keep the file, which the last slot still shows.
    const owner = ['file:///documents/photos/a.jpg', null, null, 'file:///documents/photos/a.jpg'];
    const { slots } = renderSlots(owner);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    await waitFor(() => expect(calls).toEqual([['track', 'Image Removed']]));
    expect(slots().value).toEqual([null, null, null, 'file:///documents/photos/a.jpg']);
    // The hook must work on a copy of the list: changing the one it was given would alter the
    // place before anything is stored.
    expect(owner).toEqual(['file:///documents/photos/a.jpg', null, null, 'file:///documents/photos/a.jpg']);
    expect(files.has('file:///documents/photos/a.jpg')).toBe(true);
  });

  it.each([
    ['the picker is cancelled', () => undefined],
    [
      'the camera permission is refused',
      () => {
        // Both answers are needed, as the app first looks at the present permission and asks only
        // when it is not granted. Each is set for one call, so neither reaches a later test.
        picker.getCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
        picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
      },
    ],
  ])('nothing changes and nothing is tracked when %s', async (_case, arrange) => {
    const calls = useFakeAnalytics();
    arrange();
    const { slots } = renderSlots();
    await addFrom(0, 'From Camera');
    // Lets the chain of promises run out, so that a late change or analytics call would be seen
    // below.
    await act(async () => undefined);
    expect(slots().value).toEqual([null, null, null, null]);
    expect(calls).toEqual([]);
  });

  it('asks for the camera permission again on a later try', async () => {
    useFakeAnalytics();
    // These answers last, unlike the one-time ones above, because the test tries twice.
    picker.getCameraPermissionsAsync.mockResolvedValue({ granted: false });
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    renderSlots();
    await addFrom(1, 'From Camera');
    await act(async () => undefined);
    // The same index still finds the second slot, since the refused first try filled nothing.
    await addFrom(1, 'From Camera');
    await act(async () => undefined);
    // Two requests for two tries: a refusal is not remembered as final.
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // The lasting refusals have to be removed here, because clearing calls in beforeEach would
    // keep them.
    picker.getCameraPermissionsAsync.mockReset();
    picker.requestCameraPermissionsAsync.mockReset();
  });

  it('the gallery asks for no permission; dismissing the chooser does nothing', async () => {
    useFakeAnalytics();
    renderSlots();
    // Nothing is queued, so the gallery opens and ends without a photo. The launch itself is what
    // counts below.
    await addFrom(0, 'From Gallery');
    await act(async () => undefined);
    expect(picker.getCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it('a saved place shows its photos in their own slots', () => {
    renderSlots(['file:///documents/photos/1.jpg', null, null, 'file:///documents/photos/4.jpg']);
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Add photo' })).toHaveLength(2);
  });

  it("holds the draft's photos while the strip is shown, and lets go when it goes", async () => {
    useFakeAnalytics();
    files.set('file:///cache/picker/IMG_2.JPG', 'jpeg-bytes');
    picker.__queue.push(picked('file:///cache/picker/IMG_2.JPG'));
    const services = testServices();
    const { photoHolds } = services;
    const { slots, view } = renderSlots(['file:///documents/photos/stored.jpg', null, null, null], services);
    // The first slot is taken, so the first 'Add photo' button belongs to the second slot, which
    // is why slots().value[1] is awaited next.
    await addFrom(0, 'From Gallery');
    await waitFor(() => expect(slots().value[1]).not.toBeNull());
    // Holds are kept by bare file name, so the folder part of the address is cut off before
    // comparing.
    const added = slots().value[1]!.split('/').pop()!;
    expect(photoHolds.heldNames()).toEqual(new Set(['stored.jpg', added]));
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    // A removed photo is let go at once, while the one just added stays held.
    expect(photoHolds.heldNames()).toEqual(new Set([added]));
    // Unmounting must release the rest, or a photo of an abandoned draft would stay held for as
    // long as the services live.
    view.unmount();
    expect(photoHolds.heldNames()).toEqual(new Set());
  });
});
