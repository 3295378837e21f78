/*
 * Checks what the popup hands to the map view: a still preview without zoom buttons, its controls
 * labelled in the chosen language.
 */
import { screen } from '@testing-library/react-native';

import type { MapViewProps } from '../../platform/mapTypes';
import { ar } from '../../i18n/ar';
import { en } from '../../i18n/en';
import { renderWith } from '../../testing/renderWith';
import { samplePlace } from '../../testing/samplePlaces';
import { PopupMap } from './PopupMap';

// Passes the props to a plain View so the test can read them back. View is required inside because
// jest lifts this call above the imports.
jest.mock('../../platform/map', () => {
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MapView: (props: MapViewProps) => <MockView testID="map" {...props} /> };
});

const place = samplePlace({ mapLink: 'https://www.google.com/maps/search/?api=1&query=24.7136,46.6753' });

test.each([
  ['en', en],
  ['ar', ar],
] as const)('the popup\'s map in %s is a still preview whose controls are named in the app\'s language', (language, texts) => {
  renderWith(<PopupMap place={place} />, language);
  expect(screen.getByTestId('map').props).toMatchObject({ preview: true, scrollEnabled: false, zoomControlsEnabled: false, labels: texts.mapControls });
});
