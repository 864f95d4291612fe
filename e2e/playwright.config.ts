import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  E2E_BUILD_DIR,
  E2E_SERVICE_PORT,
  E2E_STAFF_KEY,
  E2E_SERVICE_URL,
  E2E_WEB_PORT,
  E2E_WEB_URL,
} from './ports.mjs';

const executablePath = process.env.VELMORA_CHROMIUM_RESOLVED;
// Thrown while the config loads, so a missing or empty path stops the run before any server
// starts.
if (!executablePath)
  throw new Error('Run the browser tests through `npm run test:e2e`, which finds Chromium.');

// The servers run from the repository root, where their paths are written.
const root = resolve(__dirname, '..');
/**
 * Each load of this config makes a new directory, so the service never starts on data left by an
 * earlier run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  // Never retried, on CI too: a journey that fails only sometimes must fail and be fixed, not pass unseen.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_WEB_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-HK',
    timezoneId: 'UTC',
    // The web app's service worker answers the menu and the photographs itself, out of reach of `page.route`; the
    // journeys that hold or break those requests run without it, and the installed app's own tests allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx member-service/src/main.ts`,
      cwd: root,
      url: `${E2E_SERVICE_URL}/api/v1/menu`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        VELMORA_SERVICE_PORT: String(E2E_SERVICE_PORT),
        VELMORA_SERVICE_DATA_DIR: dataDir,
        VELMORA_ALLOWED_ORIGINS: E2E_WEB_URL,
        VELMORA_SEED_DEMO: '1',
        VELMORA_STAFF_KEY: E2E_STAFF_KEY,
        VELMORA_SCRYPT_FAST: '1',
      },
    },
    {
      command: `node e2e/serve-web.mjs ${E2E_BUILD_DIR} ${E2E_WEB_PORT}`,
      cwd: root,
      url: E2E_WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
