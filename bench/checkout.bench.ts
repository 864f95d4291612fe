// Checkout latency under 50 concurrent clients on loopback, against GET /api/v1/menu on the same server: a checkout
// prices, debits and commits to disk in one transaction, the menu is a cached text, so the ratio shows the cost of the
// write path.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;
const WARM_UP_PER_CLIENT = 4;
const STAFF_KEY = 'bench-staff-key-0123456789abcdef';
const MILK_TEA_CENTS = 3400;

type Sent = { status: number; body: string };

function requester(origin: string) {
  const base = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const send = (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) =>
    new Promise<Sent>((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const request = http.request(
        {
          host: base.hostname,
          port: base.port,
          path,
          method,
          agent,
          headers: {
            accept: 'application/json',
            ...headers,
            ...(payload === undefined
              ? {}
              : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[index];
}

/** Runs `one` from CLIENTS clients at once, each REQUESTS_PER_CLIENT times in a row; answers the latencies in ms. */
async function underLoad(one: () => Promise<void>, perClient: number): Promise<number[]> {
  const latencies: number[] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      for (let round = 0; round < perClient; round += 1) {
        const started = performance.now();
        await one();
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencies.sort((a, b) => a - b);
}

export default async function benchCheckout() {
  const { createServer } = await import('../member-service/src/server');
  const { FAST_SCRYPT_COST } = await import('../member-service/src/settings');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const service = await createServer({
    dataDir,
    staffKey: STAFF_KEY,
    scryptCost: FAST_SCRYPT_COST,
    seedDemo: false,
  });
  const client = requester(await service.app.listen({ host: '127.0.0.1', port: 0 }));
  try {
    const registered = await client.send(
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
    const { token } = JSON.parse(registered.body) as { token: string };
    const total = CLIENTS * (REQUESTS_PER_CLIENT + WARM_UP_PER_CLIENT) * MILK_TEA_CENTS;
    const topUp = await client.send(
      'POST',
      '/api/v1/staff/members/balance',
      { 'x-staff-key': STAFF_KEY },
      {
        phone: '90000001',
        amountCents: total,
      },
    );
    if (topUp.status !== 200) throw new Error(`top-up failed: ${topUp.body}`);

    const menu = async () => {
      const reply = await client.send('GET', `/api/v1/menu?_sync=${Date.now()}`);
      if (reply.status !== 200) throw new Error(`menu failed: ${reply.status}`);
    };
    const checkout = async () => {
      const reply = await client.send(
        'POST',
        '/api/v1/orders',
        { authorization: `Bearer ${token}` },
        {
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
          checkoutId: `ios-${randomUUID()}`,
          expectedTotalCents: MILK_TEA_CENTS,
          fulfillmentOption: 'arden_49a',
          paymentMethod: 'member_balance',
          note: '',
        },
      );
      if (reply.status !== 201) throw new Error(`checkout failed: ${reply.body}`);
    };

    await underLoad(menu, WARM_UP_PER_CLIENT);
    await underLoad(checkout, WARM_UP_PER_CLIENT);
    const menuMs = await underLoad(menu, REQUESTS_PER_CLIENT);
    const checkoutMs = await underLoad(checkout, REQUESTS_PER_CLIENT);

    const row = (name: string, sorted: number[]) =>
      `${name.padEnd(22)} median ${percentile(sorted, 0.5).toFixed(2).padStart(7)} ms   p99 ${percentile(
        sorted,
        0.99,
      )
        .toFixed(2)
        .padStart(7)} ms   (${sorted.length} requests)`;
    console.log(`${CLIENTS} concurrent clients on loopback, ${REQUESTS_PER_CLIENT} requests each`);
    console.log(row('GET /api/v1/menu', menuMs));
    console.log(row('POST /api/v1/orders', checkoutMs));
    console.log(
      `checkout / menu:       median ${(percentile(checkoutMs, 0.5) / percentile(menuMs, 0.5)).toFixed(1)}×   p99 ${(
        percentile(checkoutMs, 0.99) / percentile(menuMs, 0.99)
      ).toFixed(1)}×`,
    );
  } finally {
    client.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
