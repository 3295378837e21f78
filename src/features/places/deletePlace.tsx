import { log } from '../../log';
import { analytics } from '../../services/analytics/analytics';
import { placeJsonText, type Place } from '../../places/place';
import type { PlaceStore } from '../../places/PlaceStore';
import type { Texts } from '../../i18n/texts';
import { AlertDialog, showDialog } from '../../ui/dialogs';

export type DeleteAnswer = 'yes' | 'no';

export interface DeleteContext {
  storage: Pick<PlaceStore, 'remove'>;
  // Takes this very record (its first occurrence) out of the screen's list.
  removeFromList: (record: Place) => void;
  t: Texts['t'];
}

const outcomes = {
  yes: { event: 'delete confirmed', line: 'Location deleted!' },
  no: { event: 'delete ignored', line: 'Deletion canceled!' },
  dismissed: { event: 'Dialog dismissed', line: 'Dialog dismissed!' },
} as const;

// Asks before a place is removed. Callers need not wait: the promise settles
// with the answer (undefined when the dialog was dismissed) once it has been
// reported.
export function _delete(record: Place, { storage, removeFromList, t }: DeleteContext): Promise<DeleteAnswer | undefined> {
  return showDialog<DeleteAnswer>(
    (close) => (
      <AlertDialog<DeleteAnswer>
        title={t('Delete Location', 'حذف موقع')}
        text={t('Are you sure you want to delete this location?', 'هل ترغب فعلا في حذف الموقع؟')}
        buttons={[
          { label: t('Yes', 'نعم'), value: 'yes' },
          { label: t('No', 'لا'), value: 'no' },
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
