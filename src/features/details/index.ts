export { DetailsFormScreen } from './DetailsFormScreen';
