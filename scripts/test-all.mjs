// Every check the project has, in order of speed; stops at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Type check', 'npm', ['run', '--silent', 'typecheck']],
  ['Lint', 'npm', ['run', '--silent', 'lint']],
  ['Format', 'npm', ['run', '--silent', 'format:check']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Browser tests', 'node', ['scripts/e2e.mjs']],
  // One round of every benchmark, so none rots; its numbers are printed, never judged (the machines are noisy).
  ['Benchmarks, short', 'npm', ['run', '--silent', 'bench', '--', '--short']],
];

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds}s)`);
}
