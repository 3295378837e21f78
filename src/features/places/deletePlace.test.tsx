import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { PlaceKind } from '../../places/place';
import { PhotoHolds } from '../../places/photoHolds';
import { placeFacts } from '../../services/analytics/facts';
import { catalogs } from '../../testing/catalogs';
import { testAnalytics, useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { actionSnackMs, dismissAllDialogs, showSnackBar } from '../../ui/dialogs';
import { confirmDelete } from './deletePlace';

const photo = 'file:///documents/photos/door.jpg';
const record = samplePlace({ id: 'id-9', mapLink: 'https://www.google.com/maps/search/?api=1&query=1.0,2.0', address: 'Jeddah', description: 'Flat 3', kind: PlaceKind.work, photos: [photo, null] });

describe('confirmDelete', () => {
  let calls: AnalyticsCall[];
  let steps: string[];
  let log: jest.SpyInstance;
  // The app's list: it takes the row away once the file has the change.
  const places = {
    remove: jest.fn(async (id: string) => void steps.push(`delete ${id}`)),
    save: jest.fn(async (place: { id: string }, options?: { restore?: boolean }) => {
      steps.push(`save ${place.id}${options?.restore === true ? ' restore' : ''}`);
      return false;
    }),
  };
  let photoHolds: PhotoHolds;

  beforeEach(() => {
    calls = useFakeAnalytics();
    steps = [];
    photoHolds = new PhotoHolds();
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  function ask(language: 'en' | 'ar' = 'en') {
    renderWith(<View />, language);
    let answer!: ReturnType<typeof confirmDelete>;
    act(() => {
      answer = confirmDelete(record, { places, photoHolds, analytics: testAnalytics(), texts: catalogs[language] });
    });
    return answer;
  }

  test.each([
    ['Yes', (): void => fireEvent.press(screen.getByRole('button', { name: 'Yes' })), 'yes', 'delete confirmed', 'Location deleted!'],
    ['No', (): void => fireEvent.press(screen.getByRole('button', { name: 'No' })), 'no', 'delete ignored', 'Deletion canceled!'],
    ['a tap outside', (): void => act(() => dismissAllDialogs()), undefined, 'Dialog dismissed', 'Dialog dismissed!'],
  ])('%s: answer, console line and event', async (_, respond, answer, event, line) => {
    const result = ask();
    expect(screen.getByText('Delete Location')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this location?')).toBeTruthy();
    // The place in question, under the text.
    expect(screen.getByText('work')).toBeTruthy();
    expect(screen.getByText('Flat 3')).toBeTruthy();
    respond();
    await expect(result).resolves.toBe(answer);
    expect(log).toHaveBeenCalledWith(line);
    await waitFor(() => expect(calls).toEqual([['track', event, placeFacts(record)]]));
    expect(steps).toEqual(answer === 'yes' ? ['delete id-9'] : []);
    expect(screen.queryByText('Delete Location')).toBeNull();
  });

  it('asks in Arabic', async () => {
    const result = ask('ar');
    expect(screen.getByText('حذف موقع')).toBeTruthy();
    expect(screen.getByText('هل ترغب فعلا في حذف الموقع؟')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'لا' })).toBeTruthy();
    expect(screen.getByText('العمل')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'نعم' }));
    await expect(result).resolves.toBe('yes');
    expect(await screen.findByText('تم حذف المكان')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تراجع' }));
    await waitFor(() => expect(steps).toEqual(['delete id-9', 'save id-9 restore']));
  });

  describe('after a delete', () => {
    const held = () => [...(photoHolds.heldNames() ?? [])];

    it('"Place deleted" offers Undo, which stores the place again; its photos are held until then', async () => {
      const result = ask();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await expect(result).resolves.toBe('yes');
      expect(await screen.findByText('Place deleted')).toBeTruthy();
      expect(held()).toEqual(['door.jpg']);
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      await waitFor(() => expect(steps).toEqual(['delete id-9', 'save id-9 restore']));
      expect(places.save).toHaveBeenCalledWith(record, { restore: true });
      await waitFor(() => expect(held()).toEqual([]));
      expect(screen.queryByText('Place deleted')).toBeNull();
    });

    it('once the snack bar has gone without Undo, the photos are let go and nothing is stored', async () => {
      jest.useFakeTimers();
      const released = jest.fn();
      photoHolds.onRelease(released);
      const result = ask();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await expect(result).resolves.toBe('yes');
      // Looked for without waiting, which would run the clock.
      await act(async () => undefined);
      expect(screen.getByText('Place deleted')).toBeTruthy();
      // A message that comes meanwhile waits its turn.
      act(() => showSnackBar('Message copied. Paste it in any app.'));
      act(() => jest.advanceTimersByTime(actionSnackMs - 1));
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      expect(released).not.toHaveBeenCalled();
      expect(held()).toEqual(['door.jpg']);
      act(() => jest.advanceTimersByTime(1));
      await waitFor(() => expect(released).toHaveBeenCalledTimes(1));
      expect(held()).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
      expect(screen.getByText('Message copied. Paste it in any app.')).toBeTruthy();
      expect(steps).toEqual(['delete id-9']);
      jest.useRealTimers();
    });

    it('an Undo whose write fails is said, and the photos are let go', async () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      places.save.mockRejectedValueOnce(new Error('disk full'));
      const result = ask();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await expect(result).resolves.toBe('yes');
      fireEvent.press(await screen.findByRole('button', { name: 'Undo' }));
      expect(await screen.findByText('Could not save. Check the free space on your device.')).toBeTruthy();
      expect(error).toHaveBeenCalledWith('Undoing a delete failed: disk full');
      expect(held()).toEqual([]);
      error.mockRestore();
    });
  });

  it('a failed file deletion is logged and said, and the row stays', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    places.remove.mockRejectedValueOnce(new Error('disk full'));
    const result = ask();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('yes');
    expect(error).toHaveBeenCalledWith('Deleting a location failed: disk full');
    expect(await screen.findByText('Could not save. Check the free space on your device.')).toBeTruthy();
    await waitFor(() => expect(calls).toEqual([['track', 'delete confirmed', placeFacts(record)]]));
    // No Undo for a place still stored, and its photos are not held.
    expect(screen.queryByText('Place deleted')).toBeNull();
    expect(photoHolds.heldNames()).toEqual(new Set());
    error.mockRestore();
  });

  it('settles only once the file has answered', async () => {
    let answerFile!: () => void;
    places.remove.mockImplementationOnce(() => new Promise<undefined>((resolve) => (answerFile = () => resolve(undefined))));
    const result = ask();
    let settled = false;
    void result.then(() => (settled = true));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => undefined);
    expect(screen.queryByText('Delete Location')).toBeNull();
    expect(settled).toBe(false);
    answerFile();
    await expect(result).resolves.toBe('yes');
  });

  it('a second press on "Yes" does nothing', async () => {
    const result = ask();
    const yes = screen.getByRole('button', { name: 'Yes' });
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await expect(result).resolves.toBe('yes');
    expect(places.remove).toHaveBeenCalledTimes(1);
  });
});
