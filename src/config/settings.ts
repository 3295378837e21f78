// Build settings. Expo inlines EXPO_PUBLIC_* variables at bundle time, so
// each one must be read with its full literal name.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function optional(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  translateUrl: stripSlash(setting(process.env.EXPO_PUBLIC_TRANSLATE_URL, 'https://translation.googleapis.com')),
  translateKey: optional(process.env.EXPO_PUBLIC_TRANSLATE_KEY),
  mapsUrl: stripSlash(setting(process.env.EXPO_PUBLIC_MAPS_URL, 'https://www.google.com')),
  whatsappUrl: stripSlash(setting(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me')),
  geocoderUrl: setting(process.env.EXPO_PUBLIC_GEOCODER_URL, 'https://nominatim.openstreetmap.org/reverse'),
  mapStyleUrl: setting(process.env.EXPO_PUBLIC_MAP_STYLE_URL, 'https://tiles.openfreemap.org/styles/liberty'),
  mixpanelToken: optional(process.env.EXPO_PUBLIC_MIXPANEL_TOKEN),
  mixpanelServerUrl: optional(process.env.EXPO_PUBLIC_MIXPANEL_SERVER_URL),
  // Public test units of the ad network, used until real units are configured.
  bannerAndroid: setting(process.env.EXPO_PUBLIC_BANNER_ANDROID, 'ca-app-pub-3940256099942544/6300978111'),
  bannerIos: setting(process.env.EXPO_PUBLIC_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
};
