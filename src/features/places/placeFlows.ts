// What a row's tap, share or delete opens: the details popup, the sharing
// flows (the message, its Plus Code, the clipboard, the number dialog) and
// the delete question. The first row needs none of it, so it comes in a
// chunk of its own, fetched once the list is up (and at the first press at
// the latest). One chunk for all of them: two that shared modules would put
// those in a chunk the page loads at start.
export { openPlace, onRowMenu } from './placeActions';
export { confirmDelete } from './deletePlace';
export { createNumberSharing, shareToContact } from '../sharing';
