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
  ])('%s', (_case, values, errors) => {
    expect(validateDetails(values)).toEqual(errors);
  });
});
