export { shareToContact } from './shareToContact';
export { NumberSharing } from './shareToNumber';
