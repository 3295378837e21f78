// The Google Maps SDK for Android reads its key from the manifest. The key is
// taken from android.config.googleMaps.apiKey, which Expo leaves out of the
// public config embedded in the app, rather than from plugin options, which
// it keeps. react-native-maps' own plugin, which Expo applies by itself,
// removes the entry when it is given no key; this plugin's edit comes after it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { addMetaDataItemToMainApplication, getMainApplicationOrThrow, removeMetaDataItemFromMainApplication } = AndroidConfig.Manifest;
const KEY_NAME = 'com.google.android.geo.API_KEY';

/** @param {import('expo/config').ExpoConfig} config */
function withGoogleMapsAndroidKey(config) {
  const apiKey = config.android?.config?.googleMaps?.apiKey;
  return withAndroidManifest(config, (mod) => {
    const application = getMainApplicationOrThrow(mod.modResults);
    if (apiKey) addMetaDataItemToMainApplication(application, KEY_NAME, apiKey);
    else removeMetaDataItemFromMainApplication(application, KEY_NAME);
    return mod;
  });
}

module.exports = withGoogleMapsAndroidKey;
