import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { textsFor } from '../../i18n/texts';
import { asyncStorage, documentFiles } from '../../testing/deviceFakes';
import { renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { encodeList } from '../../places/PlaceStore';
import { remindToBackUp } from './backupNotices';

const mockBackUp = jest.fn(async () => undefined);
jest.mock('./lazyFlows', () => ({ backupFlows: async () => ({ backUpPlaces: mockBackUp }) }));

const texts = textsFor('en').texts;
const now = new Date(2025, 5, 15, 12, 0).getTime();

describe('the backup reminder', () => {
  beforeEach(async () => {
    await asyncStorage.clear();
    documentFiles.clear();
    documentFiles.set('file:///documents/locations.json', encodeList([samplePlace({ id: 'a' })]));
  });

  it('after the tenth change, says so once that day, with a Back up action', async () => {
    const services = testServices();
    renderWith(<Text>main screen</Text>, 'en', { services });
    await services.places.load();
    for (let n = 0; n < 9; n += 1) await services.places.save(samplePlace({ id: 'a', description: `Villa ${n}` }));
    await act(() => remindToBackUp(services, texts, now));
    expect(screen.queryByText('Back up your places')).toBeNull();

    await services.places.remove('a');
    await services.places.save(samplePlace({ id: 'b' }));
    let reminded!: Promise<void>;
    act(() => {
      reminded = remindToBackUp(services, texts, now);
    });
    await waitFor(() => expect(screen.getByText('Back up your places')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Back up' }));
    await act(() => reminded);
    expect(mockBackUp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Back up your places')).toBeNull();

    // Not again the same day, even with more changes.
    await services.places.save(samplePlace({ id: 'c' }));
    await act(() => remindToBackUp(services, texts, now + 60 * 60 * 1000));
    expect(screen.queryByText('Back up your places')).toBeNull();
  });
});
