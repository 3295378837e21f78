// The form writes what is typed into the road's draft, so that a form shown
// again (its Back arrow and forward, the browser's Forward, a reload) has it;
// the draft goes once the form has stored it, and never reaches the file
// before.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../../app/routes';
import type { AppServices } from '../../app/services';
import { draftOf } from '../../places/captureDraft';
import { PlaceKind, type Place } from '../../places/place';
import { documentFiles } from '../../testing/deviceFakes';
import { useFakeAnalytics } from '../../testing/fakeAnalytics';
import { fakeNavigation, renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { DetailsFormScreen } from './DetailsFormScreen';

const listFile = 'file:///documents/locations.json';

function open(base: Place, services: AppServices) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'Details', name: 'Details', params: { draft: base } } } as unknown as ScreenProps<'Details'>;
  const view = renderWith(<DetailsFormScreen {...props} />, 'en', { services });
  return { navigation, view };
}

beforeEach(() => documentFiles.clear());

it('what is typed comes back in a form shown again, and only the store puts it in the file', async () => {
  useFakeAnalytics();
  const services = testServices();
  const base = samplePlace({ id: 'new-1', description: '', photos: [] });
  services.drafts.keep(draftOf(base, false));

  const first = open(base, services);
  fireEvent.changeText(screen.getByLabelText('Description'), 'Flat 9');
  fireEvent.press(screen.getByRole('radio', { name: 'work' }));
  expect(services.drafts.current()).toMatchObject({ description: 'Flat 9', kind: PlaceKind.work });
  first.view.unmount();
  expect(documentFiles.has(listFile)).toBe(false);

  const again = open(base, services);
  expect(screen.getByLabelText('Description').props.value).toBe('Flat 9');
  expect(screen.getByRole('radio', { name: 'work' })).toBeChecked();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next' })));
  await waitFor(() => expect(again.navigation.reset).toHaveBeenCalled());
  expect(JSON.parse(documentFiles.get(listFile) ?? '[]')).toMatchObject([{ id: 'new-1', description: 'Flat 9', addressType: PlaceKind.work }]);
  expect(services.drafts.current()).toBeUndefined();
});

it("a draft of another road does not fill the form", () => {
  useFakeAnalytics();
  const services = testServices();
  services.drafts.keep({ ...draftOf(samplePlace({ id: 'other' }), false), description: 'Not this one' });
  open(samplePlace({ id: 'new-2', description: '' }), services);
  expect(screen.getByLabelText('Description').props.value).toBe('');
});
