import type { ExpoConfig } from 'expo/config';

// Native build settings. Everything a release needs to change is an
// environment variable with a development default.
const config: ExpoConfig = {
  name: process.env.APP_NAME ?? 'Morvane',
  slug: process.env.APP_SLUG ?? 'morvane',
  version: process.env.APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  userInterfaceStyle: 'light',
  assetBundlePatterns: ['**/*'],
  extra: { supportsRTL: true },
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.morvane.app',
    supportsTablet: false,
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.morvane.app',
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/pin.png' },
  plugins: ['expo-localization'],
};

export default config;
