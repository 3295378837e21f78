export { shareToContact } from './shareToContact';
export { useNumberSharing, type NumberSharing } from './shareToNumber';
export { messageText } from './shareText';
