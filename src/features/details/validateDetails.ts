import type { PlaceKind } from '../../places/place';

// What the details form checks before it stores a place.
export interface DetailsValues {
  readonly description: string;
  readonly kind: PlaceKind | undefined;
}

// An error names its sentence in the form's texts; null when that value is
// fine.
export interface DetailsErrors {
  readonly description: 'descriptionRequired' | null;
  readonly kind: 'kindRequired' | null;
}

// The description must not be empty (spaces count as text). The kind is
// asked for only once there is a description: one complaint at a time.
export function validateDetails(values: DetailsValues): DetailsErrors {
  if (values.description.length === 0) return { description: 'descriptionRequired', kind: null };
  return { description: null, kind: values.kind === undefined ? 'kindRequired' : null };
}
