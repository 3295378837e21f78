export { shareToContact } from './shareToContact';
export { createNumberSharing, useNumberSharing, type NumberSharing } from './shareToNumber';
export { messageText } from './shareText';
