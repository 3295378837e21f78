export { PlacesScreen } from './PlacesScreen';
export { FirstPlaces, FirstPlacesProvider } from './firstPlaces';
