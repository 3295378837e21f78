import { StyleSheet, Text } from 'react-native';

import { log, logFailure } from '../../log';
import type { Analytics } from '../../services/analytics/analytics';
import type { EventName } from '../../services/analytics/events';
import { placeFacts } from '../../services/analytics/facts';
import { placeTitle, type Place } from '../../places/place';
import type { PhotoHolds } from '../../places/photoHolds';
import type { PlacesModel } from '../../places/placesModel';
import type { Catalog } from '../../i18n/texts';
import { AlertDialog, showActionSnackBar, showDialog, showSnackBar } from '../../ui/dialogs';
import { fontSizes, spacing } from '../../ui/theme';

export type DeleteAnswer = 'yes' | 'no';

export interface DeleteContext {
  // The app's list: the row goes once the file no longer holds the place,
  // and comes back on Undo.
  places: Pick<PlacesModel, 'remove' | 'save'>;
  // Keeps the deleted place's photos from the storage sweep while Undo is
  // offered.
  photoHolds: Pick<PhotoHolds, 'hold' | 'release'>;
  analytics: Analytics;
  texts: Catalog;
}

const outcomes = {
  yes: { event: 'delete confirmed', line: 'Location deleted!' },
  no: { event: 'delete ignored', line: 'Deletion canceled!' },
  dismissed: { event: 'Dialog dismissed', line: 'Dialog dismissed!' },
} as const satisfies Record<string, { event: EventName; line: string }>;

// Asks before a place is removed, naming it by its kind and description.
// The row leaves the list once the file no longer holds the place; a write
// that fails is said and leaves the row. Once it is gone, "Place deleted"
// offers Undo (see offerUndo). Callers need not wait: the promise settles
// with the answer (undefined when the dialog was dismissed) once it has
// been reported and the file has answered, without waiting for the Undo.
export function confirmDelete(place: Place, context: DeleteContext): Promise<DeleteAnswer | undefined> {
  const { places, photoHolds, analytics, texts } = context;
  // The first answer counts; a second press on "Yes" does nothing.
  let removal: Promise<void> | undefined;
  let answered = false;
  const answer = showDialog<DeleteAnswer>(
    (close) => (
      <AlertDialog<DeleteAnswer>
        title={texts.places.deleteTitle}
        text={texts.places.deleteQuestion}
        detail={
          <>
            <Text style={styles.kind}>{placeTitle(place, texts.kinds)}</Text>
            <Text style={styles.description}>{place.description}</Text>
          </>
        }
        buttons={[
          { label: texts.places.yes, value: 'yes' },
          { label: texts.places.no, value: 'no' },
        ]}
        close={(value) => {
          if (answered) return;
          answered = true;
          if (value === 'yes') {
            // Held before the file changes: the sweep that follows the
            // write must leave the photos that Undo brings back.
            const hold = {};
            photoHolds.hold(hold, place.photos);
            removal = places.remove(place.id).then(
              () => void offerUndo(place, hold, context).catch(logFailure('Undoing a delete')),
              (error: unknown) => {
                photoHolds.release(hold);
                log.error('Deleting a location failed', error);
                showSnackBar(texts.places.saveFailed);
              },
            );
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

// "Place deleted" with Undo, for a few seconds. Undo stores the place again,
// photos included, as the newest one (the list takes it back at its top).
// The photos stay held until the snack bar has gone, and the place, when
// Undo stored it, names them again.
async function offerUndo(place: Place, hold: object, { places, photoHolds, texts }: DeleteContext): Promise<void> {
  try {
    if (!(await showActionSnackBar(texts.places.placeDeleted, texts.places.undo))) return;
    try {
      await places.save(place, { restore: true });
    } catch (error) {
      log.error('Undoing a delete failed', error);
      showSnackBar(texts.places.saveFailed);
    }
  } finally {
    photoHolds.release(hold);
  }
}

const styles = StyleSheet.create({
  kind: { fontSize: fontSizes.body, fontWeight: 'bold', textAlign: 'center' },
  description: { fontSize: fontSizes.body, textAlign: 'center', marginBottom: spacing.md },
});
