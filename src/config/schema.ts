// Every build setting: its rule and its default. app.config.ts checks all of
// them at build time, so a bad value stops the build (and the web export);
// the EXPO_PUBLIC_* ones are compiled into the app, which reads them through
// the same small rules (settings.ts): no schema library ships in the app.
// A bad value stops with an error that names the variable and what it must
// be, never the value itself: some of them are secrets.
//
// Loaded by app.config.ts and the scripts as well, so this module imports
// nothing from the app.

// An unset or empty variable counts as absent.
export function setting(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

export const defaults = {
  EXPO_PUBLIC_TRANSLATE_URL: 'https://translation.googleapis.com',
  EXPO_PUBLIC_MAPS_URL: 'https://www.google.com',
  EXPO_PUBLIC_WHATSAPP_URL: 'https://wa.me',
  EXPO_PUBLIC_GEOCODER_URL: 'https://nominatim.openstreetmap.org/reverse',
  EXPO_PUBLIC_MAP_STYLE_URL: 'https://tiles.openfreemap.org/styles/liberty',
  // The ad network's public test units and test app ids: safe to ship in
  // development builds, replaced by the real ones for a release.
  EXPO_PUBLIC_BANNER_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_BANNER_IOS: 'ca-app-pub-3940256099942544/2934735716',
  GOOGLE_MOBILE_ADS_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  GOOGLE_MOBILE_ADS_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
  APP_NAME: 'Morvane',
  APP_SLUG: 'morvane',
  APP_VERSION: '1.0.0',
  APP_BUILD_NUMBER: '1',
  IOS_BUNDLE_ID: 'com.morvane.app',
  ANDROID_PACKAGE: 'com.morvane.app',
} as const;

// What the app reads; see .env.example for what each one is.
export interface Settings {
  translateUrl: string;
  translateKey: string | undefined;
  mapsUrl: string;
  whatsappUrl: string;
  geocoderUrl: string;
  // The geocoder's forward lookup (place search).
  geocoderSearchUrl: string;
  mapStyleUrl: string;
  mixpanelToken: string | undefined;
  mixpanelServerUrl: string | undefined;
  bannerAndroid: string;
  bannerIos: string;
}

// What app.config.ts writes into the native projects.
export interface BuildSettings {
  name: string;
  slug: string;
  version: string;
  // iOS CFBundleVersion as written; Android versionCode as a number.
  buildNumber: string;
  versionCode: number;
  iosBundleId: string;
  androidPackage: string;
  googleMapsAndroidKey: string | undefined;
  adsAndroidAppId: string;
  adsIosAppId: string;
  // Link bases the app opens, as given (the app itself drops a final slash).
  whatsappUrl: string;
  mapsUrl: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export function parseSettings(env: Environment): Settings {
  const values = parse(publicSchema, env);
  return {
    translateUrl: stripSlash(values.EXPO_PUBLIC_TRANSLATE_URL),
    translateKey: values.EXPO_PUBLIC_TRANSLATE_KEY,
    mapsUrl: stripSlash(values.EXPO_PUBLIC_MAPS_URL),
    whatsappUrl: stripSlash(values.EXPO_PUBLIC_WHATSAPP_URL),
    geocoderUrl: values.EXPO_PUBLIC_GEOCODER_URL,
    geocoderSearchUrl: values.EXPO_PUBLIC_GEOCODER_SEARCH_URL ?? searchUrlOf(values.EXPO_PUBLIC_GEOCODER_URL),
    mapStyleUrl: values.EXPO_PUBLIC_MAP_STYLE_URL,
    mixpanelToken: values.EXPO_PUBLIC_MIXPANEL_TOKEN,
    mixpanelServerUrl: values.EXPO_PUBLIC_MIXPANEL_SERVER_URL,
    bannerAndroid: values.EXPO_PUBLIC_BANNER_ANDROID,
    bannerIos: values.EXPO_PUBLIC_BANNER_IOS,
  };
}

export function parseBuildSettings(env: Environment): BuildSettings {
  const values = parse(buildSchema, env);
  return {
    name: values.APP_NAME,
    slug: values.APP_SLUG,
    version: values.APP_VERSION,
    buildNumber: values.APP_BUILD_NUMBER,
    versionCode: Number(values.APP_BUILD_NUMBER),
    iosBundleId: values.IOS_BUNDLE_ID,
    androidPackage: values.ANDROID_PACKAGE,
    googleMapsAndroidKey: values.GOOGLE_MAPS_ANDROID_KEY,
    adsAndroidAppId: values.GOOGLE_MOBILE_ADS_ANDROID_APP_ID,
    adsIosAppId: values.GOOGLE_MOBILE_ADS_IOS_APP_ID,
    whatsappUrl: values.EXPO_PUBLIC_WHATSAPP_URL,
    mapsUrl: values.EXPO_PUBLIC_MAPS_URL,
  };
}

// Google Play takes version codes up to this.
const MAX_BUILD_NUMBER = 2100000000;

// A rule: the pattern a value must match, and what the error says it must be.
interface Rule {
  readonly test: (value: string) => boolean;
  readonly must: string;
}

function pattern(regex: RegExp, must: string): Rule {
  return { test: (value) => regex.test(value), must };
}

// Written out rather than left to URL parsers, which differ between Node,
// the browsers and React Native.
const httpUrl = pattern(/^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i, 'must be an http(s) URL');
const secret = pattern(/^\S+$/, 'must be written without spaces or line breaks');
const bannerUnit = pattern(/^ca-app-pub-\d{16}\/\d{10}$/, 'must be an ad unit id such as ca-app-pub-0000000000000000/0000000000');
const adsAppId = pattern(/^ca-app-pub-\d{16}~\d{10}$/, 'must be an ads app id such as ca-app-pub-0000000000000000~0000000000');
const buildNumber: Rule = {
  test: (value) => /^[1-9]\d*$/.test(value) && Number(value) <= MAX_BUILD_NUMBER,
  must: `must be a whole number from 1 to ${MAX_BUILD_NUMBER}`,
};
const version = pattern(/^\d+(?:\.\d+){0,2}$/, 'must be one to three numbers joined by dots, such as 1.0.0');
const slug = pattern(/^[a-zA-Z0-9_-]+$/, "must be made of letters, digits, '-' and '_'");
const bundleId = pattern(/^[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+$/, "must be a reverse-DNS id such as com.morvane.app (letters, digits, '-' and dots)");
const javaPackage = pattern(/^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/, 'must be a Java package name such as com.morvane.app');
const anyText: Rule = { test: () => true, must: '' };

// A variable's rule, and its value when unset: a default, or absent.
interface Variable {
  readonly rule: Rule;
  readonly fallback?: string;
}

function withDefault(rule: Rule, fallback: string): Variable & { readonly fallback: string } {
  return { rule, fallback };
}

function optional(rule: Rule): Variable {
  return { rule };
}

type Values<T> = { [K in keyof T]: T[K] extends { fallback: string } ? string : string | undefined };

const publicSchema = {
  EXPO_PUBLIC_TRANSLATE_URL: withDefault(httpUrl, defaults.EXPO_PUBLIC_TRANSLATE_URL),
  EXPO_PUBLIC_TRANSLATE_KEY: optional(secret),
  EXPO_PUBLIC_MAPS_URL: withDefault(httpUrl, defaults.EXPO_PUBLIC_MAPS_URL),
  EXPO_PUBLIC_WHATSAPP_URL: withDefault(httpUrl, defaults.EXPO_PUBLIC_WHATSAPP_URL),
  EXPO_PUBLIC_GEOCODER_URL: withDefault(httpUrl, defaults.EXPO_PUBLIC_GEOCODER_URL),
  // Default: the reverse endpoint's sibling (searchUrlOf).
  EXPO_PUBLIC_GEOCODER_SEARCH_URL: optional(httpUrl),
  EXPO_PUBLIC_MAP_STYLE_URL: withDefault(httpUrl, defaults.EXPO_PUBLIC_MAP_STYLE_URL),
  EXPO_PUBLIC_MIXPANEL_TOKEN: optional(secret),
  EXPO_PUBLIC_MIXPANEL_SERVER_URL: optional(httpUrl),
  EXPO_PUBLIC_BANNER_ANDROID: withDefault(bannerUnit, defaults.EXPO_PUBLIC_BANNER_ANDROID),
  EXPO_PUBLIC_BANNER_IOS: withDefault(bannerUnit, defaults.EXPO_PUBLIC_BANNER_IOS),
} as const;

const buildSchema = {
  APP_NAME: withDefault(anyText, defaults.APP_NAME),
  APP_SLUG: withDefault(slug, defaults.APP_SLUG),
  APP_VERSION: withDefault(version, defaults.APP_VERSION),
  APP_BUILD_NUMBER: withDefault(buildNumber, defaults.APP_BUILD_NUMBER),
  IOS_BUNDLE_ID: withDefault(bundleId, defaults.IOS_BUNDLE_ID),
  ANDROID_PACKAGE: withDefault(javaPackage, defaults.ANDROID_PACKAGE),
  GOOGLE_MAPS_ANDROID_KEY: optional(secret),
  GOOGLE_MOBILE_ADS_ANDROID_APP_ID: withDefault(adsAppId, defaults.GOOGLE_MOBILE_ADS_ANDROID_APP_ID),
  GOOGLE_MOBILE_ADS_IOS_APP_ID: withDefault(adsAppId, defaults.GOOGLE_MOBILE_ADS_IOS_APP_ID),
  // The Android project declares the links the app opens.
  EXPO_PUBLIC_WHATSAPP_URL: publicSchema.EXPO_PUBLIC_WHATSAPP_URL,
  EXPO_PUBLIC_MAPS_URL: publicSchema.EXPO_PUBLIC_MAPS_URL,
} as const;

// The variables app.config.ts reads.
export const buildVariables = Object.keys(buildSchema) as readonly (keyof typeof buildSchema)[];

// One line per bad variable: "EXPO_PUBLIC_TRANSLATE_URL must be an http(s) URL".
function parse<T extends Record<string, Variable>>(schema: T, env: Environment): Values<T> {
  const values: Record<string, string | undefined> = {};
  const errors: string[] = [];
  for (const [name, { rule, fallback }] of Object.entries(schema)) {
    const value = setting(env[name]);
    if (value === undefined) values[name] = fallback;
    else if (rule.test(value)) values[name] = value;
    else errors.push(`${name} ${rule.must}`);
  }
  if (errors.length > 0) throw new Error(errors.join('\n'));
  return values as Values<T>;
}

// A Nominatim-compatible service answers searches beside its reverse
// lookups: the reverse URL with its last "/reverse" made "/search" (or
// "/search" added to its path when it has none).
export function searchUrlOf(reverseUrl: string): string {
  const cut = reverseUrl.search(/[?#]/);
  const address = cut < 0 ? reverseUrl : reverseUrl.slice(0, cut);
  const query = cut < 0 ? '' : reverseUrl.slice(cut);
  const index = address.lastIndexOf('/reverse');
  const path = index >= 0 ? `${address.slice(0, index)}/search${address.slice(index + '/reverse'.length)}` : `${stripSlash(address)}/search`;
  return `${path}${query}`;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
