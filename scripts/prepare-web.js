// Build step of the web app, run before Expo exports it (by the config
// plugin plugins/withWebApp.js, or by hand for `npm run dev`). Everything it
// makes goes into public/, which Expo serves and exports at the site's root:
//  - maplibre's worker and stylesheet: Metro bundles maplibre-gl but not its
//    worker, and a stylesheet imported by the map's lazy chunk would be
//    linked from index.html and hold up the first screen; the map fetches
//    both when it is first shown;
//  - the install icons, drawn from the pin picture;
//  - one web app manifest a language (the page links the one it starts in).
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

// The catalogs and the theme are TypeScript modules of the app.
require('tsx/cjs');
const { en } = require('../src/i18n/en.ts');
const { ar } = require('../src/i18n/ar.ts');
const { colors } = require('../src/ui/theme/colors.ts');

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
const mapFiles = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'];
const pinPicture = path.join(root, 'images', 'pin.png');

// The icons the manifest and index.html name. "any" icons show the pin as
// it is; the maskable one and the apple-touch-icon fill the square with the
// app bar's colour (as the Android launcher icon does) and keep the pin
// inside the safe circle that launchers may crop to.
/** @typedef {{ file: string, size: number, pinHeight: number, background: string | undefined }} Icon */
/** @type {Icon[]} */
const icons = [
  { file: 'icons/icon-192.png', size: 192, pinHeight: 0.84, background: undefined },
  { file: 'icons/icon-512.png', size: 512, pinHeight: 0.84, background: undefined },
  { file: 'icons/maskable-512.png', size: 512, pinHeight: 0.56, background: colors.appBar },
  { file: 'icons/apple-touch-icon.png', size: 180, pinHeight: 0.66, background: colors.appBar },
];

const languages = { en: { catalog: en, dir: 'ltr' }, ar: { catalog: ar, dir: 'rtl' } };

function prepareWeb() {
  fs.mkdirSync(path.join(publicDir, 'icons'), { recursive: true });
  for (const name of mapFiles) {
    const source = require.resolve(`maplibre-gl/dist/${name}`, { paths: [root] });
    writeFile(name, fs.readFileSync(source));
  }
  const pin = PNG.sync.read(fs.readFileSync(pinPicture));
  for (const icon of icons) writeFile(icon.file, PNG.sync.write(drawIcon(pin, icon)));
  for (const [language, { catalog, dir }] of Object.entries(languages)) {
    writeFile(manifestFile(language), `${JSON.stringify(manifest(language, catalog, dir), null, 2)}\n`);
  }
  console.log(`prepare-web: map worker and stylesheet, ${icons.length} icons and ${Object.keys(languages).length} manifests in public/`);
}

/** @param {string} language */
function manifestFile(language) {
  return `manifest-${language}.webmanifest`;
}

/**
 * @param {string} language
 * @param {import('../src/i18n/en.ts').Catalog} catalog
 * @param {string} dir
 */
function manifest(language, catalog, dir) {
  return {
    name: catalog.titles.app,
    short_name: catalog.titles.app,
    description: catalog.titles.description,
    lang: language,
    dir,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.appBar,
    background_color: colors.appBar,
    icons: icons
      .filter((icon) => icon.file !== 'icons/apple-touch-icon.png')
      .map((icon) => ({
        src: `/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.background === undefined ? 'any' : 'maskable',
      })),
  };
}

// The pin scaled to `pinHeight` of the square, centred, over the background
// (or transparency). Bilinear sampling in premultiplied alpha, so the pin's
// edge does not pick up a dark fringe.
/**
 * @param {PNG} pin
 * @param {Icon} icon
 */
function drawIcon(pin, { size, pinHeight, background }) {
  const out = new PNG({ width: size, height: size });
  const fill = background === undefined ? [0, 0, 0, 0] : [...hexColor(background), 255];
  const height = size * pinHeight;
  const scale = height / pin.height;
  const width = pin.width * scale;
  const left = (size - width) / 2;
  const top = (size - height) / 2;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = samplePremultiplied(pin, (x + 0.5 - left) / scale - 0.5, (y + 0.5 - top) / scale - 0.5);
      // Source-over onto the fill, back to straight alpha.
      const outA = a + fill[3] * (1 - a / 255);
      const blend = (/** @type {number} */ channel, /** @type {number} */ premultiplied) => (outA === 0 ? 0 : (premultiplied + fill[channel] * fill[3] * (1 - a / 255) / 255) * 255 / outA);
      const offset = (y * size + x) * 4;
      out.data[offset] = clampByte(blend(0, r));
      out.data[offset + 1] = clampByte(blend(1, g));
      out.data[offset + 2] = clampByte(blend(2, b));
      out.data[offset + 3] = clampByte(outA);
    }
  }
  return out;
}

/**
 * @param {PNG} image
 * @param {number} fx
 * @param {number} fy
 */
function samplePremultiplied(image, fx, fy) {
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const tx = fx - x0;
  const ty = fy - y0;
  const sum = [0, 0, 0, 0];
  for (const [dx, dy, weight] of [[0, 0, (1 - tx) * (1 - ty)], [1, 0, tx * (1 - ty)], [0, 1, (1 - tx) * ty], [1, 1, tx * ty]]) {
    const x = x0 + dx;
    const y = y0 + dy;
    if (weight === 0 || x < 0 || y < 0 || x >= image.width || y >= image.height) continue;
    const offset = (y * image.width + x) * 4;
    const alpha = image.data[offset + 3];
    sum[0] += (image.data[offset] * alpha) / 255 * weight;
    sum[1] += (image.data[offset + 1] * alpha) / 255 * weight;
    sum[2] += (image.data[offset + 2] * alpha) / 255 * weight;
    sum[3] += alpha * weight;
  }
  return sum;
}

/** @param {string} hex */
function hexColor(hex) {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** @param {number} value */
function clampByte(value) {
  return Math.max(0, Math.min(255, Math.round(value)));
}

// Through a temporary file, so a build running at the same time never picks
// up half a file.
/**
 * @param {string} name
 * @param {string | Buffer} content
 */
function writeFile(name, content) {
  const target = path.join(publicDir, name);
  const temp = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temp, content);
  fs.renameSync(temp, target);
}

module.exports = { prepareWeb, manifestFile };

if (require.main === module) prepareWeb();
