// The member service at a busy shop's scale, each figure beside its floor in the same run:
// - the account read by the member's history (0 / 10 / 100 / 1 000 / 10 000 orders), as a ratio to a member with
//   none: a full reply of an unchanged account, a full reply right after a change, and an unchanged poll (304);
// - ten members' checkouts alone and beside one member whose 10 000-order account is read in a loop;
// - checkout at 10 / 50 / 200 clients against a bare node:http + better-sqlite3 server with the same durability
//   and one insert per request;
// - database bytes per 10 000 orders, and the idempotency records' share of them.
import { statSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { type BenchOptions } from './options';
import { BENCH_STAFF_KEY, startServerProcess, type ServerProcess } from './benchServers';
import { median, percentile, runLoadInWorkers, type LoadResult, type LoadTemplate } from './loadClient';

const SERVICE_PORT = 8820;
const FLOOR_PORT = 8821;
/**
 * Each checkout declares this as its expected total, and checkoutAgainstFloor sizes its members'
 * balances in multiples of it, so it has to change together with the drink and options in
 * checkoutBody.
 */
const MILK_TEA_CENTS = 3400;
const CLIENT_WORKERS = 4;

/**
 * throughputAt50 is a fraction of the floor's rate, p99At200Ms is in milliseconds, and the last
 * two are ratios to an account with no orders. A missed goal only shows in the printed lines; it
 * does not fail the run.
 */
const GOALS = { throughputAt50: 0.6, p99At200Ms: 250, account10k: 10, poll10k: 2 };

type Json = Record<string, unknown>;

async function call(origin: string, method: string, path: string, headers: Json, body?: unknown) {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(headers as Record<string, string>) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // reply.ok covers 200 to 299 only, so a 304 needs its own exemption. Anything else throws with
  // the reply's text, which stops the benchmark instead of letting a refused request pass as a
  // quick one.
  if (!reply.ok && reply.status !== 304)
    throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return {
    status: reply.status,
    etag: reply.headers.get('etag') ?? '',
    body: text ? (JSON.parse(text) as Json) : {},
  };
}

const staff = { 'x-staff-key': BENCH_STAFF_KEY };
/**
 * Shared by the whole run, so that members made by different measurements never ask to register
 * the same phone number.
 */
let phoneCounter = 0;

async function newMember(origin: string, balanceCents: number) {
  phoneCounter += 1;
  // The first member gets 9 followed by 1000001, that is 91000001: eight digits, a length that
  // holds for the next several million members.
  const phone = `9${String(1_000_000 + phoneCounter).padStart(7, '0')}`;
  const registered = await call(
    origin,
    'POST',
    '/api/v1/auth/register',
    {},
    {
      displayName: `Bench ${phoneCounter}`,
      phone,
      email: null,
      pin: '135790',
    },
  );
  // Credits the balance in steps of at most 10,000,000 cents: 20,000,000 takes two calls, 142,800
  // takes one, and zero takes none.
  for (let left = balanceCents; left > 0; left -= 10_000_000) {
    await call(origin, 'POST', '/api/v1/staff/members/balance', staff, { phone, amountCents: Math.min(left, 10_000_000) }); // prettier-ignore
  }
  return { phone, token: String(registered.body.token), id: Number((registered.body.member as Json).id) };
}

/** One after another: registration hashes a PIN, and the service refuses more hashes at once than it has slots. */
async function newMembers(origin: string, count: number, balanceCents: number) {
  const members: Awaited<ReturnType<typeof newMember>>[] = [];
  for (let i = 0; i < count; i += 1) members.push(await newMember(origin, balanceCents));
  return members;
}

/**
 * The {uuid} stays in the text on purpose. The load client replaces it for every request, so each
 * checkout carries an id of its own; a caller that sends this body by itself must fill it in
 * first, as accountByHistory does.
 */
const checkoutBody = (paymentMethod = 'member_balance') =>
  JSON.stringify({
    items: [{ drinkId: 6, quantity: 1, temperature: '热', milk: '原味牛奶', sweetness: '标准', customizations: [], note: '' }], // prettier-ignore
    checkoutId: 'ios-{uuid}',
    expectedTotalCents: MILK_TEA_CENTS,
    fulfillmentOption: 'arden_49a',
    paymentMethod,
    note: '',
  });

/**
 * A template holds one bearer token, and the load client fills placeholders only in the path and
 * body, not in headers. Load from several members therefore needs one template, and one
 * runLoadInWorkers call, per member.
 */
const checkoutTemplate = (token: string, path = '/api/v1/orders'): LoadTemplate => ({
  method: 'POST',
  path,
  headers: {
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  },
  body: checkoutBody(),
});

/**
 * A member's history written straight into the database: copies of one order the member really placed, completed,
 * each with its cups, on days long past, so the account carries them as it would a real history.
 */
function seedHistory(
  dataDir: string,
  memberId: number,
  templateOrderId: string,
  count: number,
  offset: number,
) {
  // This is a second connection to a file the running service also has open, hence the wait of up
  // to five seconds for a lock in place of an immediate busy error.
  const db = new Database(join(dataDir, 'member-service.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    // One transaction for all the copies: they are committed once rather than thousands of times,
    // and the rows and the member's order_count appear together or, on an error, not at all.
    db.transaction(() => {
      for (let n = 0; n < count; n += 1) {
        // databaseBytes recognises seeded orders by this ord_bench_ prefix, so the two have to
        // stay the same.
        const id = `ord_bench_${memberId}_${n}`;
        // The offset keeps numbers apart between members. With sizes 10 and then 100, the first
        // member's copies take 1 to 9 and the next one's, starting from offset 10, take 11 to 109.
        const sequence = offset + n + 1;
        // Copies lie one minute apart from the start of 2020, so each has a distinct time; the
        // last of 9,999 falls on 7 January.
        const day = new Date(Date.UTC(2020, 0, 1) + n * 60_000).toISOString();
        // The insert names no columns, so the selected values must follow the exact column order
        // of the orders table, and a column added there has to be added here. A template id that
        // matches no row would insert nothing and raise no error.
        db.prepare(
          `INSERT INTO orders SELECT @id, member_id, @number, '19990101', @sequence, @pickup, pickup_phrase_zh,
             pickup_phrase_en, 'completed', @day, @day, preparing_at, ready_at, @day, NULL, note, subtotal_cents,
             discount_cents, discount_label, takeaway_fee_cents, total_cents, fulfillment_option, payment_method,
             payment_status, paid_at, menu_version, pricing_policy_version FROM orders WHERE id = @template`,
        ).run({ id, number: `VM-19990101-${sequence}`, sequence, pickup: String(sequence), day, template: templateOrderId }); // prettier-ignore
        db.prepare(
          `INSERT INTO order_items (order_id, position, drink_id, drink_name, drink_name_zh, unit_price_cents, quantity,
             line_total_cents, temperature, milk, sweetness, note, customizations)
           SELECT @id, position, drink_id, drink_name, drink_name_zh, unit_price_cents, quantity, line_total_cents,
             temperature, milk, sweetness, note, customizations FROM order_items WHERE order_id = @template`,
        ).run({ id, template: templateOrderId });
      }
      // The order placed through the API is not part of count; only the copies, which bypass the
      // service, are added here.
      db.prepare('UPDATE members SET order_count = order_count + ? WHERE id = ?').run(count, memberId);
    })();
  } finally {
    db.close();
  }
}

/**
 * One GET whose reply is read as bytes and never decoded or parsed: what the service spends and sends, not what a
 * client spends unpacking 11 MB of JSON.
 */
function rawGet(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; etag: string; bytes: number }>((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers, agent }, (incoming) => {
      let bytes = 0;
      // Node's http client does not decompress, so this counts the bytes as sent. The listener is
      // also what makes the reply flow: without a consumer, the end event would not come.
      incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, etag: String(incoming.headers.etag ?? ''), bytes }),
      );
    });
    request.on('error', reject);
  });
}
/**
 * Connections are kept open so that the timed reads do not include a TCP handshake. The benchmark
 * destroys the agent itself when it ends.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

/**
 * The between step runs before each sample and outside its timed span. The median keeps a single
 * slow sample from moving the result, and times must be at least 1, since no samples would give
 * NaN.
 */
