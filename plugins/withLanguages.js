// The app runs in English and in Arabic, laid out right-to-left in Arabic.
// Android mirrors layouts only when the application declares RTL support;
// Xcode lists the project's languages in its known regions.
const { AndroidConfig, withAndroidManifest, withXcodeProject } = require('expo/config-plugins');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ languages: string[] }} props
 */
function withLanguages(config, props) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'true';
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    for (const language of props.languages) mod.modResults.addKnownRegion(language);
    return mod;
  });
}

module.exports = withLanguages;
