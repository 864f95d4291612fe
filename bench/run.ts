// Runs every benchmark in this folder (or those named on the command line) one after another.
//   npm run bench -- --short [name…]   one round each, as CI runs it so that no benchmark rots
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type BenchOptions } from './options';

type Bench = (options: BenchOptions) => Promise<void>;

async function main() {
  const args = process.argv.slice(2);
  const options: BenchOptions = {
    short: args.includes('--short') || process.env.VELMORA_BENCH_SHORT === '1',
  };
  const only = args.filter((arg) => !arg.startsWith('--'));
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  for (const name of files) {
    console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`);
    const loaded = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      default?: Bench | { default?: Bench };
    };
    // tsx may wrap a CommonJS-compiled default export once more.
    const run = typeof loaded.default === 'function' ? loaded.default : loaded.default?.default;
    if (typeof run !== 'function') throw new Error(`${name} has no default export to run`);
    await run(options);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