async function timed(times: number, run: () => Promise<unknown>, between?: () => Promise<unknown>) {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    if (between) await between();
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

async function accountByHistory(service: ServerProcess, short: boolean) {
  const origin = `http://127.0.0.1:${service.port}`;
  // The list must start with 0, because the first row is the base of every ratio, and end with the
  // largest size, because that member is handed on as the heavy reader.
  const sizes = short ? [0, 10, 100] : [0, 10, 100, 1000, 10_000];
  const rounds = short ? 3 : 25;
  const accept = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };
  const rows: { size: number; full: number; changed: number; poll: number; bytes: number }[] = [];
  let offset = 0;
  let heavy: { token: string } | undefined;
  for (const size of sizes) {
    const member = await newMember(origin, 10_000_000);
    if (size > 0) {
      // One order is placed through the service to serve as the template, and seedHistory adds
      // size - 1 copies, which together make exactly size orders.
      const placed = await call(origin, 'POST', '/api/v1/orders', { authorization: `Bearer ${member.token}` }, JSON.parse(checkoutBody().replace('{uuid}', crypto.randomUUID()))); // prettier-ignore
      seedHistory(service.dataDir!, member.id, String((placed.body.order as Json).id), size - 1, offset);
      offset += size;
    }
    const headers = { ...accept, authorization: `Bearer ${member.token}` };
    const read = () => rawGet(service.port, '/api/v1/account', headers);
    // This read is not timed: it takes the cost of opening the connection and of the first reply
    // for this member, so that the samples after it measure an unchanged account.
    const first = await read();
    const full = await timed(rounds, read);
    // A staff top-up of one cent changes the account, so the next read builds it afresh.
    const topUp = () => call(origin, 'POST', '/api/v1/staff/members/balance', staff, { phone: member.phone, amountCents: 1 }); // prettier-ignore
    const changed = await timed(rounds, read, topUp);
    // The top-ups have changed the account since the first read, so the etag is taken again here,
    // after the last of them; the polls must present the current one.
    const { etag, bytes } = await read();
    const poll = await timed(rounds, () => rawGet(service.port, '/api/v1/account', { ...headers, 'if-none-match': etag })); // prettier-ignore
    if (first.status !== 200) throw new Error(`the account answered ${first.status}`);
    rows.push({ size, full, changed, poll, bytes });
    if (size === sizes[sizes.length - 1]) heavy = member;
  }
  const base = rows[0];
  console.log('account read by history (median ms, ratio to an empty account; compressed bytes sent)');
  for (const row of rows) {
    console.log(
      `  ${String(row.size).padStart(6)} orders   unchanged ${row.full.toFixed(2).padStart(7)} (${(row.full / base.full).toFixed(1)}×)` +
        `   after a change ${row.changed.toFixed(2).padStart(7)} (${(row.changed / base.changed).toFixed(1)}×)` +
        `   304 poll ${row.poll.toFixed(2).padStart(6)} (${(row.poll / base.poll).toFixed(1)}×)   ${row.bytes} B`,
    );
  }
  const last = rows[rows.length - 1];
  // A short run stops at 100 orders, so only a full run has a last row that the goals for 10,000
  // orders apply to.
  if (!short) {
    console.log(
      `  10 000 orders: unchanged ${(last.full / base.full).toFixed(1)}× (goal ≤ ${GOALS.account10k}×), after a change ${(last.changed / base.changed).toFixed(1)}×, 304 poll ${(last.poll / base.poll).toFixed(1)}× (goal ≤ ${GOALS.poll10k}×)`,
    );
  }
  return heavy!;
}

