import { log } from '../../log';
import { analytics } from '../../services/analytics/analytics';
import { placeJsonText, type Place } from '../../places/place';
import type { PlaceStore } from '../../places/PlaceStore';
import type { Catalog } from '../../i18n/texts';
import { AlertDialog, showDialog } from '../../ui/dialogs';

export type DeleteAnswer = 'yes' | 'no';

export interface DeleteContext {
  storage: Pick<PlaceStore, 'remove'>;
  // Takes the place (the first one with its id) out of the screen's list.
  removeFromList: (record: Place) => void;
  texts: Catalog;
}

const outcomes = {
  yes: { event: 'delete confirmed', line: 'Location deleted!' },
  no: { event: 'delete ignored', line: 'Deletion canceled!' },
  dismissed: { event: 'Dialog dismissed', line: 'Dialog dismissed!' },
} as const;

// Asks before a place is removed. Callers need not wait: the promise settles
// with the answer (undefined when the dialog was dismissed) once it has been
// reported.
export function confirmDelete(record: Place, { storage, removeFromList, texts }: DeleteContext): Promise<DeleteAnswer | undefined> {
  return showDialog<DeleteAnswer>(
    (close) => (
      <AlertDialog<DeleteAnswer>
        title={texts.places.deleteTitle}
        text={texts.places.deleteQuestion}
        buttons={[
          { label: texts.places.yes, value: 'yes' },
          { label: texts.places.no, value: 'no' },
        ]}
        close={(answer) => {
          if (answer === 'yes') {
            // The row leaves the list at once; the file follows.
            storage.remove(record.id).catch((error: unknown) => {
              log.error('Deleting a location failed', error);
            });
            removeFromList(record);
          }
          close(answer);
        }}
      />
    ),
    { dismissible: true },
  ).then((answer) => {
    const outcome = outcomes[answer ?? 'dismissed'];
    log.info(outcome.line);
    const location = placeJsonText(record);
    void analytics.clientOrNone().then((client) => client?.track(outcome.event, { location }));
    return answer;
  });
}
