// Two plain web exports in a row with different public settings, sharing the bundler's cache as any two builds on
// one machine do: each bundle must carry its own service address and security contact, never the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each value occurs in one entry alone, so finding it in a bundle tells which build it came from.
 * A value shared by both entries would be reported as carried over.
 */
const builds = [
  {
    name: 'first',
    EXPO_PUBLIC_VELMORA_SERVICE_URL: 'https://first-build.velmora.invalid',
    EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: 'first-build@velmora.invalid',
  },
  {
    name: 'second',
    EXPO_PUBLIC_VELMORA_SERVICE_URL: 'https://second-build.velmora.invalid',
    EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: 'second-build@velmora.invalid',
  },
];

/**
 * Joins the text of all .js files at any depth, so one substring search covers a bundle split into
 * chunks. Names such as app.js.map don't end in .js and stay out.
 */
function scriptsUnder(directory) {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

const workDir = mkdtempSync(join(tmpdir(), 'velmora-build-settings-'));
const faults = [];
try {
  for (const build of builds) {
    build.outputDir = join(workDir, build.name);
    // The rest pattern keeps name and outputDir out of the child's environment; only the two
    // EXPO_PUBLIC_ keys remain in settings.
    const { name, outputDir, ...settings } = build;
    console.log(`Exporting the ${name} web build for ${settings.EXPO_PUBLIC_VELMORA_SERVICE_URL}…`);
    // Blocks until the export ends, so the second build starts with the cache the first one left.
    // Settings are spread after process.env and so win over values already set in the shell.
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    });
    // The status is null when a signal ended the child, which also counts as failure here.
    if (result.status !== 0) {
      console.error(`The ${name} export failed (${result.status ?? result.signal}).`);
      process.exit(1);
    }
  }
  // Two builds against two owners and two keys make eight searches: four must hit, four must miss.
  for (const build of builds) {
    const scripts = scriptsUnder(build.outputDir);
    for (const other of builds) {
      for (const key of ['EXPO_PUBLIC_VELMORA_SERVICE_URL', 'EXPO_PUBLIC_VELMORA_SECURITY_CONTACT']) {
        const carries = scripts.includes(other[key]);
        if (other === build && !carries)
          faults.push(`the ${build.name} build lacks its own ${key} (${other[key]})`);
        if (other !== build && carries)
          faults.push(`the ${build.name} build carries the ${other.name} build's ${key}`);
      }
    }
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

if (faults.length > 0) {
  for (const fault of faults) console.error(`✖ ${fault}`);
  process.exit(1);
}
console.log('Each build carries its own settings.');
