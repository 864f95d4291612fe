// Checkout latency under 50 concurrent keep-alive clients on loopback, against GET /api/v1/menu on the same server
// (in a process of its own) with the same client: a checkout prices, debits and commits to disk in one transaction,
// the menu is prepared bytes, so the ratio shows the cost of the write path.
import { BENCH_STAFF_KEY, startServerProcess } from './benchServers';
import { percentile, runLoadInWorkers, type LoadTemplate } from './loadClient';

const CONNECTIONS = 50;
const CLIENT_WORKERS = 4;
const SERVICE_PORT = 8890;
/**
 * Cents for one checkout. The figure serves twice, as the expected total in each order and as the
 * unit of the balance top-up, so both change together.
 */
const MILK_TEA_CENTS = 3400;
/**
 * Highest checkout-to-menu ratio at p99 that still counts as met. A miss is only printed and does
 * not fail the run.
 */
const GOAL = 3;

type Options = { short?: boolean };

async function call(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: unknown,
) {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Read as text before parsing, so that an error reply can be quoted in the message even when it
  // is not JSON.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

export default async function benchCheckout(options: Options = {}) {
  // An explicit option wins, even false, because ?? falls through to the environment variable only
  // when the option is absent.
  const short = options.short ?? process.env.VELMORA_BENCH_SHORT === '1';
  const perConnection = short ? 4 : 40;
  const warmUp = short ? 1 : 4;
  const service = await startServerProcess(['service', String(SERVICE_PORT)]);
  const origin = `http://127.0.0.1:${service.port}`;
  try {
    const registered = await call(
      origin,
      'POST',
      '/api/v1/auth/register',
      {},
      {
        displayName: 'Bench',
        phone: '90000001',
        email: null,
        pin: '135790',
      },
    );
    // The balance covers exactly the checkouts of both passes: 50 × (40 + 4) × 3400 = 7,480,000
    // cents in a full run, 850,000 in a short one. All connections spend from this one account, so
    // a further checkout pass has to be added to the sum.
    await call(
      origin,
      'POST',
      '/api/v1/staff/members/balance',
      { 'x-staff-key': BENCH_STAFF_KEY },
      {
        phone: '90000001',
        amountCents: CONNECTIONS * (perConnection + warmUp) * MILK_TEA_CENTS,
      },
    );

    // Both as the app sends them: the menu with a fresh _sync and compression accepted, the checkout with a new id.
    const menu: LoadTemplate = {
      method: 'GET',
      path: '/api/v1/menu?_sync={now}',
      headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' },
    };
    // The body is serialised once, here. The {uuid} inside it stays as text until a worker fills
    // it in for each request, which gives every checkout its own id.
    const checkout: LoadTemplate = {
      method: 'POST',
      path: '/api/v1/orders',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${String(registered.token)}`,
      },
      body: JSON.stringify({
        items: [
          {
            drinkId: 6,
            quantity: 1,
            temperature: '热',
            milk: '原味牛奶',
            sweetness: '标准',
            customizations: [],
            note: '',
          },
        ],
        checkoutId: 'ios-{uuid}',
        expectedTotalCents: MILK_TEA_CENTS,
        fulfillmentOption: 'arden_49a',
        paymentMethod: 'member_balance',
        note: '',
      }),
    };
    // Runs one pass and gives back its latencies in ascending order. A single unexpected status
    // fails the whole benchmark, since a quick refusal would otherwise count as a fast reply.
    const load = async (template: LoadTemplate, requestsPerConnection: number, expected: number) => {
      const result = await runLoadInWorkers({
        port: service.port,
        connections: CONNECTIONS,
        workers: CLIENT_WORKERS,
        requestsPerConnection,
        template,
      });
      if (result.statuses.size !== 1 || !result.statuses.has(expected)) {
        throw new Error(`${template.method} ${template.path} answered ${[...result.statuses].join(' ')}`);
      }
      return result.latencies;
    };

    // The passes run one after another, so menu and checkout never compete for the server. The
    // first two only warm it up and their latencies are dropped.
    await load(menu, warmUp, 200);
    await load(checkout, warmUp, 201);
    const menuMs = await load(menu, perConnection, 200);
    const checkoutMs = await load(checkout, perConnection, 201);

    const row = (name: string, sorted: number[]) =>
      `${name.padEnd(22)} median ${percentile(sorted, 0.5).toFixed(2).padStart(7)} ms   p99 ${percentile(
        sorted,
        0.99,
      )
        .toFixed(2)
        .padStart(7)} ms   (${sorted.length} requests)`;
    console.log(`${CONNECTIONS} concurrent keep-alive clients on loopback, ${perConnection} requests each`);
    console.log(row('GET /api/v1/menu', menuMs));
    console.log(row('POST /api/v1/orders', checkoutMs));
    // The goal is checked against the unrounded ratio, so 3.04 prints as 3.0× and is still marked
    // as missed.
    const p99Ratio = percentile(checkoutMs, 0.99) / percentile(menuMs, 0.99);
    console.log(
      `checkout / menu:       median ${(percentile(checkoutMs, 0.5) / percentile(menuMs, 0.5)).toFixed(1)}×   p99 ${p99Ratio.toFixed(1)}× (goal ≤ ${GOAL}×${p99Ratio <= GOAL ? '' : ', MISSED'})`,
    );
  } finally {
    // Runs after a failure too, and waits for the child to exit, which frees the fixed port and
    // lets the child remove its temporary data directory.
    await service.stop();
  }
}
