import type { Catalog } from '../../i18n/texts';
import { draftChanged, type DraftKeeper } from '../../places/captureDraft';
import type { Place } from '../../places/place';
import { AlertDialog, showDialog } from '../../ui/dialogs';

type DiscardAnswer = 'discard' | 'keep';

// The picker's own Back leaves the capture road: a draft with changes goes
// only if the user says so. Resolves true when the road may be left; the
// draft is gone by then.
export async function leaveRoad(drafts: DraftKeeper, stored: Place | undefined, texts: Catalog): Promise<boolean> {
  const draft = drafts.current();
  if (draft !== undefined && draftChanged(draft, stored)) {
    const answer = await showDialog<DiscardAnswer>(
      (close) => (
        <AlertDialog<DiscardAnswer>
          text={texts.picker.discardQuestion}
          buttons={[
            { label: texts.picker.keepEditing, value: 'keep' },
            { label: texts.picker.discard, value: 'discard' },
          ]}
          close={close}
        />
      ),
      { dismissible: true, name: texts.picker.discardQuestion },
    );
    if (answer !== 'discard') return false;
  }
  drafts.drop();
  return true;
}
