export { MapPickerScreen } from './MapPickerScreen';
