// Build step of the web app: Metro bundles maplibre-gl but not its worker,
// and a stylesheet imported by the map's lazy chunk would be linked from
// index.html and hold up the first screen. Both files go into public/,
// which Expo serves and exports at the site's root; the map fetches them
// when it is first shown.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const publicDir = path.join(root, 'public');
const files = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'];

fs.mkdirSync(publicDir, { recursive: true });
for (const name of files) {
  const source = require.resolve(`maplibre-gl/dist/${name}`, { paths: [root] });
  const target = path.join(publicDir, name);
  // Through a temporary file, so a build running at the same time never
  // picks up half a file.
  const temp = `${target}.${process.pid}.tmp`;
  fs.copyFileSync(source, temp);
  fs.renameSync(temp, target);
  console.log(`prepare-web: ${path.relative(root, source)} -> ${path.relative(root, target)}`);
}
