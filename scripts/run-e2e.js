#!/usr/bin/env node
// Runs the browser tests against the web export:
//  1. finds Chromium (browser downloads do not work here, so none is fetched);
//  2. starts the loopback fakes of the outside services (tools/fakes.ts);
//  3. exports the web app with its service URLs pointed at the fakes (the
//     export makes the site's icons, manifests and service worker too);
//  4. serves the export on 127.0.0.1 and runs `playwright test`, passing on
//     any extra arguments (`npm run e2e -- smoke.spec.ts`).
// The exit code is Playwright's, or non-zero when a step before it fails.
// Every step has a time limit (E2E_TIMEOUT_MINUTES for the tests, default 20).
// E2E_KEEP_BUILD=1 keeps the export (dist-e2e/run-*) for a look afterwards.

const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

require('tsx/cjs/api').register();
const { chromiumMissingMessage, findChromium } = require('../tools/chromium.ts');
const { startFakes } = require('../tools/fakes.ts');
const { securityHeaders, serveStatic } = require('../tools/staticServer.ts');

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const EXPORT_TIMEOUT_MS = 10 * 60 * 1000;
const TEST_TIMEOUT_MS = (Number(process.env.E2E_TIMEOUT_MINUTES) || 20) * 60 * 1000;

// Shaped like the real credentials; they only ever reach the fakes.
const FAKE_TRANSLATE_KEY = 'AIzaFakeLoopbackTranslateKey00000000000';
const FAKE_MIXPANEL_TOKEN = '0123456789abcdef0123456789abcdef';

/** @type {(() => unknown)[]} */
const cleanups = [];
/** @type {import('child_process').ChildProcess[]} */
let children = [];

async function main() {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.error(chromiumMissingMessage());
    return 2;
  }

  const fakes = await startFakes();
  cleanups.push(() => fakes.close());
  const buildEnv = {
    EXPO_PUBLIC_TRANSLATE_URL: fakes.urls.translate,
    EXPO_PUBLIC_TRANSLATE_KEY: FAKE_TRANSLATE_KEY,
    EXPO_PUBLIC_GEOCODER_URL: fakes.urls.geocoder,
    EXPO_PUBLIC_MAP_STYLE_URL: fakes.urls.mapStyle,
    EXPO_PUBLIC_MIXPANEL_TOKEN: FAKE_MIXPANEL_TOKEN,
    EXPO_PUBLIC_MIXPANEL_SERVER_URL: fakes.urls.mixpanel,
    EXPO_PUBLIC_WHATSAPP_URL: fakes.urls.whatsapp,
    EXPO_PUBLIC_MAPS_URL: fakes.urls.maps,
  };

  // Each run exports into a folder of its own (and writes its test results
  // to one), so runs at the same time do not clear each other's files, with
  // a Metro cache of its own: Metro's
  // cache does not notice changed EXPO_PUBLIC_* values, and a cached
  // transform would keep the fake ports of an earlier run.
  fs.mkdirSync(path.join(ROOT, 'dist-e2e'), { recursive: true });
  const build = fs.mkdtempSync(path.join(ROOT, 'dist-e2e', 'run-'));
  const metroTemp = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-metro-'));
  cleanups.push(() => fs.rmSync(metroTemp, { recursive: true, force: true }));
  if (process.env.E2E_KEEP_BUILD !== '1') cleanups.push(() => fs.rmSync(build, { recursive: true, force: true }));
  console.log(`e2e: exporting the web app to ${path.relative(ROOT, build)}`);
  const exported = await run(path.join(BIN, 'expo'), ['export', '-p', 'web', '--output-dir', build], {
    timeoutMs: EXPORT_TIMEOUT_MS,
    // The export lists every asset; its output is shown only when it fails.
    quiet: true,
    env: { ...withoutAppSettings(process.env), ...buildEnv, EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1', TMPDIR: metroTemp },
  });
  if (exported !== 0) return fail('exporting the web app', exported);

  // With the headers `npm start` sends, so the tests show the policy lets
  // the app load all it needs.
  const site = await serveStatic(build, 0, securityHeaders(buildEnv));
  cleanups.push(() => site.close());
  console.log(`e2e: app at ${site.url}, fakes controlled at ${fakes.urls.control}`);

  // Traces and screenshots of this run, kept when a test fails.
  const results = path.join(ROOT, 'test-results', path.basename(build));
  const tested = await run(path.join(BIN, 'playwright'), ['test', ...process.argv.slice(2)], {
    timeoutMs: TEST_TIMEOUT_MS,
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_APP_URL: site.url,
      E2E_FAKES: JSON.stringify(fakes.urls),
      E2E_BUILD_ENV: JSON.stringify(buildEnv),
      E2E_BUILD_DIR: build,
      E2E_OUTPUT_DIR: results,
    },
  });
  if (tested === 0) fs.rmSync(results, { recursive: true, force: true });
  else if (fs.existsSync(results)) console.error(`e2e: traces and screenshots are in ${path.relative(ROOT, results)}`);
  return tested;
}

// Settings of the developer's shell must not leak into the test build.
/** @param {NodeJS.ProcessEnv} env */
function withoutAppSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}

/**
 * @param {string} step
 * @param {number} code
 */
function fail(step, code) {
  console.error(`e2e: ${step} failed (exit code ${code})`);
  return code === 0 ? 1 : code;
}

// Runs a command in its own process group, so that a time-out or an
// interrupt ends everything it started. Resolves with its exit code.
/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ timeoutMs: number, env?: NodeJS.ProcessEnv, quiet?: boolean }} options
 * @returns {Promise<number>}
 */
function run(command, args, { timeoutMs, env = process.env, quiet = false }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', detached: true });
    children.push(child);
    /** @type {Buffer[]} */
    const output = [];
    if (quiet) {
      child.stdout?.on('data', (chunk) => output.push(chunk));
      child.stderr?.on('data', (chunk) => output.push(chunk));
    }
    const timer = setTimeout(() => {
      console.error(`e2e: ${path.basename(command)} ${args[0]} took longer than ${timeoutMs / 60000} minutes; stopping it`);
      stop(child);
    }, timeoutMs);
    child.on('error', (error) => {
      console.error(`e2e: could not start ${command}: ${error.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children = children.filter((c) => c !== child);
      const exitCode = code ?? (signal === null ? 1 : 128 + (os.constants.signals[signal] ?? 0));
      if (quiet && exitCode !== 0) process.stderr.write(Buffer.concat(output));
      resolve(exitCode);
    });
  });
}

/** @param {import('child_process').ChildProcess} child */
function stop(child) {
  const { pid } = child;
  if (pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  setTimeout(() => {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 5000).unref();
}

async function cleanUp() {
  for (const cleanup of cleanups.splice(0).reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error(`e2e: clean-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    for (const child of children) stop(child);
    void cleanUp().finally(() => process.exit(128 + os.constants.signals[signal]));
  });
}

main()
  .catch((error) => {
    console.error(`e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return 1;
  })
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  });
