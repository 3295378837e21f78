import { parseBuildSettings, parseSettings, searchUrlOf, setting, type BuildSettings, type Environment, type Settings } from './schema';

const URL_RULE = 'must be an http(s) URL';
const SECRET_RULE = 'must be written without spaces or line breaks';
const BANNER_RULE = 'must be an ad unit id such as ca-app-pub-0000000000000000/0000000000';
const ADS_APP_RULE = 'must be an ads app id such as ca-app-pub-0000000000000000~0000000000';

const publicDefaults: Settings = {
  translateUrl: 'https://translation.googleapis.com',
  translateKey: undefined,
  mapsUrl: 'https://www.google.com',
  whatsappUrl: 'https://wa.me',
  geocoderUrl: 'https://nominatim.openstreetmap.org/reverse',
  geocoderSearchUrl: 'https://nominatim.openstreetmap.org/search',
  mapStyleUrl: 'https://tiles.openfreemap.org/styles/liberty',
  mixpanelToken: undefined,
  mixpanelServerUrl: undefined,
  bannerAndroid: 'ca-app-pub-3940256099942544/6300978111',
  bannerIos: 'ca-app-pub-3940256099942544/2934735716',
};

const buildDefaults: BuildSettings = {
  name: 'Morvane',
  slug: 'morvane',
  version: '1.0.0',
  buildNumber: '1',
  versionCode: 1,
  iosBundleId: 'com.morvane.app',
  androidPackage: 'com.morvane.app',
  googleMapsAndroidKey: undefined,
  adsAndroidAppId: 'ca-app-pub-3940256099942544~3347511713',
  adsIosAppId: 'ca-app-pub-3940256099942544~1458002511',
  whatsappUrl: 'https://wa.me',
  mapsUrl: 'https://www.google.com',
};

const publicVariables = [
  'EXPO_PUBLIC_TRANSLATE_URL', 'EXPO_PUBLIC_TRANSLATE_KEY', 'EXPO_PUBLIC_MAPS_URL', 'EXPO_PUBLIC_WHATSAPP_URL',
  'EXPO_PUBLIC_GEOCODER_URL', 'EXPO_PUBLIC_GEOCODER_SEARCH_URL', 'EXPO_PUBLIC_MAP_STYLE_URL', 'EXPO_PUBLIC_MIXPANEL_TOKEN',
  'EXPO_PUBLIC_MIXPANEL_SERVER_URL', 'EXPO_PUBLIC_BANNER_ANDROID', 'EXPO_PUBLIC_BANNER_IOS',
];
const buildVariables = [
  'APP_NAME', 'APP_SLUG', 'APP_VERSION', 'APP_BUILD_NUMBER', 'IOS_BUNDLE_ID', 'ANDROID_PACKAGE',
  'GOOGLE_MAPS_ANDROID_KEY', 'GOOGLE_MOBILE_ADS_ANDROID_APP_ID', 'GOOGLE_MOBILE_ADS_IOS_APP_ID',
  'EXPO_PUBLIC_WHATSAPP_URL', 'EXPO_PUBLIC_MAPS_URL',
];

const allEmpty = (names: string[]): Environment => Object.fromEntries(names.map((name) => [name, '']));

describe('setting', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    [' ', ' '],
    ['value', 'value'],
  ])('%j is read as %j', (value, expected) => {
    expect(setting(value)).toBe(expected);
  });
});

