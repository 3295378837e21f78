// Makes `expo export` of the web app produce a whole installable, offline
// site on its own, the way anyone deploying an Expo app builds it. Expo has
// no export hooks, but it reads this config before it copies public/ into
// the export: the files that go there are made now (scripts/prepare-web.js),
// and the service worker, which lists the exported files, once the export
// has been written and the command ends well.
//
// It changes nothing in the native projects.
const { spawnSync } = require('child_process');
const path = require('path');

const hooked = Symbol.for('morvane.webExportHooked');
const processWide = /** @type {{ [hooked]?: boolean }} */ (globalThis);

/** @param {import('expo/config').ExpoConfig} config */
module.exports = function withWebApp(config) {
  const output = webExportFolder(process.argv.slice(2));
  if (output !== undefined && processWide[hooked] !== true) {
    processWide[hooked] = true;
    require('../scripts/prepare-web.js').prepareWeb();
    process.on('exit', (code) => {
      if (code !== 0) return;
      const script = path.join(__dirname, '..', 'scripts', 'make-service-worker.js');
      const made = spawnSync(process.execPath, [script, output], { stdio: 'inherit' });
      if (made.status !== 0) process.exitCode = made.status ?? 1;
    });
  }
  return config;
};

// The folder `expo export` writes to, when it exports the web app (no
// platform named means every platform, the web included); otherwise
// undefined.
/**
 * @param {string[]} args
 * @returns {string | undefined}
 */
function webExportFolder(args) {
  if (args[0] !== 'export') return undefined;
  /** @type {string[]} */
  const platforms = [];
  let output = 'dist';
  for (let i = 1; i < args.length; i += 1) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const value = () => inline ?? args[++i];
    if (flag === '-p' || flag === '--platform') platforms.push(value());
    else if (flag === '--output-dir') output = value();
  }
  if (platforms.length > 0 && !platforms.includes('web') && !platforms.includes('all')) return undefined;
  return path.resolve(output);
}

module.exports.webExportFolder = webExportFolder;
