import { log } from '../log';
import { readSession, writeSession } from '../platform/session';
import type { SessionModule } from '../platform/sessionTypes';
import type { PhotoHolds } from './photoHolds';
import { makePlace, PlaceKind, placeKinds, type PhotoSlot, type Place } from './place';

// The capture road's draft: what the picker and the form have gathered for
// a new place, or for an edit of a stored one. A plain value; it reaches the
// file only when the form stores it. Photos are their files' paths: the
// bytes stay in the files, held while the draft lives.
export interface CaptureDraft {
  // The new place's id, or the edited place's.
  readonly id: string;
  // True when `id` names a stored place being edited.
  readonly editing: boolean;
  // The point, as the map-search link the place stores.
  readonly mapLink: string;
  readonly address: string;
  readonly description: string;
  readonly kind: PlaceKind;
  readonly photos: readonly PhotoSlot[];
  readonly name?: string;
  readonly shortAddress?: string;
}

export type DraftFields = Omit<CaptureDraft, 'id' | 'editing'>;

// The draft of a place as it stands.
export function draftOf(place: Place, editing: boolean): CaptureDraft {
  const { id, mapLink, address, description, kind, photos, name, shortAddress } = place;
  return withOptional({ id, editing, mapLink, address, description, kind, photos }, { name, shortAddress });
}

// The place the form starts from: the stored place (or a new, empty one)
// at the draft's point and address. The form takes its fields from the
// draft; the stored ones stay here, for the form to tell what it changed.
export function formBase(draft: CaptureDraft, stored: Place | undefined): Place {
  const { id, mapLink, address } = draft;
  if (draft.editing && stored !== undefined) return { ...stored, mapLink, address };
  return makePlace({ id, mapLink, address, description: '', kind: PlaceKind.home, photos: [] });
}

// Whether leaving the road would lose something the user did: typed
// details of a new place, any change of an edited one.
export function draftChanged(draft: CaptureDraft, stored: Place | undefined): boolean {
  const before = draft.editing && stored !== undefined ? draftOf(stored, true) : undefined;
  if (before === undefined) {
    return draft.description !== '' || draft.kind !== PlaceKind.home || filled(draft.photos).length > 0 || draft.name !== undefined || draft.shortAddress !== undefined;
  }
  return (
    draft.mapLink !== before.mapLink ||
    draft.address !== before.address ||
    draft.description !== before.description ||
    draft.kind !== before.kind ||
    draft.name !== before.name ||
    draft.shortAddress !== before.shortAddress ||
    filled(draft.photos).join('\n') !== filled(before.photos).join('\n')
  );
}

// The one draft of the app (one road at a time), kept in the session so
// that a reload on the web finds it. While it lives its photos are held, so
// storage housekeeping leaves them; once it goes, those no stored place
// names are removed by the next sweep.
export class DraftKeeper {
  private draft: CaptureDraft | undefined;
  private readonly owner = {};

  constructor(
    private readonly holds: PhotoHolds,
    private readonly session: SessionModule = { readSession, writeSession },
  ) {
    this.draft = parseDraft(session.readSession(sessionKey));
    if (this.draft !== undefined) holds.hold(this.owner, this.draft.photos);
  }

  current(): CaptureDraft | undefined {
    return this.draft;
  }

  // The kept draft of this road: the edit of `edited`, or a new place's
  // when there is none. A draft of another road is dropped.
  resume(edited: Place | undefined): CaptureDraft | undefined {
    const draft = this.draft;
    if (draft === undefined) return undefined;
    if (edited === undefined ? !draft.editing : draft.editing && draft.id === edited.id) return draft;
    this.drop();
    return undefined;
  }

  keep(draft: CaptureDraft): void {
    this.draft = draft;
    this.holds.hold(this.owner, draft.photos);
    this.session.writeSession(sessionKey, JSON.stringify(draft));
  }

  // Changes fields of the kept draft; nothing when there is none.
  update(fields: Partial<DraftFields>): void {
    const draft = this.draft;
    if (draft === undefined) return;
    const next = { ...draft, ...fields };
    if (sameDraft(draft, next)) return;
    this.keep(next);
  }

  drop(): void {
    if (this.draft === undefined) return;
    this.draft = undefined;
    this.session.writeSession(sessionKey, null);
    this.holds.release(this.owner);
  }
}

const sessionKey = 'morvane-draft';

function filled(photos: readonly PhotoSlot[]): string[] {
  return photos.filter((slot): slot is string => typeof slot === 'string');
}

function withOptional(draft: CaptureDraft, { name, shortAddress }: Pick<CaptureDraft, 'name' | 'shortAddress'>): CaptureDraft {
  return { ...draft, ...(name === undefined ? {} : { name }), ...(shortAddress === undefined ? {} : { shortAddress }) };
}

function sameDraft(a: CaptureDraft, b: CaptureDraft): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// The session's text as a draft; anything else (another version's, a
// hand-edited one) is none.
function parseDraft(text: string | null): CaptureDraft | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { id, editing, mapLink, address, description, kind, photos, name, shortAddress } = fields;
  const valid =
    typeof id === 'string' &&
    typeof editing === 'boolean' &&
    typeof mapLink === 'string' &&
    typeof address === 'string' &&
    typeof description === 'string' &&
    placeKinds.includes(kind as PlaceKind) &&
    Array.isArray(photos) &&
    photos.every((slot) => slot === null || typeof slot === 'string') &&
    (name === undefined || typeof name === 'string') &&
    (shortAddress === undefined || typeof shortAddress === 'string');
  if (!valid) {
    log.warn('The kept draft could not be read');
    return undefined;
  }
  return withOptional(
    { id, editing, mapLink, address, description, kind: kind as PlaceKind, photos: photos as PhotoSlot[] },
    { name: name as string | undefined, shortAddress: shortAddress as string | undefined },
  );
}
