import type { Catalog } from '../../i18n/texts';
import type { Place } from '../../places/place';
import type { PlacesModel } from '../../places/placesModel';
import { PlaceChangedElsewhere, PlaceDeletedElsewhere } from '../../places/PlaceStore';
import { AlertDialog, showDialog, showSnackBar } from '../../ui/dialogs';

// stored: the file holds the place; kept: nothing was stored and the form
// stays; overtaken: another window changed the place since the edit began,
// and its change stays.
export type DraftOutcome = 'stored' | 'kept' | 'overtaken';

// Stores the form's place. A place that another window deleted meanwhile is
// stored again only if the user says so. A write that fails rejects.
export async function storeDraft(store: Pick<PlacesModel, 'save'>, place: Place, texts: Catalog): Promise<DraftOutcome> {
  try {
    await store.save(place);
    return 'stored';
  } catch (error) {
    if (error instanceof PlaceChangedElsewhere) {
      showSnackBar(texts.places.changedElsewhere);
      return 'overtaken';
    }
    if (!(error instanceof PlaceDeletedElsewhere)) throw error;
  }
  const answer = await showDialog<'yes' | 'no'>(
    (close) => (
      <AlertDialog<'yes' | 'no'>
        text={texts.places.deletedElsewhere}
        buttons={[
          { label: texts.places.yes, value: 'yes' },
          { label: texts.places.no, value: 'no' },
        ]}
        close={close}
      />
    ),
    { dismissible: true },
  );
  if (answer !== 'yes') return 'kept';
  await store.save(place, { restore: true });
  return 'stored';
}
