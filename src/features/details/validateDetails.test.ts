import { PlaceKind } from '../../places/place';
import { validateDetails, type DetailsErrors, type DetailsValues } from './validateDetails';

describe('validateDetails', () => {
  test.each<[string, DetailsValues, DetailsErrors]>([
    ['a description and a kind', { description: 'Villa 12', kind: PlaceKind.resort }, { description: null, kind: null, shortAddress: null }],
    ['spaces for a description', { description: '   ', kind: PlaceKind.home }, { description: null, kind: null, shortAddress: null }],
    ['the first kind (0) is a choice', { description: 'Flat 4', kind: PlaceKind.home }, { description: null, kind: null, shortAddress: null }],
    ['an empty description', { description: '', kind: PlaceKind.hotel }, { description: 'descriptionRequired', kind: null, shortAddress: null }],
    ['no kind', { description: 'Flat 4', kind: undefined }, { description: null, kind: 'kindRequired', shortAddress: null }],
    // The kind is asked for once the description is there.
    ['neither', { description: '', kind: undefined }, { description: 'descriptionRequired', kind: null, shortAddress: null }],
    ['a short address in any case, with spaces', { description: 'Flat 4', kind: PlaceKind.home, shortAddress: 'rrrd 2929' }, { description: null, kind: null, shortAddress: null }],
    ['a short address of spaces alone', { description: 'Flat 4', kind: PlaceKind.home, shortAddress: '  ' }, { description: null, kind: null, shortAddress: null }],
    ['a wrong short address', { description: 'Flat 4', kind: PlaceKind.home, shortAddress: 'RRRD29' }, { description: null, kind: null, shortAddress: 'shortAddressInvalid' }],
    // Checked on its own, beside the other complaints.
    ['a wrong short address and nothing else', { description: '', kind: undefined, shortAddress: 'R' }, { description: 'descriptionRequired', kind: null, shortAddress: 'shortAddressInvalid' }],
  ])('%s', (_case, values, errors) => {
    expect(validateDetails(values)).toEqual(errors);
  });
});
