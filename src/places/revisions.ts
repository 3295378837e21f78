import type { Place } from './place';
import type { FileService } from '../platform/fileService';

// Where other windows change the same file (browser tabs), each stored record
// has a revision that counts its changes, and the file a generation that
// counts every change. Both are kept in a file beside the list, so the
// list's own file keeps its form. A record read from the list carries the
// revision it was read at, and copies made from it by spreading (the drafts
// of an edit) keep it: a save can then tell whether the file still holds
// the version that the edit started from.

export interface Revisions {
  generation: number;
  records: Record<string, number>;
}

export class PlaceDeletedElsewhere extends Error {
  constructor() {
    super('The place was deleted in another window');
    this.name = 'PlaceDeletedElsewhere';
  }
}

export class PlaceChangedElsewhere extends Error {
  constructor() {
    super('The place was changed in another window');
    this.name = 'PlaceChangedElsewhere';
  }
}

const revisionKey = Symbol('revision');
type Tagged = Place & { [revisionKey]?: number };

export function revisionsFileOf(fileName: string): string {
  return `${fileName}.revisions`;
}

// The revision the record was read at; undefined for a record that was
// never read from the file (a new place).
export function revisionOf(place: Place): number | undefined {
  return (place as Tagged)[revisionKey];
}

export function withRevisions(places: Place[], revisions: Revisions): Place[] {
  return places.map((place) => withRevision(place, revisions.records[place.id] ?? 0));
}

export function withRevision(place: Place, revision: number): Place {
  return { ...place, [revisionKey]: revision } as Tagged;
}

// Throws when the save of `place` would overwrite a change it did not start
// from, or bring back a place that was deleted since it was read.
export function checkBase(place: Place, stored: boolean, revisions: Revisions): void {
  const base = revisionOf(place);
  if (base === undefined) return;
  if (!stored) throw new PlaceDeletedElsewhere();
  if ((revisions.records[place.id] ?? 0) !== base) throw new PlaceChangedElsewhere();
}

// The revisions after a change: the generation counts up, and so does each
// saved record's revision; a removed record has none. After a change of the
// whole list (one repaired on reading) every record of it counts up, so that
// any edit started before asks first.
export function afterChange(
  revisions: Revisions,
  change: { saved?: readonly string[]; removed?: readonly string[] } | { whole: readonly Place[] } = {},
): Revisions {
  if ('whole' in change) {
    const records: Record<string, number> = {};
    for (const { id } of change.whole) records[id] = (revisions.records[id] ?? 0) + 1;
    return { generation: revisions.generation + 1, records };
  }
  const records = { ...revisions.records };
  for (const id of change.removed ?? []) delete records[id];
  for (const id of change.saved ?? []) records[id] = (records[id] ?? 0) + 1;
  return { generation: revisions.generation + 1, records };
}

// A missing or unreadable file counts as no change yet: every record at
// revision 0.
export async function readRevisions(files: FileService, name: string): Promise<Revisions> {
  if (!(await files.exists(name))) return { generation: 0, records: {} };
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(name)));
    if (isRevisions(parsed)) return parsed;
  } catch {
    // Read as none below.
  }
  return { generation: 0, records: {} };
}

export function writeRevisions(files: FileService, name: string, revisions: Revisions): Promise<void> {
  return files.writeTextAtomic(name, JSON.stringify(revisions));
}

function isRevisions(value: unknown): value is Revisions {
  if (typeof value !== 'object' || value === null) return false;
  const { generation, records } = value as Partial<Revisions>;
  return (
    typeof generation === 'number' &&
    typeof records === 'object' &&
    records !== null &&
    Object.values(records).every((revision) => typeof revision === 'number')
  );
}
