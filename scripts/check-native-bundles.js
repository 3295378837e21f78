#!/usr/bin/env node
// Builds the phones' JavaScript bundles (Hermes bytecode, as a release build
// ships them) into a scratch folder, so that an import that breaks only on
// Android or iOS fails the tests instead of the next phone build. Fails when
// the export fails or when a platform has no Hermes bundle.
//
// Runs offline; the app's build settings are their defaults (no local .env).
// NATIVE_BUNDLES_DIR=folder keeps the bundles there (the bench reads them).

const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'];
const TIMEOUT_MS = 10 * 60 * 1000;
// Every Hermes bytecode file starts with these bytes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function main() {
  const kept = process.env.NATIVE_BUNDLES_DIR;
  const out = kept ? path.resolve(kept) : fs.mkdtempSync(path.join(os.tmpdir(), 'native-bundles-'));
  try {
    const args = ['expo', 'export', ...PLATFORMS.flatMap((platform) => ['-p', platform]), '--output-dir', out];
    console.log(`check:bundles: npx ${args.join(' ')}`);
    const result = spawnSync('npx', args, {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: TIMEOUT_MS,
      env: { ...withoutAppSettings(process.env), EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1', CI: '1' },
    });
    if (result.status !== 0) {
      // The export lists every asset; its output is shown only when it fails.
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
      console.error(`check:bundles: the export failed (${result.error?.message ?? `exit ${result.status}`})`);
      return 1;
    }
    let failed = false;
    for (const platform of PLATFORMS) {
      const bundles = listBundles(path.join(out, '_expo/static/js', platform));
      const hermes = bundles.filter((file) => startsWith(file, HERMES_MAGIC));
      if (hermes.length === 0) {
        console.error(`check:bundles: no Hermes bundle for ${platform} (found: ${bundles.map((file) => path.basename(file)).join(', ') || 'none'})`);
        failed = true;
        continue;
      }
      for (const file of hermes) console.log(`check:bundles: ${platform} ${path.basename(file)} ${fs.statSync(file).size} bytes`);
    }
    return failed ? 1 : 0;
  } finally {
    if (!kept) fs.rmSync(out, { recursive: true, force: true });
  }
}

/** @param {string} folder */
function listBundles(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).filter((name) => name.endsWith('.hbc') || name.endsWith('.js')).map((name) => path.join(folder, name));
}

/**
 * @param {string} file
 * @param {Buffer} bytes
 */
function startsWith(file, bytes) {
  const handle = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(bytes.length);
    fs.readSync(handle, head, 0, bytes.length, 0);
    return head.equals(bytes);
  } finally {
    fs.closeSync(handle);
  }
}

// The bundles are checked with the default settings: values from the
// caller's environment must not be compiled in.
/** @param {NodeJS.ProcessEnv} env */
function withoutAppSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}

process.exitCode = main();
