// One member service per test file, on a temporary data directory, driven over real HTTP on loopback.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import { join } from 'node:path';

import { type OrderLineInput } from '../src/orderPricing';
import { createServer, type CreateServerOptions, type MemberService } from '../src/server';
import { FAST_SCRYPT_COST } from '../src/settings';

export const STAFF_KEY = 'test-staff-key-0123456789abcdef';
export const DEMO_PHONE = '91234567';
export const DEMO_PIN = '135790';

export type Reply = {
  status: number;
  body: Record<string, unknown>;
  raw: string;
  headers: http.IncomingHttpHeaders;
};

export type RequestOptions = {
  /** An object or array is sent as JSON; a string is sent as it is, with the content type of `headers`. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

export type Harness = {
  service: MemberService;
  dataDir: string;
  /** The loopback origin the service listens on. */
  url: string;
  /** Milliseconds added to the real clock, so a test can step past time windows. */
  clock: { offsetMs: number };
  now(): number;
  request: RequestFunction;
  staff(method: string, url: string, body?: unknown): Promise<Reply>;
  signIn(phone?: string, pin?: string): Promise<{ token: string; member: Record<string, unknown> }>;
  register(fields: {
    displayName?: string;
    phone: string;
    email?: string | null;
    pin?: string;
  }): Promise<{ token: string; member: Record<string, unknown> }>;
  topUp(phone: string, amountCents: number): Promise<void>;
  close(): Promise<void>;
};

function parse(raw: string): Reply['body'] {
  if (raw === '') return {};
  const value: unknown = JSON.parse(raw);
  return (typeof value === 'object' && value !== null ? value : { value }) as Reply['body'];
}

export type RequestFunction = (method: string, url: string, options?: RequestOptions) => Promise<Reply>;

/**
 * A JSON client of one origin over loopback HTTP, with its own keep-alive connections; `localAddress` (another
 * loopback address such as 127.0.0.2) makes it a client of another address.
 */
export function httpClient(
  origin: string,
  { localAddress }: { localAddress?: string } = {},
): { request: RequestFunction; close(): void } {
  const base = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

  const request: RequestFunction = (method, url, { body, token, headers = {} } = {}) => {
    const sent: Record<string, string> = { ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (typeof body === 'string') payload = body;
    else if (body !== undefined) {
      payload = JSON.stringify(body);
      sent['content-type'] ??= 'application/json';
    }
    if (payload !== undefined) sent['content-length'] = String(Buffer.byteLength(payload));
    return new Promise<Reply>((resolve, reject) => {
      const outgoing = http.request(
        { host: base.hostname, port: base.port, path: url, method, headers: sent, agent, localAddress },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const raw = Buffer.concat(chunks).toString('utf8');
            try {
              resolve({
                status: incoming.statusCode ?? 0,
                // Photographs and site pages are not JSON; everything under /api/ is.
                body: /json/.test(String(incoming.headers['content-type'])) ? parse(raw) : {},
                raw,
                headers: incoming.headers,
              });
            } catch (error) {
              reject(
                new Error(
                  `${method} ${url} answered ${incoming.statusCode} with a body that is not JSON: ${raw.slice(0, 200)}`,
                  { cause: error },
                ),
              );
            }
          });
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
  };
  return { request, close: () => agent.destroy() };
}

export async function openHarness(
  options: Partial<CreateServerOptions> & { keepDataDir?: string } = {},
): Promise<Harness> {
  const { keepDataDir, ...serverOptions } = options;
  const dataDir = keepDataDir ?? mkdtempSync(join(tmpdir(), 'velmora-service-test-'));
  const clock = { offsetMs: 0 };
  const now = () => Date.now() + clock.offsetMs;
  const service = await createServer({
    dataDir,
    staffKey: STAFF_KEY,
    scryptCost: FAST_SCRYPT_COST,
    seedDemo: true,
    demoPhone: DEMO_PHONE,
    demoPin: DEMO_PIN,
    allowedOrigins: ['http://127.0.0.1:8081'],
    now,
    ...serverOptions,
  });

  // Real HTTP on loopback: what the app and the browser tests meet, framework parsing included.
  const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
  const base = new URL(address);
  service.setPublicUrl(base.origin);
  const { request, close: closeClient } = httpClient(base.origin);

  const harness: Harness = {
    service,
    dataDir,
    clock,
    now,
    request,
    staff: (method, url, body) => request(method, url, { body, headers: { 'x-staff-key': STAFF_KEY } }),
    async signIn(phone = DEMO_PHONE, pin = DEMO_PIN) {
      const reply = await request('POST', '/api/v1/auth/login', { body: { phone, pin } });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.raw}`);
      return reply.body as { token: string; member: Record<string, unknown> };
    },
    async register({ displayName = 'Test Member', phone, email = null, pin = '246810' }) {
      const reply = await request('POST', '/api/v1/auth/register', {
        body: { displayName, phone, email, pin },
      });
      if (reply.status !== 201) throw new Error(`registration failed: ${reply.raw}`);
      return reply.body as { token: string; member: Record<string, unknown> };
    },
    async topUp(phone, amountCents) {
      const reply = await harness.staff('POST', '/api/v1/staff/members/balance', { phone, amountCents });
      if (reply.status !== 200) throw new Error(`top-up failed: ${reply.raw}`);
    },
    url: base.origin,
    async close() {
      closeClient();
      await service.close();
      if (!keepDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** A line of the shop's menu as the cart sends it. */
export function line(
  drinkId: number,
  overrides: Partial<Omit<OrderLineInput, 'drinkId'>> = {},
): OrderLineInput {
  return {
    drinkId,
    quantity: 1,
    temperature: '冰',
    milk: '原味牛奶',
    sweetness: '标准',
    customizations: [],
    note: '',
    ...overrides,
  };
}

/** An id of the form the app makes: "ios-" and a lower-case version-4 UUID. */
export function appRequestId(): string {
  return `ios-${randomUUID()}`;
}

export function checkout(
  items: OrderLineInput[],
  expectedTotalCents: number,
  // Plain strings, so a test can send an option or a payment method the service does not know.
  overrides: Partial<Record<'checkoutId' | 'fulfillmentOption' | 'paymentMethod' | 'note', string>> = {},
) {
  return {
    items,
    checkoutId: overrides.checkoutId ?? appRequestId(),
    expectedTotalCents,
    fulfillmentOption: overrides.fulfillmentOption ?? 'arden_49a',
    paymentMethod: overrides.paymentMethod ?? 'member_balance',
    note: overrides.note ?? '',
  };
}
