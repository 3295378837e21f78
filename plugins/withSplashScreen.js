// The launch screen: the splash logo centred on a plain colour. The bare
// template already has the screens (Android's Theme.App.SplashScreen, iOS's
// SplashScreen.storyboard); this fills them with our picture and colour.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidColors, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');
const { generateImageAsync } = require('@expo/image-utils');

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const IOS_SCALES = [1, 2, 3];

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ image: string, backgroundColor: string, width?: number }} props
 *   image: a square PNG; width: its size on screen in dp / pt (default 200).
 */
function withSplashScreen(config, props) {
  const width = props.width ?? 200;
  config = withAndroidSplash(config, props.image, props.backgroundColor, width);
  config = withIosSplash(config, props.image, props.backgroundColor, width);
  return config;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} image
 * @param {string} backgroundColor
 * @param {number} width
 */
function withAndroidSplash(config, image, backgroundColor, width) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: 'splashscreen_background', value: backgroundColor });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
  return withDangerousMod(config, ['android', async (mod) => {
    const { projectRoot, platformProjectRoot } = mod.modRequest;
    const res = path.join(platformProjectRoot, 'app/src/main/res');
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      const size = Math.round(width * scale);
      const { source } = await generateImageAsync({ projectRoot, cacheType: 'morvane-splash-android' },
        { src: image, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' });
      const folder = path.join(res, `drawable-${density}`);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'splashscreen_logo.png'), source);
    }
    fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
    fs.writeFileSync(path.join(res, 'drawable/splashscreen.xml'), [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
      '  <item android:drawable="@color/splashscreen_background"/>',
      '  <item><bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/></item>',
      '</layer-list>',
      '',
    ].join('\n'));
    return mod;
  }]);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {string} image
 * @param {string} backgroundColor
 * @param {number} width
 */
function withIosSplash(config, image, backgroundColor, width) {
  return withDangerousMod(config, ['ios', async (mod) => {
    const { projectRoot, platformProjectRoot, projectName } = mod.modRequest;
    if (projectName === undefined) throw new Error('withSplashScreen: the iOS project has no name');
    const appFolder = path.join(platformProjectRoot, projectName);
    const imageSet = path.join(appFolder, 'Images.xcassets/SplashScreen.imageset');
    fs.mkdirSync(imageSet, { recursive: true });
    const images = [];
    for (const scale of IOS_SCALES) {
      const filename = scale === 1 ? 'splash.png' : `splash@${scale}x.png`;
      const size = width * scale;
      const { source } = await generateImageAsync({ projectRoot, cacheType: 'morvane-splash-ios' },
        { src: image, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' });
      fs.writeFileSync(path.join(imageSet, filename), source);
      images.push({ idiom: 'universal', filename, scale: `${scale}x` });
    }
    fs.writeFileSync(path.join(imageSet, 'Contents.json'),
      JSON.stringify({ images, info: { version: 1, author: 'expo' } }, null, 2));

    const storyboard = path.join(appFolder, 'SplashScreen.storyboard');
    if (fs.existsSync(storyboard)) {
      const { red, green, blue } = rgb(backgroundColor);
      const colour = `<color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`;
      const text = fs.readFileSync(storyboard, 'utf8')
        .replace(/<color key="backgroundColor"[^>]*\/>/, colour)
        .replace(/<image name="SplashScreen[^"]*" width="[^"]*" height="[^"]*"\/>/, `<image name="SplashScreen" width="${width}" height="${width}"/>`);
      fs.writeFileSync(storyboard, text);
    }
    return mod;
  }]);
}

// "#RRGGBB" → channel values from 0 to 1, as storyboards write them.
/** @param {string} hex */
function rgb(hex) {
  const value = hex.replace('#', '');
  const channel = (/** @type {number} */ i) => (parseInt(value.slice(i, i + 2), 16) / 255).toFixed(4);
  return { red: channel(0), green: channel(2), blue: channel(4) };
}

module.exports = withSplashScreen;
