#!/usr/bin/env node
// Serves the web export (`npm start` builds it into dist/) on localhost, the
// way a static host would. PORT picks the port (default 8080).
const path = require('path');

require('tsx/cjs/api').register();
const { serveStatic } = require('../e2e/staticServer.ts');

const root = path.resolve(__dirname, '..', process.argv[2] ?? 'dist');
const port = Number(process.env.PORT) || 8080;

serveStatic(root, port).then(
  (site) => console.log(`Morvane is served at ${site.url.replace('127.0.0.1', 'localhost')} (Ctrl+C stops it)`),
  (error) => {
    console.error(`Could not serve ${root}: ${error.message}`);
    process.exit(1);
  },
);
