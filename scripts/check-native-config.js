#!/usr/bin/env node
// Generates the Android and iOS projects from app.config.ts in a scratch copy
// of the project and checks what the phones will read: permissions and their
// texts, right-to-left support, languages, link visibility, the map key and
// the ads app ids, the app's identifiers and the launch screen.
//
// Runs offline once the prebuild template is cached (the first run fetches it
// from the npm registry). Set KEEP_NATIVE_CHECK=1 to keep the scratch copy.

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

// The build settings and the theme are TypeScript modules of the app: the
// check runs with the settings' defaults, and the launch screen must wear
// the app bar's colour.
require('tsx/cjs/api').register();
const { buildVariables, defaults } = require('../src/config/schema.ts');
const { colors } = require('../src/ui/theme/colors.ts');

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.37.tgz';
const CACHE = path.join(ROOT, 'node_modules/.cache/check-native-config');
const STEP_TIMEOUT_MS = 3 * 60 * 1000;
const WHOLE_TIMEOUT_MS = 8 * 60 * 1000;

// A stand-in key: the check must never see, print or write a real one.
const FAKE_MAPS_KEY = 'native-config-check-maps-key';
const TEST_ADS_ANDROID_APP_ID = defaults.GOOGLE_MOBILE_ADS_ANDROID_APP_ID;
const TEST_ADS_IOS_APP_ID = defaults.GOOGLE_MOBILE_ADS_IOS_APP_ID;
const DEFAULT_ID = 'com.morvane.app';
const APP_BAR_COLOUR = colors.appBar;

// The build settings app.config.ts reads; the check runs with their defaults.
const SETTINGS = buildVariables;

// Not copied: installed or generated folders, and local env files that could
// hold real keys or change the defaults under test.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo', 'test-results', 'playwright-report', 'public']);

/** @typedef {typeof import('expo/config-plugins').AndroidConfig} AndroidConfigModule */
/** @typedef {typeof import('@expo/plist').default} PlistModule */
/** @typedef {import('child_process').SpawnSyncReturns<string>} SpawnResult */

/** @type {string[]} */
const failures = [];
let passed = 0;

main().catch((error) => {
  console.error(`check-native-config: ${error.message}`);
  process.exit(1);
});

