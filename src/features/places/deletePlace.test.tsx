import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { PlaceKind } from '../../places/place';
import { placeFacts } from '../../services/analytics/facts';
import { catalogs } from '../../i18n/texts';
import { testAnalytics, useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { confirmDelete } from './deletePlace';

const record = samplePlace({ id: 'id-9', mapLink: 'https://www.google.com/maps/search/?api=1&query=1.0,2.0', address: 'Jeddah', description: 'Flat 3', kind: PlaceKind.work, photos: [null] });

describe('confirmDelete', () => {
  let calls: AnalyticsCall[];
  let steps: string[];
  let log: jest.SpyInstance;
  // The app's list: it takes the row away once the file has the change.
  const places = { remove: jest.fn(async (id: string) => void steps.push(`delete ${id}`)) };

  beforeEach(() => {
    calls = useFakeAnalytics();
    steps = [];
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  function ask(language: 'en' | 'ar' = 'en') {
    renderWith(<View />, language);
    let answer!: ReturnType<typeof confirmDelete>;
    act(() => {
      answer = confirmDelete(record, { places, analytics: testAnalytics(), texts: catalogs[language] });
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
    fireEvent.press(screen.getByRole('button', { name: 'نعم' }));
    await expect(result).resolves.toBe('yes');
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
