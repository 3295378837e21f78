import { useEffect, useMemo } from 'react';

import { useAppServices } from '../../app/services';
import { useTexts } from '../../i18n/texts';
import { logFailure } from '../../log';
import type { MoreOption } from '../backup';
import { preloadTransferFlows, transferFlows } from './lazyFlows';

// The two entries of "More options": export for maps apps, import places.
export function useTransferOptions(): readonly MoreOption[] {
  const { texts } = useTexts();
  const services = useAppServices();
  useEffect(preloadTransferFlows, []);
  return useMemo(
    () => [
      {
        value: 'exportForMapsApps',
        label: texts.transfer.exportForMapsApps,
        choose: () => {
          transferFlows()
            .then((flows) => flows.exportForMapsApps(texts, services))
            .catch(logFailure('Exporting'));
        },
      },
      {
        value: 'importPlaces',
        label: texts.transfer.importPlaces,
        choose: () => {
          transferFlows()
            .then((flows) => flows.importPlacesFromFile(texts, services))
            .catch(logFailure('Importing'));
        },
      },
    ],
    [texts, services],
  );
}
