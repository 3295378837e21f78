// The modules imported from src/ are TypeScript, which Node needs tsx to load.
import 'tsx/cjs';
import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';

import { parseBuildSettings, parseSettings } from './src/config/schema';
import { colors } from './src/ui/theme/colors';

// Native build settings. Everything a release needs to change is an
// environment variable (see .env.example) with a development default; keys
// have no default and are only ever written into the native project. A bad
// value stops the build here, with an error that names the variable.
const build = parseBuildSettings(process.env);
// The app's own settings are compiled into its bundle: check them here too,
// so a bad one stops the build rather than the app's start.
parseSettings(process.env);

// Release bundles keep only the exports the app uses: the libraries' index
// files (ads, gestures, navigation) would otherwise bring every part of them
// into the phones' bundle, which loads whole at start. Set here so that every
// export (the web build, the phones' bundles, the tests' and the bench's
// builds) is made the same way; an explicit 0 in the environment turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const LANGUAGES = ['en', 'ar'];

// The English permission texts are the Info.plist defaults; each language's
// own texts come from its file in locales/.
const english = readPermissionTexts('en');

const config: ExpoConfig = {
  name: build.name,
  slug: build.slug,
  version: build.version,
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
    bundleIdentifier: build.iosBundleId,
    buildNumber: build.buildNumber,
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      // System screens in the app (share sheet, photo picker) follow the
      // phone's language, Arabic included.
      CFBundleAllowMixedLocalizations: true,
    },
  },
  android: {
    package: build.androidPackage,
    versionCode: build.versionCode,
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
    ...(build.googleMapsAndroidKey !== undefined && { config: { googleMaps: { apiKey: build.googleMapsAndroidKey } } }),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './images/pin.png',
    // The theme-color meta tag of index.html (public/index.html is the page's template).
    themeColor: colors.appBar,
  },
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
    // Restoring picks a backup from Files or Drive; no iCloud container of
    // the app's own is used, so the plugin adds no entitlement.
    'expo-document-picker',
    'expo-asset',
    'expo-font',
    'expo-video',
    // Google Maps on Android; Apple Maps on iOS, which needs no key.
    './plugins/withGoogleMapsAndroidKey.js',
    ['react-native-google-mobile-ads', {
      androidAppId: build.adsAndroidAppId,
      iosAppId: build.adsIosAppId,
      // The ad network's own identifier, for attribution without tracking.
      skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
    }],
    ['./plugins/withLanguages.js', { languages: LANGUAGES }],
    ['./plugins/withAndroidQueries.js', {
      links: [build.whatsappUrl, build.mapsUrl],
      schemes: ['geo', 'whatsapp'],
      packages: ['com.whatsapp', 'com.whatsapp.w4b', 'com.google.android.apps.maps'],
    }],
    './plugins/withAndroidReleaseSigning.js',
    ['./plugins/withSplashScreen.js', { image: './images/splash.png', backgroundColor: colors.appBar }],
    // The web export's icons, manifests and service worker.
    './plugins/withWebApp.js',
  ],
};

export default config;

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
