// Build settings compiled into the app. The build has already checked them
// (app.config.ts); reading them again here costs a few pattern tests and
// keeps a bundle made some other way from starting with a bad value.
// Expo inlines EXPO_PUBLIC_* variables at bundle time, so each one must be
// read with its full literal name.
import { parseSettings, type Settings } from './schema';

export type { Settings };

export const settings: Settings = parseSettings({
  EXPO_PUBLIC_TRANSLATE_URL: process.env.EXPO_PUBLIC_TRANSLATE_URL,
  EXPO_PUBLIC_TRANSLATE_KEY: process.env.EXPO_PUBLIC_TRANSLATE_KEY,
  EXPO_PUBLIC_MAPS_URL: process.env.EXPO_PUBLIC_MAPS_URL,
  EXPO_PUBLIC_WHATSAPP_URL: process.env.EXPO_PUBLIC_WHATSAPP_URL,
  EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
  EXPO_PUBLIC_GEOCODER_SEARCH_URL: process.env.EXPO_PUBLIC_GEOCODER_SEARCH_URL,
  EXPO_PUBLIC_MAP_STYLE_URL: process.env.EXPO_PUBLIC_MAP_STYLE_URL,
  EXPO_PUBLIC_MIXPANEL_TOKEN: process.env.EXPO_PUBLIC_MIXPANEL_TOKEN,
  EXPO_PUBLIC_MIXPANEL_SERVER_URL: process.env.EXPO_PUBLIC_MIXPANEL_SERVER_URL,
  EXPO_PUBLIC_BANNER_ANDROID: process.env.EXPO_PUBLIC_BANNER_ANDROID,
  EXPO_PUBLIC_BANNER_IOS: process.env.EXPO_PUBLIC_BANNER_IOS,
});
