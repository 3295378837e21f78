import type { Catalog } from '../../i18n/texts';
import type { Place } from '../../places/place';
import { showDialog } from '../../ui/dialogs';
import { zipCode } from '../backup';

// The place's QR code in a dialog over the popup. The QR library is loaded
// with it, off the app's start.
export async function showQrCode(place: Place, texts: Catalog): Promise<void> {
  const [{ QrCodeCard }, { zlibSync }] = await Promise.all([import('./QrCodeCard'), zipCode()]);
  await showDialog<void>((close) => <QrCodeCard place={place} texts={texts} zlib={zlibSync} close={close} />, {
    dismissible: true,
    name: texts.popupExtras.qrCode,
  });
}