describe('app settings', () => {
  test('default when unset', () => {
    expect(parseSettings({})).toEqual(publicDefaults);
  });

  test('an empty value means not set', () => {
    expect(parseSettings(allEmpty(publicVariables))).toEqual(publicDefaults);
  });

  // [variable, value, the setting it becomes, what it is read as]
  test.each<[string, string, keyof Settings, string]>([
    ['EXPO_PUBLIC_TRANSLATE_URL', 'http://127.0.0.1:4100', 'translateUrl', 'http://127.0.0.1:4100'],
    ['EXPO_PUBLIC_TRANSLATE_URL', 'https://translate.example/base//', 'translateUrl', 'https://translate.example/base'],
    ['EXPO_PUBLIC_TRANSLATE_KEY', 'AIzaSy-test_key0000000000000000000000000', 'translateKey', 'AIzaSy-test_key0000000000000000000000000'],
    ['EXPO_PUBLIC_MAPS_URL', 'HTTPS://maps.example/', 'mapsUrl', 'HTTPS://maps.example'],
    ['EXPO_PUBLIC_WHATSAPP_URL', 'http://localhost:8081/chat/', 'whatsappUrl', 'http://localhost:8081/chat'],
    ['EXPO_PUBLIC_GEOCODER_URL', 'http://127.0.0.1:4200/reverse/', 'geocoderUrl', 'http://127.0.0.1:4200/reverse/'],
    ['EXPO_PUBLIC_GEOCODER_SEARCH_URL', 'https://search.example/find?key=public', 'geocoderSearchUrl', 'https://search.example/find?key=public'],
    ['EXPO_PUBLIC_MAP_STYLE_URL', 'https://tiles.example/style.json?key=public', 'mapStyleUrl', 'https://tiles.example/style.json?key=public'],
    ['EXPO_PUBLIC_MIXPANEL_TOKEN', '0123456789abcdef0123456789abcdef', 'mixpanelToken', '0123456789abcdef0123456789abcdef'],
    ['EXPO_PUBLIC_MIXPANEL_SERVER_URL', 'https://api-eu.mixpanel.com', 'mixpanelServerUrl', 'https://api-eu.mixpanel.com'],
    ['EXPO_PUBLIC_BANNER_ANDROID', 'ca-app-pub-1234567890123456/1234567890', 'bannerAndroid', 'ca-app-pub-1234567890123456/1234567890'],
    ['EXPO_PUBLIC_BANNER_IOS', 'ca-app-pub-1234567890123456/0987654321', 'bannerIos', 'ca-app-pub-1234567890123456/0987654321'],
  ])('%s=%s gives %s %s', (variable, value, name, expected) => {
    // The search's default moves with the reverse URL (tested below).
    const following = name === 'geocoderUrl' ? { geocoderSearchUrl: searchUrlOf(expected) } : {};
    expect(parseSettings({ [variable]: value })).toEqual({ ...publicDefaults, ...following, [name]: expected });
  });

  test.each([
    ['EXPO_PUBLIC_TRANSLATE_URL', 'translation.googleapis.com', URL_RULE],
    ['EXPO_PUBLIC_TRANSLATE_URL', 'ftp://translation.example', URL_RULE],
    ['EXPO_PUBLIC_TRANSLATE_URL', 'https://', URL_RULE],
    ['EXPO_PUBLIC_TRANSLATE_URL', 'https://translation.example/a path', URL_RULE],
    ['EXPO_PUBLIC_TRANSLATE_KEY', 'AIza key', SECRET_RULE],
    ['EXPO_PUBLIC_TRANSLATE_KEY', 'AIzaKey\n', SECRET_RULE],
    ['EXPO_PUBLIC_MAPS_URL', 'www.google.com', URL_RULE],
    ['EXPO_PUBLIC_WHATSAPP_URL', 'whatsapp://send', URL_RULE],
    ['EXPO_PUBLIC_GEOCODER_URL', '/reverse', URL_RULE],
    ['EXPO_PUBLIC_GEOCODER_SEARCH_URL', 'search.example/search', URL_RULE],
    ['EXPO_PUBLIC_MAP_STYLE_URL', ' https://tiles.example/style.json', URL_RULE],
    ['EXPO_PUBLIC_MIXPANEL_TOKEN', ' 0123456789abcdef0123456789abcdef', SECRET_RULE],
    ['EXPO_PUBLIC_MIXPANEL_SERVER_URL', 'api-eu.mixpanel.com', URL_RULE],
    ['EXPO_PUBLIC_BANNER_ANDROID', 'ca-app-pub-1234567890123456~1234567890', BANNER_RULE],
    ['EXPO_PUBLIC_BANNER_IOS', '1234567890', BANNER_RULE],
  ])('%s=%j is refused: "%s"', (variable, value, rule) => {
    expect(() => parseSettings({ [variable]: value })).toThrow(new Error(`${variable} ${rule}`));
  });

  test('every bad variable is named, one line each', () => {
    expect(() => parseSettings({ EXPO_PUBLIC_MAPS_URL: 'maps', EXPO_PUBLIC_BANNER_IOS: 'banner' })).toThrow(
      new Error(`EXPO_PUBLIC_MAPS_URL ${URL_RULE}\nEXPO_PUBLIC_BANNER_IOS ${BANNER_RULE}`),
    );
  });
});

// The search default follows the reverse URL.
test.each([
  ['http://127.0.0.1:4200/reverse', 'http://127.0.0.1:4200/search'],
  ['https://geo.example/nominatim/reverse/?email=a@b.example', 'https://geo.example/nominatim/search/?email=a@b.example'],
  ['https://geo.example/reverse/v1/reverse', 'https://geo.example/reverse/v1/search'],
  ['https://geo.example/lookup/', 'https://geo.example/lookup/search'],
])('with EXPO_PUBLIC_GEOCODER_URL=%s the search goes to %s', (reverse, search) => {
  expect(parseSettings({ EXPO_PUBLIC_GEOCODER_URL: reverse }).geocoderSearchUrl).toBe(search);
});

