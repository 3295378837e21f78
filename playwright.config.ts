// Browser tests against the web export. Run them with `npm run e2e`, which
// builds the app against the loopback fakes and sets the E2E_* variables
// read here and in e2e/helpers.ts.
import { defineConfig } from '@playwright/test';
import { cpus } from 'os';

import { chromiumMissingMessage, findChromium } from './tools/chromium';

const executablePath = findChromium();
if (executablePath === undefined) throw new Error(chromiumMissingMessage());

export default defineConfig({
  testDir: 'e2e',
  // A folder per run (set by scripts/run-e2e.js), so runs side by side keep
  // their traces.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalTimeout: 15 * 60_000,
  fullyParallel: true,
  // Software WebGL keeps several cores busy per browser: more browsers at
  // once only make the timed steps of each wait for a core.
  workers: Math.max(1, Math.min(3, Math.floor(cpus().length / 4))),
  retries: 0,
  forbidOnly: process.env.CI !== undefined,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      // WebGL for the map without a GPU: ANGLE on SwiftShader, which
      // Chromium only offers to pages when told it may.
      args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
    },
  },
  projects: [{ name: 'chromium' }],
});
