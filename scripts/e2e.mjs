// Browser tests: find Chromium, build the web app (and its service worker) for the test service, then run Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/ports.mjs';
import { findChromium } from './chromium.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium;
try {
  chromium = await findChromium();
} catch (error) {
  // A missing browser is a failure, never a silent skip.
  console.error(`Browser tests cannot run: ${error.message}`);
  process.exit(1);
}
console.log(`Chromium: ${chromium.executablePath} (${chromium.source})`);

if (process.env.VELMORA_E2E_SKIP_BUILD === '1' && existsSync(`${E2E_BUILD_DIR}/index.html`)) {
  console.log(`Reusing the web build in ${E2E_BUILD_DIR}`);
} else {
  // No --clear: the bundler's cache is keyed on the public settings (metro.config.js), so a warm cache is safe.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_BUILD_DIR], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_VELMORA_SERVICE_URL: E2E_SERVICE_URL,
    CI: '1',
  });
  run('node', ['scripts/build-service-worker.mjs', E2E_BUILD_DIR], {
    EXPO_PUBLIC_VELMORA_SERVICE_URL: E2E_SERVICE_URL,
  });
}

run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  VELMORA_CHROMIUM_RESOLVED: chromium.executablePath,
});