describe('build settings', () => {
  test('default when unset', () => {
    expect(parseBuildSettings({})).toEqual(buildDefaults);
  });

  test('an empty value means not set', () => {
    expect(parseBuildSettings(allEmpty(buildVariables))).toEqual(buildDefaults);
  });

  test('other variables of the environment are not its business', () => {
    expect(parseBuildSettings({ EXPO_PUBLIC_GEOCODER_URL: 'not a url', PATH: '/usr/bin' })).toEqual(buildDefaults);
  });

  test.each<[string, string, Partial<BuildSettings>]>([
    ['APP_NAME', 'Morvane Beta', { name: 'Morvane Beta' }],
    ['APP_SLUG', 'morvane_beta-2', { slug: 'morvane_beta-2' }],
    ['APP_VERSION', '2', { version: '2' }],
    ['APP_VERSION', '2.10.3', { version: '2.10.3' }],
    ['APP_BUILD_NUMBER', '42', { buildNumber: '42', versionCode: 42 }],
    ['APP_BUILD_NUMBER', '2100000000', { buildNumber: '2100000000', versionCode: 2100000000 }],
    ['IOS_BUNDLE_ID', 'com.example.morvane-beta', { iosBundleId: 'com.example.morvane-beta' }],
    ['ANDROID_PACKAGE', 'com.example.morvane_beta', { androidPackage: 'com.example.morvane_beta' }],
    ['GOOGLE_MAPS_ANDROID_KEY', 'AIzaSyMapsKey', { googleMapsAndroidKey: 'AIzaSyMapsKey' }],
    ['GOOGLE_MOBILE_ADS_ANDROID_APP_ID', 'ca-app-pub-1234567890123456~1234567890', { adsAndroidAppId: 'ca-app-pub-1234567890123456~1234567890' }],
    ['GOOGLE_MOBILE_ADS_IOS_APP_ID', 'ca-app-pub-1234567890123456~0987654321', { adsIosAppId: 'ca-app-pub-1234567890123456~0987654321' }],
    // Link bases are declared as given; only their scheme and host count.
    ['EXPO_PUBLIC_WHATSAPP_URL', 'http://127.0.0.1:4300/', { whatsappUrl: 'http://127.0.0.1:4300/' }],
    ['EXPO_PUBLIC_MAPS_URL', 'https://maps.example', { mapsUrl: 'https://maps.example' }],
  ])('%s=%s', (variable, value, expected) => {
    expect(parseBuildSettings({ [variable]: value })).toEqual({ ...buildDefaults, ...expected });
  });

  test.each([
    ['APP_SLUG', 'morvane beta', "must be made of letters, digits, '-' and '_'"],
    ['APP_VERSION', 'v1', 'must be one to three numbers joined by dots, such as 1.0.0'],
    ['APP_VERSION', '1.0.0.0', 'must be one to three numbers joined by dots, such as 1.0.0'],
    ['APP_BUILD_NUMBER', '0', 'must be a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '01', 'must be a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '1.5', 'must be a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '2100000001', 'must be a whole number from 1 to 2100000000'],
    ['IOS_BUNDLE_ID', 'morvane', "must be a reverse-DNS id such as com.morvane.app (letters, digits, '-' and dots)"],
    ['IOS_BUNDLE_ID', 'com.morvane_app', "must be a reverse-DNS id such as com.morvane.app (letters, digits, '-' and dots)"],
    ['ANDROID_PACKAGE', 'com.morvane-app', 'must be a Java package name such as com.morvane.app'],
    ['ANDROID_PACKAGE', 'com.1morvane', 'must be a Java package name such as com.morvane.app'],
    ['GOOGLE_MAPS_ANDROID_KEY', 'AIzaSy MapsKey', SECRET_RULE],
    ['GOOGLE_MOBILE_ADS_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/1234567890', ADS_APP_RULE],
    ['GOOGLE_MOBILE_ADS_IOS_APP_ID', 'ca-app-pub-123~456', ADS_APP_RULE],
    ['EXPO_PUBLIC_WHATSAPP_URL', 'wa.me', URL_RULE],
    ['EXPO_PUBLIC_MAPS_URL', 'geo:0,0', URL_RULE],
  ])('%s=%j is refused: "%s"', (variable, value, rule) => {
    expect(() => parseBuildSettings({ [variable]: value })).toThrow(new Error(`${variable} ${rule}`));
  });
});
