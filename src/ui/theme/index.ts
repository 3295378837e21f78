export { colors } from './colors';
export { spacing } from './spacing';
export { fontSizes } from './typography';
export { layout } from './layout';
