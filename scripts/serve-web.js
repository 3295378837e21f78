#!/usr/bin/env node
// Serves the web export (`npm start` builds it into dist/) on localhost, the
// way a static host would, with the security headers of the build's
// settings. PORT picks the port (default 8080).
const fs = require('fs');
const path = require('path');

require('tsx/cjs/api').register();
const { securityHeaders, serveStatic } = require('../tools/staticServer.ts');

const projectRoot = path.resolve(__dirname, '..');
const root = path.resolve(projectRoot, process.argv[2] ?? 'dist');
const port = Number(process.env.PORT) || 8080;

loadBuildSettings();
serveStatic(root, port, securityHeaders(process.env)).then(
  (site) => console.log(`Morvane is served at ${site.url.replace('127.0.0.1', 'localhost')} (Ctrl+C stops it)`),
  (error) => {
    console.error(`Could not serve ${root}: ${error.message}`);
    process.exit(1);
  },
);

// The settings the export was built with: the shell's, then the .env files
// that `expo export` reads, in its order (an earlier one wins).
function loadBuildSettings() {
  if (process.env.EXPO_NO_DOTENV === '1' || typeof process.loadEnvFile !== 'function') return;
  for (const name of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    const file = path.join(projectRoot, name);
    if (fs.existsSync(file)) process.loadEnvFile(file);
  }
}
