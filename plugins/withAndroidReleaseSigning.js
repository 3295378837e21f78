// Release builds are signed with the upload key named by ANDROID_UPLOAD_*
// (environment variables or Gradle properties, e.g. ~/.gradle/gradle.properties).
// The values are read when Gradle runs, so no password is ever written into
// the generated project. Without them a release falls back to the debug key,
// which the stores refuse: fine for trying a release build locally.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Upload key for release builds';

const RELEASE_SIGNING = `
        release {
            ${MARKER}: ANDROID_UPLOAD_STORE_FILE, ANDROID_UPLOAD_STORE_PASSWORD,
            // ANDROID_UPLOAD_KEY_ALIAS and ANDROID_UPLOAD_KEY_PASSWORD.
            def upload = { name -> System.getenv(name) ?: findProperty(name) }
            if (upload('ANDROID_UPLOAD_STORE_FILE')) {
                storeFile file(upload('ANDROID_UPLOAD_STORE_FILE'))
                storePassword upload('ANDROID_UPLOAD_STORE_PASSWORD')
                keyAlias upload('ANDROID_UPLOAD_KEY_ALIAS')
                keyPassword upload('ANDROID_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING_CHOICE =
  "signingConfig = (System.getenv('ANDROID_UPLOAD_STORE_FILE') ?: findProperty('ANDROID_UPLOAD_STORE_FILE')) ? signingConfigs.release : signingConfigs.debug";

/** @param {import('expo/config').ExpoConfig} config */
function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withAndroidReleaseSigning: app/build.gradle is not Groovy');
    const gradle = mod.modResults.contents;
    if (gradle.includes(MARKER)) return mod;
    const withConfig = gradle.replace(/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\})/, `$1${RELEASE_SIGNING}`);
    const withChoice = withConfig.replace(/(release\s*\{(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/, `$1${RELEASE_SIGNING_CHOICE}`);
    if (withConfig === gradle || withChoice === withConfig) {
      throw new Error('withAndroidReleaseSigning: app/build.gradle has no debug signing config or release build type to extend');
    }
    mod.modResults.contents = withChoice;
    return mod;
  });
}

module.exports = withAndroidReleaseSigning;
