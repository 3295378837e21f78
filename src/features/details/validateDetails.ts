import { normalShortAddress } from '../../places/naming';
import type { PlaceKind } from '../../places/place';

// What the details form checks before it stores a place.
export interface DetailsValues {
  readonly description: string;
  readonly kind: PlaceKind | undefined;
  // As typed; absent or empty when the field was left empty.
  readonly shortAddress?: string;
}

// An error names its sentence in the form's texts; null when that value is
// fine.
export interface DetailsErrors {
  readonly description: 'descriptionRequired' | null;
  readonly kind: 'kindRequired' | null;
  readonly shortAddress: 'shortAddressInvalid' | null;
}

// The description must not be empty (spaces count as text). The kind is
// asked for only once there is a description: one complaint at a time. The
// short address is optional, and checked on its own.
export function validateDetails(values: DetailsValues): DetailsErrors {
  const shortAddress = normalShortAddress(values.shortAddress ?? '') === null ? 'shortAddressInvalid' : null;
  if (values.description.length === 0) return { description: 'descriptionRequired', kind: null, shortAddress };
  return { description: null, kind: values.kind === undefined ? 'kindRequired' : null, shortAddress };
}
