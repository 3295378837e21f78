import type { Catalog } from '../../i18n/texts';
import type { Place } from '../../places/place';
import { showDialog } from '../../ui/dialogs';

// The place's QR code in a dialog over the popup. The QR library is loaded
// with it, off the app's start.
export async function showQrCode(place: Place, texts: Catalog): Promise<void> {
  const { QrCodeCard } = await import('./QrCodeCard');
  await showDialog<void>((close) => <QrCodeCard place={place} texts={texts} close={close} />, {
    dismissible: true,
    name: texts.popupExtras.qrCode,
  });
}
