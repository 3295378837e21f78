import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { serializePlace, type Place } from '../../places/place';
import { documentFiles } from '../../testing/deviceFakes';
import { catalogs } from '../../testing/catalogs';
import { testAnalytics, useFakeAnalytics, type AnalyticsCall } from '../../testing/fakeAnalytics';
import { renderWith, testServices } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { dismissAllDialogs } from '../../ui/dialogs';
import { onRowMenu, openPlace, type PlaceActions } from './placeActions';

jest.mock('../../platform/map', () => ({ MapView: () => null }));

const link = 'https://www.google.com/maps/search/?api=1&query=24.7,46.6';
const record = samplePlace({ id: 'id-1', mapLink: link, description: 'Villa 7', descriptionLanguage: 'en' });
const popupText = `Villa 7\n \n${link}\nPlus Code: 7HP8PJ22+22`;

let calls: AnalyticsCall[];
let done: string[];
const actions: PlaceActions = {
  share: (r, text) => void done.push(`share ${r.id} ${JSON.stringify(text)}`),
  shareToNewContact: (r, text) => void done.push(`shareToNewContact ${r.id} ${JSON.stringify(text)}`),
  delete: (r) => void done.push(`delete ${r.id}`),
  edit: (r) => void done.push(`edit ${r.id}`),
};

beforeEach(() => {
  calls = useFakeAnalytics();
  done = [];
});

describe('the row menu', () => {
  test.each([
    ['newContact', 'Share To New Contact', 'shareToNewContact id-1 undefined'],
    ['share', 'Share', 'share id-1 undefined'],
  ] as const)('%s sends %j, then acts without a text', async (action, event, step) => {
    await onRowMenu(action, record, actions, testAnalytics());
    expect(calls).toEqual([['track', event]]);
    expect(done).toEqual([step]);
  });

  it('acts without an analytics client', async () => {
    useFakeAnalytics({ absent: true });
    await onRowMenu('share', record, actions, testAnalytics());
    expect(done).toEqual(['share id-1 undefined']);
  });
});

describe('the details popup', () => {
  function open(language: 'en' | 'ar' = 'en'): Promise<void> {
    renderWith(<View />, language);
    let flow!: Promise<void>;
    act(() => {
      flow = openPlace(record, catalogs[language], actions, testServices());
    });
    return flow;
  }

  test.each([
    ['Edit', '', 'Edit From Popup', 'edit id-1'],
    ['Delete', '', 'Delete From Popup', 'delete id-1'],
    ['Share options', 'Share', 'Share From Popup', `share id-1 ${JSON.stringify(popupText)}`],
    ['Share options', 'Share to new Contact', 'Share To New Contact From Popup', `shareToNewContact id-1 ${JSON.stringify(popupText)}`],
  ])('%s %s sends %j, then acts', async (button, entry, event, step) => {
    const flow = open();
    fireEvent.press(screen.getByRole('button', { name: button }));
    if (entry !== '') fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await flow;
    expect(calls).toEqual([['track', event]]);
    expect(done).toEqual([step]);
  });

  it('closed by a tap outside it sends nothing and does nothing', async () => {
    const flow = open();
    act(() => dismissAllDialogs());
    await flow;
    expect(calls).toEqual([]);
    expect(done).toEqual([]);
  });

  it('is given its labels in the active language', async () => {
    const flow = open('ar');
    for (const label of ['عربي', 'انجليزي', 'اردو']) expect(screen.getByRole('radio', { name: label })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'خيارات المشاركة' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'مشاركة مع رقم جديد' }));
    await flow;
    // The message is in the screens' language too.
    const arabicText = `Villa 7\n \n${link}\nرمز الموقع (Plus Code): \u200e7HP8PJ22+22\u200e`;
    await waitFor(() => expect(done).toEqual([`shareToNewContact id-1 ${JSON.stringify(arabicText)}`]));
  });

  it('has handed its event to the client by the time it acts', async () => {
    const seen: string[] = [];
    const noting = (step: string) => () => void seen.push(`${step} after ${calls.map(([, name]) => name).join(', ')}`);
    const watching: PlaceActions = { share: noting('share'), shareToNewContact: noting('shareToNewContact'), delete: noting('delete'), edit: noting('edit') };
    await onRowMenu('newContact', record, watching, testAnalytics());
    renderWith(<View />);
    let flow!: Promise<void>;
    act(() => {
      flow = openPlace(record, catalogs.en, watching, testServices());
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flow;
    expect(seen).toEqual(['shareToNewContact after Share To New Contact', 'delete after Share To New Contact, Delete From Popup']);
  });

  it("acts on the place as the app's list holds it when the popup closes", async () => {
    const services = testServices();
    documentFiles.set('file:///documents/locations.json', JSON.stringify([serializePlace(record)]));
    await services.places.load();
    const edited: Place[] = [];
    renderWith(<View />, 'en', { services });
    let flow!: Promise<void>;
    act(() => {
      flow = openPlace(record, catalogs.en, { ...actions, edit: (r) => void edited.push(r) }, services);
    });
    const fields = { descriptionEn: 'Villa 7', descriptionAr: 'فيلا ٧' };
    await act(() => services.places.applyTranslations([{ id: record.id, description: record.description, fields }]));
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await flow;
    expect(edited).toEqual([{ ...record, ...fields }]);
  });
});