async function beside(service: ServerProcess, heavyToken: string, short: boolean) {
  const origin = `http://127.0.0.1:${service.port}`;
  const perConnection = short ? 5 : 150;
  // The balance must outlast all three measurements: 3 × 150 checkouts at 3,400 cents come to
  // 1,530,000, well below 20,000,000.
  const others = await newMembers(origin, 10, 20_000_000);
  const ten = async () => {
    const results = await Promise.all(
      others.map(
        (member) =>
        runLoadInWorkers({ port: service.port, connections: 1, workers: 1, requestsPerConnection: perConnection, template: checkoutTemplate(member.token) }), // prettier-ignore
      ),
    );
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    // The members run side by side, so the longest span counts as the duration of the whole;
    // adding the spans up would make the rate about ten times too low.
    const elapsed = Math.max(...results.map((result) => result.elapsedMs));
    return { perSecond: (latencies.length / elapsed) * 1000, p99: percentile(latencies, 0.99) };
  };
  const alone = await ten();
  // The flag travels inside an object so that the loop sees the caller's later change; a plain
  // boolean would be copied. It is looked at between reads, so a read under way still completes.
  const reader = async (headers: Record<string, string>, stop: { done: boolean }) => {
    while (!stop.done) await rawGet(service.port, '/api/v1/account', headers);
  };
  const results: [string, { perSecond: number; p99: number }][] = [['alone', alone]];
  for (const [name, extra] of [
    ['beside full reads', {}],
    ['beside 304 polls', { 'if-none-match': (await call(origin, 'GET', '/api/v1/account', { authorization: `Bearer ${heavyToken}` })).etag }], // prettier-ignore
  ] as const) {
    const stop = { done: false };
    const reading = reader(
      { authorization: `Bearer ${heavyToken}`, 'accept-encoding': 'gzip, br', ...extra },
      stop,
    );
    results.push([name, await ten()]);
    stop.done = true;
    // Waiting for the last read keeps it from running on into the next measurement.
    await reading;
  }
  console.log('ten members checking out (1 connection each) beside one 10 000-order account read in a loop');
  for (const [name, result] of results) {
    console.log(
      `  ${name.padEnd(18)} ${result.perSecond.toFixed(0).padStart(6)}/s (${(result.perSecond / alone.perSecond).toFixed(2)}× alone)   p99 ${result.p99.toFixed(1)} ms`,
    );
  }
}

