import { log } from '../../log';
import type { Analytics } from '../../services/analytics/analytics';
import type { EventName } from '../../services/analytics/events';
import { placeFacts } from '../../services/analytics/facts';
import type { Place } from '../../places/place';
import type { PlacesModel } from '../../places/placesModel';
import type { Catalog } from '../../i18n/texts';
import { AlertDialog, showDialog, showSnackBar } from '../../ui/dialogs';

export type DeleteAnswer = 'yes' | 'no';

export interface DeleteContext {
  // The app's list: the row goes once the file no longer holds the place.
  places: Pick<PlacesModel, 'remove'>;
  analytics: Analytics;
  texts: Catalog;
}

const outcomes = {
  yes: { event: 'delete confirmed', line: 'Location deleted!' },
  no: { event: 'delete ignored', line: 'Deletion canceled!' },
  dismissed: { event: 'Dialog dismissed', line: 'Dialog dismissed!' },
} as const satisfies Record<string, { event: EventName; line: string }>;

// Asks before a place is removed. The row leaves the list once the file no
// longer holds the place; a write that fails is said and leaves the row.
// Callers need not wait: the promise settles with the answer (undefined
// when the dialog was dismissed) once it has been reported and the file
// has answered.
export function confirmDelete(place: Place, { places, analytics, texts }: DeleteContext): Promise<DeleteAnswer | undefined> {
  // The first answer counts; a second press on "Yes" does nothing.
  let removal: Promise<void> | undefined;
  let answered = false;
  const answer = showDialog<DeleteAnswer>(
    (close) => (
      <AlertDialog<DeleteAnswer>
        title={texts.places.deleteTitle}
        text={texts.places.deleteQuestion}
        buttons={[
          { label: texts.places.yes, value: 'yes' },
          { label: texts.places.no, value: 'no' },
        ]}
        close={(value) => {
          if (answered) return;
          answered = true;
          if (value === 'yes') {
            removal = places.remove(place.id).catch((error: unknown) => {
              log.error('Deleting a location failed', error);
              showSnackBar(texts.places.saveFailed);
            });
          }
          close(value);
        }}
      />
    ),
    { dismissible: true, name: texts.places.deleteTitle },
  ).then((value) => {
    const outcome = outcomes[value ?? 'dismissed'];
    log.info(outcome.line);
    void analytics.track(outcome.event, placeFacts(place));
    return value;
  });
  return answer.then(async (value) => {
    await removal;
    return value;
  });
}
