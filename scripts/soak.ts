// npm run soak [-- --ci] [--runs N] [--seed S] [--drop P]
// A fresh member service on a temporary data directory behind a proxy that lets each request act and then drops its
// reply at random; the app's own account store and client drive checkout (same bag, changed bag), an order change,
// a cancellation, a collection, a PIN change and an account deletion through it. After every run the service's
// records must hold each effect exactly once. Exits non-zero on any fault.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../member-service/src/server';
import { FAST_SCRYPT_COST } from '../member-service/src/settings';
import { type MemberOrderItem } from '../core/member/accountOrders';
import { startDroppingProxy } from './robustness/droppingProxy';
import { checkLedger, readLedger } from './robustness/ledger';
import { seededRandom } from './robustness/seededRandom';
import { soakRun, type SoakFault } from './robustness/soakRun';

const STAFF_KEY = 'soak-staff-key-0123456789abcdef';
/**
 * A variable that is set wins over the default port; the number the service really listens on is
 * read back from its address in main.
 */
const SERVICE_PORT = Number(process.env.VELMORA_SOAK_SERVICE_PORT ?? 8892);
const PROXY_PORT = Number(process.env.VELMORA_SOAK_PROXY_PORT ?? 8893);

/**
 * Takes the argument that follows the flag's first occurrence, so "--runs 20" gives "20" while
 * "--runs=20" is not recognised. A flag that is absent or stands last gives undefined, which lets
 * the caller's ?? default apply.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

/** Lines of the shop's menu that the service prices as they are: with their first temperature and no choices. */
async function acceptedLines(origin: string): Promise<MemberOrderItem[]> {
  const menu = (await (await fetch(`${origin}/api/v1/menu`)).json()) as {
    drinks: { id: number; temperatures?: string[]; isAvailable?: boolean }[];
  };
  // Placing an order needs a member's token, so one probe member is registered. Its phone stays
  // clear of the runs' numbers, which count up from 91000001 for run 1.
  const registered = (await (
    await fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: 'Probe', phone: '98999999', email: null, pin: '135790' }),
    })
  ).json()) as { token: string };
  const lines: MemberOrderItem[] = [];
  for (const drink of menu.drinks) {
    // A missing isAvailable counts as available; a drink without temperatures is skipped because
    // the line below needs the first one.
    if (drink.isAvailable === false || !drink.temperatures?.length) continue;
    const line: MemberOrderItem = {
      drinkId: drink.id,
      quantity: 1,
      temperature: drink.temperatures[0],
      milk: '原味牛奶',
      sweetness: '标准',
      customizations: [],
      note: '',
    };
    const reply = await fetch(`${origin}/api/v1/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${registered.token}` },
      body: JSON.stringify({
        items: [line],
        checkoutId: `ios-${randomUUID()}`,
        expectedTotalCents: 0,
        fulfillmentOption: 'arden_49a',
        paymentMethod: 'member_balance',
        note: '',
      }),
    });
    // An expected total of 0 makes the service answer with its price instead of placing the order.
    // That refusal shows it could price the line, so PRICE_CHANGED is the passing result here, and
    // any other answer leaves the drink out.
    if (reply.status === 409 && ((await reply.json()) as { code?: string }).code === 'PRICE_CHANGED')
      lines.push(line);
  }
  if (lines.length < 3)
    throw new Error(`only ${lines.length} drinks of the menu could be ordered as they are`);
  return lines;
}

async function main() {
  const ci = process.argv.includes('--ci');
  const runs = Number(option('--runs') ?? (ci ? 50 : 800));
  const seed = Number(option('--seed') ?? Date.now() % 1_000_000);
  const dropProbability = Number(option('--drop') ?? 0.35);
  // All runs draw from this one sequence, for bags, amounts and dropped replies alike. A run's
  // draws therefore depend on the runs before it, and a late run can't be replayed alone by its
  // number.
  const random = seededRandom(seed);

  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-soak-'));
  const service = await createServer({
    dataDir,
    staffKey: STAFF_KEY,
    scryptCost: FAST_SCRYPT_COST,
    seedDemo: false,
  });
  const address = await service.app.listen({ host: '127.0.0.1', port: SERVICE_PORT });
  const directUrl = new URL(address).origin;
  service.setPublicUrl(directUrl);
  const proxy = await startDroppingProxy(directUrl, PROXY_PORT);
  const started = Date.now();
  const faults: SoakFault[] = [];
  const counts: Record<string, number> = {};
  try {
    // Probed directly at the service, so these requests stay out of the proxy's counts.
    const lines = await acceptedLines(directUrl);
    console.log(
      `soak: ${runs} runs, seed ${seed}, replies dropped with probability ${dropProbability}, ${lines.length} drinks`,
    );
    // Runs must follow one another: they share the proxy, and each sets its drop decision as it
    // goes. The number also matters, as it forms the member's phone and even runs end in an
    // account deletion.
    for (let run = 1; run <= runs; run += 1) {
      const report = await soakRun(
        { service, directUrl, proxy, staffKey: STAFF_KEY, dropProbability, lines },
        run,
        random,
      );
      faults.push(...report.faults);
      for (const [name, value] of Object.entries(report.counts)) counts[name] = (counts[name] ?? 0) + value;
      for (const found of report.faults)
        console.log(`  run ${found.run} ${found.operation}: ${found.kind}, ${found.text}`);
      if (run % 100 === 0) console.log(`  … ${run} runs, ${faults.length} faults`);
    }
    // Read once over the records of all runs, while the service's database is still open.
    const ledgerFaults = checkLedger(readLedger(service.db));
    for (const found of ledgerFaults) {
      console.log(
        `  ledger, member ${found.memberId}${found.orderId ? ` order ${found.orderId}` : ''}: ${found.kind}, ${found.text}`,
      );
    }

    console.log(
      `\n${runs} runs in ${((Date.now() - started) / 1000).toFixed(1)} s; the proxy forwarded ${proxy.counts.forwarded} requests and dropped ${proxy.counts.dropped} replies`,
    );
    for (const name of Object.keys(counts).sort()) console.log(`  ${name}: ${counts[name]}`);
    // Adds both lists for one kind: two lost effects from runs and one from the ledger print as 3.
    const by = (kind: string) =>
      faults.filter((found) => found.kind === kind).length +
      ledgerFaults.filter((found) => found.kind === kind).length;
    console.log(
      `double effects: ${by('double')}   lost effects: ${by('lost')}   wrong reports or records: ${by('wrong') + by('mismatch')}`,
    );
    const total = faults.length + ledgerFaults.length;
    console.log(total === 0 ? 'soak: 0 faults' : `soak: ${total} FAULTS (seed ${seed})`);
    // Sets the code without exiting, so the finally block still runs; process.exit here would skip
    // the clean-up.
    process.exitCode = total === 0 ? 0 : 1;
  } finally {
    // The proxy goes first because it holds kept-alive connections to the service; the directory
    // goes last, once the service using it has closed.
    await proxy.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as too few orderable drinks, and not for counted faults, which
// only set the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
