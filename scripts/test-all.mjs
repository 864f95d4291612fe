// Every check the project has, in order of speed; stops at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The phone bundles are built only to prove they build (a module that resolves only on the web fails here).
const bundleDir = mkdtempSync(join(tmpdir(), 'velmora-native-bundles-'));
const offline = { EXPO_OFFLINE: '1', CI: '1' };
const nativeBundle = (platform) => [
  `${platform === 'ios' ? 'iOS' : 'Android'} bundle`,
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', join(bundleDir, platform)],
  offline,
];

const steps = [
  ['Type check', 'npm', ['run', '--silent', 'typecheck']],
  ['Lint', 'npm', ['run', '--silent', 'lint']],
  ['Format', 'npm', ['run', '--silent', 'format:check']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  // Short modes: lost replies must leave every money effect exactly once; generated requests no 5xx.
  ['Soak: lost replies (short)', 'npm', ['run', '--silent', 'soak', '--', '--ci']],
  ['Fuzz: generated requests (short)', 'npm', ['run', '--silent', 'fuzz', '--', '--ci']],
  nativeBundle('android'),
  nativeBundle('ios'),
  ['Builds carry their own settings', 'node', ['scripts/check-build-settings.mjs']],
  ['Browser tests', 'node', ['scripts/e2e.mjs']],
];

function finish(code) {
  rmSync(bundleDir, { recursive: true, force: true });
  process.exit(code);
}

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds}s`);
    finish(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds}s)`);
}
finish(0);
