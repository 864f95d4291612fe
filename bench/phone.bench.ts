// The phones' JavaScript: the Hermes bytecode of an Android export of the app against a blank expo-router app from
// the same node_modules. Built in full runs only; CI already builds both phone bundles in `npm test`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BenchOptions } from './options';
import { androidBytecode, kib } from './webApps';

export default async function benchPhone(options: BenchOptions = { short: false }) {
  const label = (text: string) => text.padEnd(52);
  if (options.short) {
    console.log(
      `${label('Android Hermes bytecode / blank app')} skipped in --short; the full bench builds it`,
    );
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-phone-'));
  try {
    const { app, blank } = androidBytecode(work);
    console.log(`${label('Android Hermes bytecode, app')} ${kib(app)}`);
    console.log(`${label('Android Hermes bytecode, blank app')} ${kib(blank)}`);
    console.log(`${label('Android bytecode / blank app (goal ≤ 1.3)')} ${(app / blank).toFixed(2)}×`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
