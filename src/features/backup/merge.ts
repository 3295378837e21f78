// How the places of a backup join the stored list, by id: a new id is
// appended; an id already there with the same content is left as it is;
// an id already there with other content is replaced, in its place. The
// backup's records are taken in their order, each against the list as the
// ones before it left it.
export type MergeOutcome = 'added' | 'updated' | 'skipped';

export interface Merged<Local, Incoming> {
  list: (Local | Incoming)[];
  // One for each incoming record, in order.
  outcomes: MergeOutcome[];
}

export async function mergeById<Local extends { id: string }, Incoming extends { id: string }>(
  current: readonly Local[],
  incoming: readonly Incoming[],
  sameContent: (there: Local | Incoming, backup: Incoming) => boolean | Promise<boolean>,
): Promise<Merged<Local, Incoming>> {
  const list: (Local | Incoming)[] = [...current];
  // Where each id is in the list: lists of tens of thousands of places meet
  // backups as long, so each record is found without a search. An id the
  // list holds twice is found where it is first.
  const indexOf = new Map<string, number>();
  for (const [index, each] of list.entries()) if (!indexOf.has(each.id)) indexOf.set(each.id, index);
  const outcomes: MergeOutcome[] = [];
  for (const record of incoming) {
    const index = indexOf.get(record.id);
    if (index === undefined) {
      indexOf.set(record.id, list.length);
      list.push(record);
      outcomes.push('added');
      continue;
    }
    // Most answers come at once: no promise to wait for.
    const same = sameContent(list[index], record);
    if (typeof same === 'boolean' ? same : await same) {
      outcomes.push('skipped');
    } else {
      list[index] = record;
      outcomes.push('updated');
    }
  }
  return { list, outcomes };
}
