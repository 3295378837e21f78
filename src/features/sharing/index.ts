export { _share } from './shareToContact';
export { NewContactSharing } from './shareToNumber';
