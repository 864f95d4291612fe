/** @jest-environment node */
// A restart, clean or after the process is killed, loses nothing that the service answered as done.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  appRequestId,
  checkout,
  DEMO_PHONE,
  DEMO_PIN,
  httpClient,
  line,
  openHarness,
  STAFF_KEY,
  type RequestFunction,
} from './serviceHarness';

const REPO_ROOT = resolve(__dirname, '..', '..');

/**
 * Two reads that together give the state a member can see. The account is compared as parsed JSON
 * but the menu as raw text, so even a change in the order of the menu's fields would show.
 */
async function snapshot(request: RequestFunction, token: string, origin: string) {
  const account = await request('GET', '/api/v1/account', { token });
  const menu = await request('GET', '/api/v1/menu');
  // Photograph addresses name the port of this run; everything else must be the same.
  return { account: account.body, menu: menu.raw.split(origin).join('') };
}

test('a clean restart keeps members, sessions, orders, wallet, reviews, menu changes and checkout ids', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
  try {
    // With keepDataDir set, close() leaves the directory in place for the second harness, and this
    // test removes it itself at the end.
    const first = await openHarness({ keepDataDir: dataDir });
    const { token } = await first.signIn();
    const checkoutId = appRequestId();
    const placed = await first.request('POST', '/api/v1/orders', {
      token,
      body: checkout([line(6)], 3230, { checkoutId }),
    });
    const order = placed.body.order as { id: string; items: { id: number }[] };
    await first.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' });
    await first.request('PATCH', `/api/v1/account/orders/${order.id}/collect`, { token, body: {} });
    await first.request('PUT', `/api/v1/account/orders/${order.id}/items/${order.items[0].id}/review`, {
      token,
      body: { rating: 4, comment: 'Good' },
    });
    await first.staff('PATCH', '/api/v1/staff/menu/drinks/1', { priceCents: 4400 });
    await first.request('PATCH', '/api/v1/account/pin', {
      token,
      body: { currentPin: DEMO_PIN, newPin: '864209' },
    });
    const before = await snapshot(first.request, token, first.url);
    await first.close();

    const second = await openHarness({ keepDataDir: dataDir });
    try {
      // Both harnesses ask for seedDemo, so false here means the second start found the existing
      // data and did not seed over it.
      expect(second.service.demoSeeded).toBe(false);
      // The token of the first run is used again, so the comparison also fails if the session did
      // not survive.
      expect(await snapshot(second.request, token, second.url)).toEqual(before);
      // The same checkoutId sent again must lead to the finished order: 200 with the first order's
      // id, where a new order is answered with 201.
      const replay = await second.request('POST', '/api/v1/orders', {
        token,
        body: checkout([line(6)], 3230, { checkoutId }),
      });
      expect([replay.status, (replay.body.order as { id: string }).id]).toEqual([200, order.id]);
      expect(
        (await second.request('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, pin: '864209' } }))
          .status,
      ).toBe(200);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Runs the service as a process of its own and resolves once it has printed its address. Port 0
 * lets the system pick a free port, so the origin can be learned only from that output.
 */
function startService(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  // The service itself is the child (no tsx launcher in between), so SIGKILL stops the very process holding the data.
  const child = spawn(process.execPath, ['--import', 'tsx', 'member-service/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      VELMORA_SERVICE_PORT: '0',
      VELMORA_SERVICE_DATA_DIR: dataDir,
      VELMORA_SEED_DEMO: '1',
      VELMORA_STAFF_KEY: STAFF_KEY,
      VELMORA_SCRYPT_FAST: '1',
      VELMORA_LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once, so the exit that a later SIGKILL causes still calls reject below but
  // changes nothing after a successful start.
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      // The output is gathered over all chunks, because the words looked for can arrive in pieces
      // and both error messages quote everything printed so far.
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, origin: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code ?? signal}):\n${output}`));
    });
  });
}

function killed(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, and waiting for one would hang the
  // cleanup.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    // Waiting for the exit, not just sending the signal, means the old process is gone before its
    // directory is opened again or removed.
    child.once('exit', () => resolvePromise());
    child.kill('SIGKILL');
  });
}

test('a service killed without warning comes back with every answered write', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  let running: ChildProcess | undefined;
  try {
    const started = await startService(dataDir);
    running = started.child;
    const client = httpClient(started.origin);
    const { token } = (
      await client.request('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, pin: DEMO_PIN } })
    ).body as { token: string };
    // Ten orders in flight together. Each checkout() call makes its own checkoutId, so none is a
    // repeat of another and each must be answered with 201.
    const placed = await Promise.all(
      Array.from({ length: 10 }, () =>
        client.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3230) }),
      ),
    );
    expect(placed.every((reply) => reply.status === 201)).toBe(true);
    const registered = await client.request('POST', '/api/v1/auth/register', {
      body: { displayName: 'Late', phone: '59990001', email: null, pin: '445566' },
    });
    expect(registered.status).toBe(201);
    const before = await snapshot(client.request, token, started.origin);
    client.close();
    // SIGKILL cannot be caught, so the service gets no chance to write anything on its way out.
    await killed(running);
    running = undefined;

    const again = await startService(dataDir);
    running = again.child;
    const after = httpClient(again.origin);
    try {
      const restored = await snapshot(after.request, token, again.origin);
      expect(restored).toEqual(before);
      // Two snapshots that both lacked an order would still be equal, so the count is checked on
      // its own.
      expect((restored.account as { orders: unknown[] }).orders).toHaveLength(10);
      expect(
        (await after.request('POST', '/api/v1/auth/login', { body: { phone: '59990001', pin: '445566' } }))
          .status,
      ).toBe(200);
    } finally {
      after.close();
    }
  } finally {
    if (running) await killed(running);
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
