import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { catalogs } from '../../testing/catalogs';
import type { Place } from '../../places/place';
import { PlaceChangedElsewhere, PlaceDeletedElsewhere } from '../../places/PlaceStore';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { storeDraft, type DraftOutcome } from './storeDraft';

const draft = samplePlace({ id: 'id-4', mapLink: 'https://www.google.com/maps/search/?api=1&query=1.0,2.0', address: 'Jeddah', description: 'Flat 4', photos: [null] });

// A store whose first save fails with `refusal` (if any) and then stores.
function storeThatRefuses(refusal?: Error) {
  const saves: { place: Place; restore: boolean }[] = [];
  return {
    saves,
    save: jest.fn(async (place: Place, options?: { restore?: boolean }) => {
      saves.push({ place, restore: options?.restore ?? false });
      if (refusal !== undefined && saves.length === 1) throw refusal;
      return false;
    }),
  };
}

function start(store: ReturnType<typeof storeThatRefuses>, language: 'en' | 'ar' = 'en'): Promise<DraftOutcome> {
  renderWith(<View />, language);
  let outcome!: Promise<DraftOutcome>;
  act(() => {
    outcome = storeDraft(store, draft, catalogs[language]);
  });
  return outcome;
}

test('a place that nobody else touched is stored at once', async () => {
  const store = storeThatRefuses();
  await expect(start(store)).resolves.toBe('stored');
  expect(store.saves).toEqual([{ place: draft, restore: false }]);
});

test.each<[string, () => void, DraftOutcome, boolean[]]>([
  ['Yes stores it again', () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })), 'stored', [false, true]],
  ['No stores nothing', () => fireEvent.press(screen.getByRole('button', { name: 'No' })), 'kept', [false]],
  ['a tap outside stores nothing', () => act(() => dismissAllDialogs()), 'kept', [false]],
])('a place deleted in another window is asked about: %s', async (_, answer, outcome, restores) => {
  const store = storeThatRefuses(new PlaceDeletedElsewhere());
  const result = start(store);
  await waitFor(() => expect(screen.getByText('This place was deleted in another window. Save it again?')).toBeTruthy());
  answer();
  await expect(result).resolves.toBe(outcome);
  expect(store.saves.map((save) => save.restore)).toEqual(restores);
});

test('the question in Arabic', async () => {
  const result = start(storeThatRefuses(new PlaceDeletedElsewhere()), 'ar');
  await waitFor(() => expect(screen.getByText('حُذف هذا المكان في نافذة أخرى. هل تريد حفظه مرة أخرى؟')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'نعم' }));
  await expect(result).resolves.toBe('stored');
});

test('a place changed in another window is not stored, and the user is told', async () => {
  const store = storeThatRefuses(new PlaceChangedElsewhere());
  renderWith(<View />);
  let outcome: DraftOutcome | undefined;
  await act(async () => {
    outcome = await storeDraft(store, draft, catalogs.en);
  });
  expect(outcome).toBe('overtaken');
  await waitFor(() => expect(screen.getByText('This place was changed in another window. Your edit was not saved.')).toBeTruthy());
  expect(store.saves).toHaveLength(1);
});

test('a write that fails still rejects, for the form to say so', async () => {
  const store = { save: jest.fn(async () => Promise.reject(new Error('disk full'))) };
  renderWith(<View />);
  await expect(storeDraft(store, draft, catalogs.en)).rejects.toThrow('disk full');
});