function rate(result: LoadResult) {
  return (result.requests / result.elapsedMs) * 1000;
}

async function checkoutAgainstFloor(service: ServerProcess, short: boolean) {
  const origin = `http://127.0.0.1:${service.port}`;
  const floor = await startServerProcess(['floor', String(FLOOR_PORT)]);
  try {
    console.log(
      'checkout against the floor (node:http + better-sqlite3, WAL + synchronous FULL, one insert each)',
    );
    for (const connections of short ? [10] : [10, 50, 200]) {
      // Keep these even, as each of the two rounds sends half. With 7, each round's limit would be
      // 3.5, the client would stop only after 4, and 8 checkouts would be sent where 7 are
      // expected.
      const perConnection = short ? 4 : connections >= 200 ? 16 : 40;
      // One member per connection, as many members check out at once in the shop.
      const members = await newMembers(origin, connections, (perConnection + 2) * MILK_TEA_CENTS);
      const serviceRuns: LoadResult[] = [];
      const floorRuns: LoadResult[] = [];
      // Alternating rounds, so a busy moment of the machine falls on both.
      for (let round = 0; round < 2; round += 1) {
        // The floor server looks at neither path nor headers, so any token will do and one call
        // can spread all connections over the client's threads: 10 connections become 3, 3, 2 and
        // 2.
        floorRuns.push(await runLoadInWorkers({ port: floor.port, connections, workers: CLIENT_WORKERS, requestsPerConnection: perConnection / 2, template: checkoutTemplate('floor') })); // prettier-ignore
        const shares = await Promise.all(
          members.map(
            (member) =>
            runLoadInWorkers({ port: service.port, connections: 1, workers: 1, requestsPerConnection: perConnection / 2, template: checkoutTemplate(member.token) }), // prettier-ignore
          ),
        );
        // The members' separate results are merged into one LoadResult, so that rate and
        // percentile treat the round as a single run, just like the floor's.
        const latencies = shares.flatMap((share) => share.latencies).sort((a, b) => a - b);
        const statuses = new Map<number, number>();
        for (const share of shares) for (const [code, n] of share.statuses) statuses.set(code, (statuses.get(code) ?? 0) + n); // prettier-ignore
        serviceRuns.push({
          requests: latencies.length,
          latencies,
          elapsedMs: Math.max(...shares.map((share) => share.elapsedMs)),
          statuses,
          bodyBytes: 0,
        });
      }
      // Only 201 counts as served. At 200 clients a single other answer among the 3,200 marks the
      // goal as missed, however low the latency is.
      const served = serviceRuns.reduce((sum, run) => sum + (run.statuses.get(201) ?? 0), 0);
      const expected = connections * perConnection;
      // With two rounds the median is their mean: 900/s and 1,100/s give 1,000/s. The p99 below is
      // instead the worse of the two rounds.
      const serviceRate = median(serviceRuns.map(rate));
      const floorRate = median(floorRuns.map(rate));
      const p99 = Math.max(...serviceRuns.map((run) => percentile(run.latencies, 0.99)));
      const floorP99 = Math.max(...floorRuns.map((run) => percentile(run.latencies, 0.99)));
      const goal =
        connections === 50
          ? `   (goal ≥ ${GOALS.throughputAt50}×${serviceRate / floorRate >= GOALS.throughputAt50 ? '' : ', MISSED'})`
          : connections === 200
            ? `   (goal p99 ≤ ${GOALS.p99At200Ms} ms${p99 <= GOALS.p99At200Ms && served === expected ? '' : ', MISSED'})`
            : '';
      console.log(
        `  ${String(connections).padStart(3)} clients: ${serviceRate.toFixed(0).padStart(5)}/s vs floor ${floorRate.toFixed(0).padStart(5)}/s = ${(serviceRate / floorRate).toFixed(2)}×` +
          `   p99 ${p99.toFixed(1)} ms vs ${floorP99.toFixed(1)} ms   served ${served}/${expected}${goal}`,
      );
      void origin;
    }
  } finally {
    await floor.stop();
  }
}

