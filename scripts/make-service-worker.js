// Build step after `expo export -p web`: writes sw.js, a Workbox service
// worker that precaches every file of the export (the map's worker and
// stylesheet included), so that the app starts without a network after one
// visit. The help video and the map style are cached when first fetched;
// the app's own paths are answered with index.html.
//
// A new build's worker waits until no window runs the old one, so a build
// never changes under a flow that is under way: it takes over at the next
// start.
const path = require('path');
const { generateSW } = require('workbox-build');

require('tsx/cjs');
const { parseSettings } = require('../src/config/schema.ts');
const { screenPaths } = require('../src/app/routes.ts');

const workerFile = 'sw.js';

/**
 * @param {string} folder
 * @param {import('../src/config/schema.ts').Environment} [env]
 */
async function makeServiceWorker(folder, env = process.env) {
  const { mapStyleUrl } = parseSettings(env);
  const { count, size, warnings } = await generateSW({
    globDirectory: folder,
    globPatterns: ['**/*'],
    // The video is large and seldom played; the build's list is of no use
    // to the page.
    globIgnores: [workerFile, '**/*.mp4', '**/*.map', 'metadata.json'],
    swDest: path.join(folder, workerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The map's worker and the app's script are over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names under _expo/static carry their content's hash.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appPaths()],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.mp4'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'help-video',
          cacheableResponse: { statuses: [200] },
          // The player asks for byte ranges; the whole file is fetched once
          // and later ranges are cut from the cached copy.
          rangeRequests: true,
          plugins: [{ requestWillFetch: async ({ request }) => new Request(request.url, { credentials: 'same-origin' }) }],
        },
      },
      {
        urlPattern: new RegExp(`^${escapeRegExp(mapStyleUrl)}$`),
        handler: 'NetworkFirst',
        options: { cacheName: 'map-style', networkTimeoutSeconds: 4, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${workerFile} precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

// "/" and each screen's path, with or without a final slash.
function appPaths() {
  const named = Object.values(screenPaths).filter((name) => name !== '');
  return new RegExp(`^/(${named.map(escapeRegExp).join('|')})?/?$`);
}

/** @param {string} text */
function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

module.exports = { makeServiceWorker, workerFile };

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? 'dist');
  makeServiceWorker(folder).catch((error) => {
    console.error(`service worker: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