async function main() {
  const deadline = setTimeout(() => {
    console.error(`check-native-config: gave up after ${WHOLE_TIMEOUT_MS / 60000} minutes`);
    process.exit(1);
  }, WHOLE_TIMEOUT_MS);
  deadline.unref();

  const template = templateTarball();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-native-'));
  try {
    copyProject(scratch);
    for (const platform of ['android', 'ios']) prebuild(scratch, platform, template);
    checkPublicConfig(scratch);
    // Loaded from the project so that the parsers match the ones prebuild used.
    const { AndroidConfig } = require(path.join(ROOT, 'node_modules/expo/config-plugins'));
    const plist = require(path.join(ROOT, 'node_modules/@expo/plist')).default;
    await checkAndroid(path.join(scratch, 'android'), AndroidConfig);
    checkIos(path.join(scratch, 'ios'), plist);
  } finally {
    if (process.env.KEEP_NATIVE_CHECK === '1') console.log(`check-native-config: kept ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }

  if (failures.length > 0) {
    console.error(`check-native-config: ${failures.length} of ${failures.length + passed} checks do not hold:`);
    for (const failure of failures) console.error(`  ✗ ${failure}`);
    process.exit(1);
  }
  console.log(`check-native-config: all ${passed} checks hold for android and ios`);
}

// The SDK 56 template, cached so that later runs need no network.
function templateTarball() {
  const file = path.join(CACHE, TEMPLATE_FILE);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(CACHE, { recursive: true });
  const result = spawnSync('npm', ['pack', TEMPLATE, '--prefer-offline', '--pack-destination', CACHE], {
    cwd: CACHE, encoding: 'utf8', timeout: STEP_TIMEOUT_MS,
  });
  if (result.status !== 0 || !fs.existsSync(file)) {
    throw new Error(`could not fetch the prebuild template ${TEMPLATE} (npm pack): ${tail(result)}`);
  }
  return file;
}

/** @param {string} scratch */
function copyProject(scratch) {
  fs.cpSync(ROOT, scratch, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      const top = relative.split(path.sep)[0];
      const name = path.basename(source);
      if (SKIPPED.has(top)) return false;
      return !(name.startsWith('.env') && name !== '.env.example');
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

/**
 * @param {string} scratch
 * @param {string} platform
 * @param {string} template
 */
function prebuild(scratch, platform, template) {
  const result = expo(scratch, ['prebuild', '--no-install', '--platform', platform, '--template', template], `expo prebuild for ${platform}`);
  check(!`${result.stdout}${result.stderr}`.includes(FAKE_MAPS_KEY), `${platform}: prebuild output shows the maps key`);
}

// The public config is embedded in the app and printed by \`expo config\`: no key in it.
/** @param {string} scratch */
function checkPublicConfig(scratch) {
  const result = expo(scratch, ['config', '--type', 'public', '--json'], 'expo config');
  check(!result.stdout.includes(FAKE_MAPS_KEY), 'the public Expo config (embedded in the app) holds the maps key');
}

/**
 * @param {string} scratch
 * @param {string[]} args
 * @param {string} what
 */
function expo(scratch, args, what) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  for (const name of SETTINGS) delete env[name];
  env.GOOGLE_MAPS_ANDROID_KEY = FAKE_MAPS_KEY;
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const result = spawnSync(process.execPath, [cli, ...args], { cwd: scratch, env, encoding: 'utf8', timeout: STEP_TIMEOUT_MS });
  if (/** @type {NodeJS.ErrnoException | undefined} */ (result.error)?.code === 'ETIMEDOUT') throw new Error(`${what} took longer than ${STEP_TIMEOUT_MS / 60000} minutes`);
  if (result.status !== 0) throw new Error(`${what} failed:\n${tail(result)}`);
  return result;
}

/**
 * @param {string} android
 * @param {AndroidConfigModule} AndroidConfig
 */
async function checkAndroid(android, AndroidConfig) {
  const main = path.join(android, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const root = manifest.manifest;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  const permissions = (root['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  for (const permission of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET']) {
    check(permissions.includes(`android.permission.${permission}`), `android: AndroidManifest.xml does not ask for ${permission}`);
  }
  for (const permission of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION']) {
    check(!permissions.includes(`android.permission.${permission}`), `android: AndroidManifest.xml asks for ${permission}, which the app never uses`);
  }

  check(application.$['android:supportsRtl'] === 'true', 'android: <application> lacks android:supportsRtl="true"');

  const metaData = Object.fromEntries((application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]));
  check(metaData['com.google.android.geo.API_KEY'] === FAKE_MAPS_KEY,
    'android: the Google Maps key (GOOGLE_MAPS_ANDROID_KEY) is not the com.google.android.geo.API_KEY meta-data');
  expectEqual(metaData['com.google.android.gms.ads.APPLICATION_ID'], TEST_ADS_ANDROID_APP_ID, 'android: ads meta-data com.google.android.gms.ads.APPLICATION_ID');

  const queries = root.queries ?? [];
  const packages = queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
  const views = queries.flatMap((q) => q.intent ?? [])
    .filter((intent) => (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((intent) => intent.data ?? []).map((d) => d.$);
  const sees = (/** @type {string} */ scheme, /** @type {string | undefined} */ host) => views.some((d) => d['android:scheme'] === scheme && d['android:host'] === host);
  check(sees('https', 'wa.me'), 'android: <queries> has no VIEW intent for https://wa.me (the click-to-chat link)');
  check(sees('https', 'www.google.com'), 'android: <queries> has no VIEW intent for https://www.google.com (the map link)');
  check(sees('geo', undefined), 'android: <queries> has no VIEW intent for geo: links');
  for (const name of ['com.whatsapp', 'com.google.android.apps.maps']) {
    check(packages.includes(name), `android: <queries> does not name the package ${name}`);
  }

  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  check(gradle.includes(`applicationId '${DEFAULT_ID}'`), `android: app/build.gradle does not set applicationId '${DEFAULT_ID}'`);
  check(gradle.includes(`namespace '${DEFAULT_ID}'`), `android: app/build.gradle does not set namespace '${DEFAULT_ID}'`);
  check(/signingConfigs\s*\{[\s\S]*release\s*\{[\s\S]*ANDROID_UPLOAD_STORE_FILE/.test(gradle) && gradle.includes('? signingConfigs.release : signingConfigs.debug'),
    'android: release builds are not signed with the ANDROID_UPLOAD_* upload key');

  const strings = await stringResources(AndroidConfig, path.join(main, 'res/values/strings.xml'));
  expectEqual(strings.app_name, 'Morvane', 'android: string app_name');
  expectEqual(strings.ExpoLocalization_supportsRTL, 'true', 'android: string ExpoLocalization_supportsRTL');

  const localeConfig = readIfExists(path.join(main, 'res/xml/locales_config.xml'));
  for (const language of ['en', 'ar']) {
    check(localeConfig.includes(`android:name="${language}"`), `android: res/xml/locales_config.xml does not list ${language}`);
  }
  check(application.$['android:localeConfig'] === '@xml/locales_config', 'android: <application> does not point at the locales config');

  const colours = readIfExists(path.join(main, 'res/values/colors.xml'));
  check(colours.includes(`<color name="splashscreen_background">${APP_BAR_COLOUR}</color>`), `android: splash background is not ${APP_BAR_COLOUR}`);
  check(fs.existsSync(path.join(main, 'res/drawable/splashscreen.xml')) && fs.existsSync(path.join(main, 'res/drawable-xxhdpi/splashscreen_logo.png')),
    'android: the launch screen drawable or its logo is missing');
}

/**
 * @param {string} ios
 * @param {PlistModule} plist
 */
function checkIos(ios, plist) {
  const app = path.join(ios, 'Morvane');
  check(fs.existsSync(app), 'ios: no Morvane app folder in the generated project');
  const info = plist.parse(readIfExists(path.join(app, 'Info.plist')) || '<plist><dict/></plist>');
  const english = permissionTexts('en');
  const arabic = permissionTexts('ar');

  for (const [key, text] of Object.entries(english)) {
    expectEqual(info[key], text, `ios: Info.plist ${key}`);
  }
  for (const key of ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSMicrophoneUsageDescription', 'NSMotionUsageDescription']) {
    check(info[key] === undefined, `ios: Info.plist has ${key}, a permission the app never asks for`);
  }
  expectEqual(info.GADApplicationIdentifier, TEST_ADS_IOS_APP_ID, 'ios: Info.plist GADApplicationIdentifier');
  expectEqual(info.CFBundleDevelopmentRegion, 'en', 'ios: Info.plist CFBundleDevelopmentRegion');
  expectEqual(JSON.stringify(info.CFBundleLocalizations), JSON.stringify(['en', 'ar']), 'ios: Info.plist CFBundleLocalizations');
  expectEqual(info.ExpoLocalization_supportsRTL, true, 'ios: Info.plist ExpoLocalization_supportsRTL');
  expectEqual(info.CFBundleDisplayName, 'Morvane', 'ios: Info.plist CFBundleDisplayName');
  check(info.GMSApiKey === undefined, 'ios: Info.plist has a Google Maps key, but iOS uses Apple Maps');

  for (const [language, texts] of [['en', english], ['ar', arabic]]) {
    const file = path.join(app, `Supporting/${language}.lproj/InfoPlist.strings`);
    const strings = parseStrings(readIfExists(file));
    for (const [key, text] of Object.entries(texts)) {
      expectEqual(strings[key], text, `ios: ${language}.lproj/InfoPlist.strings ${key}`);
    }
  }
  for (const [key, text] of Object.entries(arabic)) {
    check(/[\u0600-\u06FF]/.test(text), `locales/ar.json: ${key} is not written in Arabic`);
  }

  const project = readIfExists(path.join(ios, 'Morvane.xcodeproj/project.pbxproj'));
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  check(bundleIds.length > 0 && bundleIds.every((id) => id === DEFAULT_ID), `ios: PRODUCT_BUNDLE_IDENTIFIER is ${JSON.stringify(bundleIds)}, not ${DEFAULT_ID}`);
  const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? '';
  check(/\bar\b/.test(regions), 'ios: the Xcode project does not list ar in knownRegions');
  check(project.includes('ar.lproj/InfoPlist.strings'), 'ios: ar.lproj/InfoPlist.strings is not part of the Xcode project');

  const podfile = readIfExists(path.join(ios, 'Podfile'));
  check(!podfile.includes("react-native-maps/Google"), 'ios: Podfile pulls in Google Maps, but iOS uses Apple Maps');

  check(fs.existsSync(path.join(app, 'Images.xcassets/SplashScreen.imageset/splash@3x.png')), 'ios: the launch screen image is missing');
  check(readIfExists(path.join(app, 'SplashScreen.storyboard')).includes(storyboardColour(APP_BAR_COLOUR)), `ios: launch screen background is not ${APP_BAR_COLOUR}`);
}

// The permission texts of one language, as locales/<language>.json gives them.
/**
 * @param {string} language
 * @returns {Record<string, string>}
 */
function permissionTexts(language) {
  const { ios } = JSON.parse(fs.readFileSync(path.join(ROOT, `locales/${language}.json`), 'utf8'));
  const keys = ['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  for (const key of keys) check(typeof ios?.[key] === 'string' && ios[key].length > 0, `locales/${language}.json: no ${key}`);
  return Object.fromEntries(keys.map((key) => [key, ios?.[key]]));
}

// "#RRGGBB" as a storyboard writes it: each channel from 0 to 1, four decimals.
/** @param {string} hex */
function storyboardColour(hex) {
  const channel = (/** @type {number} */ offset) => (parseInt(hex.slice(1 + offset, 3 + offset), 16) / 255).toFixed(4);
  return `red="${channel(0)}" green="${channel(2)}" blue="${channel(4)}"`;
}

// InfoPlist.strings lines: KEY = "text";
/**
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseStrings(text) {
  return Object.fromEntries([...text.matchAll(/^\s*(\w+)\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)].map((m) => [m[1], m[2].replace(/\\"/g, '"')]));
}

/**
 * @param {AndroidConfigModule} AndroidConfig
 * @param {string} file
 * @returns {Promise<Record<string, string | undefined>>}
 */
async function stringResources(AndroidConfig, file) {
  if (!fs.existsSync(file)) return {};
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return Object.fromEntries((xml.resources.string ?? []).map((s) => [s.$.name, s._]));
}

/** @param {string} file */
function readIfExists(file) {
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  failures.push(`missing generated file ${path.basename(path.dirname(file))}/${path.basename(file)}`);
  return '';
}

/**
 * @param {boolean} condition
 * @param {string} message
 */
function check(condition, message) {
  if (condition) passed += 1;
  else failures.push(message);
}

/**
 * @param {unknown} actual
 * @param {unknown} expected
 * @param {string} what
 */
function expectEqual(actual, expected, what) {
  check(actual === expected, `${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** @param {SpawnResult} result */
function tail(result) {
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`.trim();
  return output.split('\n').slice(-25).join('\n');
}