function databaseBytes(service: ServerProcess) {
  const db = new Database(join(service.dataDir!, 'member-service.sqlite'), { readonly: true });
  try {
    // Seeded orders were written straight into the tables and brought no idempotency records, so
    // they are left out of the count those records are divided by.
    const orders = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE id NOT LIKE 'ord_bench_%'").get() as { n: number }).n; // prettier-ignore
    const perTable = db
      .prepare('SELECT name, SUM(pgsize) AS bytes FROM dbstat WHERE aggregate = FALSE GROUP BY name')
      .all() as { name: string; bytes: number }[];
    // An index is stored apart from its table under its own name, and SQLite numbers its automatic
    // ones at the end, so names are matched by prefix to count the table and its indexes together.
    const bytesOf = (names: string[]) =>
      perTable.filter((row) => names.some((name) => row.name.startsWith(name))).reduce((sum, row) => sum + row.bytes, 0); // prettier-ignore
    const idempotency = bytesOf(['idempotency_records', 'sqlite_autoindex_idempotency_records']);
    // This is the size of the main file alone; whatever still sits only in the write-ahead log is
    // not in it.
    const total = statSync(join(service.dataDir!, 'member-service.sqlite')).size;
    const ordersAll = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Gives megabytes of 1,000,000 bytes: 5,000,000 bytes for 2,500 checkouts are 2,000 each, so
    // 20 MB per 10,000.
    const perTenThousand = (bytes: number, count: number) => ((bytes / count) * 10_000) / 1e6;
    console.log(
      `database: ${(total / 1e6).toFixed(1)} MB for ${ordersAll} orders; idempotency records ${(idempotency / 1e6).toFixed(2)} MB for ${orders} checkouts ` +
        `= ${perTenThousand(idempotency, orders).toFixed(2)} MB per 10 000 (was 24.1 MB of all records per 10 120 orders, 60 % of the file)`,
    );
  } finally {
    db.close();
  }
}

export default async function benchServiceScale(options: BenchOptions) {
  const short = options.short;
  const service = await startServerProcess(['service', String(SERVICE_PORT)]);
  try {
    // The order matters: this step creates the heavy account that the next one reads, and
    // databaseBytes comes last, to count what all of them wrote, but before the service stops,
    // since stopping removes the data directory.
    const heavy = await accountByHistory(service, short);
    await beside(service, heavy.token, short);
    await checkoutAgainstFloor(service, short);
    databaseBytes(service);
  } finally {
    agent.destroy();
    await service.stop();
  }
}
