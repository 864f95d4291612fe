// The counter page's one client of the staff routes. Every change carries an idempotency key made for its content;
// after a lost reply the same change is sent again with the same key, and a later press of the same change reuses it
// until the service has answered, so nothing the staff do can happen twice.
import { canonicalJson } from '../../src/requestShapes';

export type StaffReply = { status: number; body: unknown };

/** The service answered with a refusal: its status and code (and the reply, for amounts). */
export class StaffRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly body: unknown,
  ) {
    super(code);
  }
}

/** No answer came back, after every resend: the change may or may not have been made. */
export class LostReply extends Error {
  constructor() {
    super('LOST_REPLY');
  }
}

export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export type StaffClientDeps = {
  fetch: Transport;
  randomUUID: () => string;
  wait: (ms: number) => Promise<void>;
  language: () => string;
};

const RESEND_DELAYS_MS = [400, 1200];
const GATEWAY_FAILURES = new Set([502, 503, 504]);

export function createStaffClient(staffKey: string, deps: StaffClientDeps) {
  // Keys of changes sent but not yet answered, by the change's content.
  const pendingKeys = new Map<string, string>();

  async function sendOnce(method: string, path: string, headers: Record<string, string>, body?: string) {
    const response = await deps.fetch(path, { method, headers, body });
    const raw = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = raw ? JSON.parse(raw) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed };
  }

  async function request(method: string, path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-language': deps.language(),
      'x-staff-key': staffKey,
    };
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] = 'application/json';
    const change = method !== 'GET' ? canonicalJson({ method, path, body }) : undefined;
    if (change !== undefined) {
      let key = pendingKeys.get(change);
      if (!key) {
        key = deps.randomUUID();
        pendingKeys.set(change, key);
      }
      headers['idempotency-key'] = key;
    }
    let reply: StaffReply | undefined;
    for (let attempt = 0; ; attempt += 1) {
      try {
        reply = await sendOnce(method, path, headers, payload);
        if (!GATEWAY_FAILURES.has(reply.status)) break;
      } catch {
        reply = undefined;
      }
      if (attempt >= RESEND_DELAYS_MS.length) break;
      await deps.wait(RESEND_DELAYS_MS[attempt]);
    }
    // Kept for the next press when no answer came; an answer, success or refusal, ends the change.
    if (!reply || GATEWAY_FAILURES.has(reply.status)) throw new LostReply();
    if (change !== undefined) pendingKeys.delete(change);
    if (reply.status < 200 || reply.status > 299) {
      const code =
        typeof reply.body === 'object' && reply.body !== null && 'code' in reply.body
          ? String((reply.body as { code: unknown }).code)
          : `HTTP_${reply.status}`;
      throw new StaffRefusal(reply.status, code, reply.body);
    }
    return reply.body;
  }

  const id = encodeURIComponent;
  return {
    /** Answers whether the key opens the staff routes (a refusal of it is a StaffRefusal). */
    checkKey: () => request('GET', '/api/v1/staff/tiers'),
    openOrders: () => request('GET', '/api/v1/staff/orders'),
    moveOrder: (orderId: string, status: 'preparing' | 'ready') =>
      request('PATCH', `/api/v1/staff/orders/${id(orderId)}/status`, { status }),
    markPaid: (orderId: string) => request('POST', `/api/v1/staff/orders/${id(orderId)}/mark-paid`),
    readMember: (phone: string) => request('GET', `/api/v1/staff/members?phone=${id(phone)}`),
    moveBalance: (move: { memberId: number; amountCents: number; type: string; note: string }) =>
      request('POST', '/api/v1/staff/members/balance', move),
    menu: () => request('GET', '/api/v1/menu'),
    changeDrink: (drinkId: number, change: { priceCents?: number; isAvailable?: boolean }) =>
      request('PATCH', `/api/v1/staff/menu/drinks/${drinkId}`, change),
  };
}

export type StaffClient = ReturnType<typeof createStaffClient>;
