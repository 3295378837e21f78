import type { Catalog } from '../../i18n/texts';
import type { Place } from '../../places/place';
import { showDialog } from '../../ui/dialogs';
import { zipCode } from '../backup';
import { QrCodeCard } from './QrCodeCard';

// The place's QR code in a dialog over the popup. The QR library comes with
// the popup's chunk, off the app's start; the compression with the backup's.
export async function showQrCode(place: Place, texts: Catalog): Promise<void> {
  const { zlibSync } = await zipCode();
  await showDialog<void>((close) => <QrCodeCard place={place} texts={texts} zlib={zlibSync} close={close} />, {
    dismissible: true,
    name: texts.popupExtras.qrCode,
  });
}
