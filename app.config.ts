// The modules imported from src/ are TypeScript, which Node needs tsx to load.
import 'tsx/cjs';
import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';

import { colors } from './src/ui/theme/colors';

// Native build settings. Everything a release needs to change is an
// environment variable (see .env.example) with a development default; keys
// have no default and are only ever written into the native project.

const LANGUAGES = ['en', 'ar'];

// The ad network's public test app ids: safe to ship in development builds,
// replaced by the real ones for a release.
const TEST_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// The English permission texts are the Info.plist defaults; each language's
// own texts come from its file in locales/.
const english = readPermissionTexts('en');

const googleMapsAndroidKey = setting(process.env.GOOGLE_MAPS_ANDROID_KEY);

const config: ExpoConfig = {
  name: setting(process.env.APP_NAME) ?? 'Morvane',
  slug: setting(process.env.APP_SLUG) ?? 'morvane',
  version: setting(process.env.APP_VERSION) ?? '1.0.0',
  orientation: 'portrait',
  icon: './images/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: colors.appBar,
  assetBundlePatterns: ['**/*'],
  extra: { supportsRTL: true },
  locales: {
    en: './locales/en.json',
    ar: './locales/ar.json',
  },
  ios: {
    bundleIdentifier: setting(process.env.IOS_BUNDLE_ID) ?? 'com.morvane.app',
    buildNumber: setting(process.env.APP_BUILD_NUMBER) ?? '1',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      // System screens in the app (share sheet, photo picker) follow the
      // phone's language, Arabic included.
      CFBundleAllowMixedLocalizations: true,
    },
  },
  android: {
    package: setting(process.env.ANDROID_PACKAGE) ?? 'com.morvane.app',
    versionCode: Number(setting(process.env.APP_BUILD_NUMBER) ?? '1'),
    adaptiveIcon: {
      foregroundImage: './images/adaptive-icon.png',
      monochromeImage: './images/adaptive-icon.png',
      backgroundColor: colors.appBar,
    },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ],
    ...(googleMapsAndroidKey !== undefined && { config: { googleMaps: { apiKey: googleMapsAndroidKey } } }),
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/pin.png' },
  plugins: [
    ['expo-localization', { supportsRTL: true, supportedLocales: LANGUAGES }],
    ['expo-location', {
      locationWhenInUsePermission: english.NSLocationWhenInUseUsageDescription,
      // Only the position while the app is open is asked for.
      locationAlwaysAndWhenInUsePermission: false,
      locationAlwaysPermission: false,
      motionUsagePermission: false,
    }],
    ['expo-image-picker', {
      photosPermission: english.NSPhotoLibraryUsageDescription,
      cameraPermission: english.NSCameraUsageDescription,
      // Photos only, never video with sound.
      microphonePermission: false,
    }],
    'expo-file-system',
    'expo-asset',
    'expo-font',
    'expo-video',
    // Google Maps on Android; Apple Maps on iOS, which needs no key.
    './plugins/withGoogleMapsAndroidKey.js',
    ['react-native-google-mobile-ads', {
      androidAppId: setting(process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID) ?? TEST_ADS_ANDROID_APP_ID,
      iosAppId: setting(process.env.GOOGLE_MOBILE_ADS_IOS_APP_ID) ?? TEST_ADS_IOS_APP_ID,
      // The ad network's own identifier, for attribution without tracking.
      skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
    }],
    ['./plugins/withLanguages.js', { languages: LANGUAGES }],
    ['./plugins/withAndroidQueries.js', {
      links: [
        setting(process.env.EXPO_PUBLIC_WHATSAPP_URL) ?? 'https://wa.me',
        setting(process.env.EXPO_PUBLIC_MAPS_URL) ?? 'https://www.google.com',
      ],
      schemes: ['geo', 'whatsapp'],
      packages: ['com.whatsapp', 'com.whatsapp.w4b', 'com.google.android.apps.maps'],
    }],
    './plugins/withAndroidReleaseSigning.js',
    ['./plugins/withSplashScreen.js', { image: './images/splash.png', backgroundColor: colors.appBar }],
  ],
};

export default config;

// An unset or empty variable counts as absent. Each variable is named in
// full where it is read, as Expo requires of EXPO_PUBLIC_* ones.
function setting(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

interface PermissionTexts {
  NSLocationWhenInUseUsageDescription: string;
  NSCameraUsageDescription: string;
  NSPhotoLibraryUsageDescription: string;
}

function readPermissionTexts(language: string): PermissionTexts {
  const file = path.join(__dirname, 'locales', `${language}.json`);
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { ios: PermissionTexts };
  return parsed.ios;
}
