// Test doubles shared by the session, deletion and account store tests: stores with failure switches,
// a member service whose replies the test hands out one by one, and real SHA-256.
import { createHash } from 'crypto';

import { createAccountStore, type AccountStore, type Member } from '../core/member/accountStore';
import { ApiError, type Api, type ApiRequest } from '../core/member/api';
import { createMemberApi } from '../core/member/memberApi';
import {
  INSTALLATION_MARKER_KEY,
  INSTALLATION_MARKER_VALUE,
  MEMBER_SESSION_KEY,
} from '../core/member/memberSession';
import { type Order } from '../core/orders/orderRecords';
import { type AppLifecycleState } from '../core/platform/appState';
import { type Deferred, deferred, fakeAppState } from './fakes';
import { type KeyValueStore } from '../core/platform/keyValueStore';
import { type SecureStore } from '../core/platform/secureStore';

/** Lets every pending promise callback run. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export const sha256 = async (text: string): Promise<string> =>
  createHash('sha256').update(text, 'utf8').digest('hex');

export const sha256Sync = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

type Operation = 'getItem' | 'setItem' | 'deleteItem' | 'removeItem';

/** A map-backed store whose operations can be made to fail, once or always, or to hang. */
function switchableStore() {
  const values = new Map<string, string>();
  const failures: { operation: Operation; key?: string; once: boolean; error: Error }[] = [];
  const holds: { operation: Operation; key?: string; gate: Deferred<void> }[] = [];
  const log: string[] = [];
  let ignoreDeletes = false;

  async function run<T>(operation: Operation, key: string, work: () => T): Promise<T> {
    log.push(`${operation} ${key}`);
    const hold = holds.find((h) => h.operation === operation && (h.key === undefined || h.key === key));
    if (hold) {
      holds.splice(holds.indexOf(hold), 1);
      await hold.gate.promise;
    }
    const index = failures.findIndex(
      (f) => f.operation === operation && (f.key === undefined || f.key === key),
    );
    if (index >= 0) {
      const failure = failures[index];
      if (failure.once) failures.splice(index, 1);
      throw failure.error;
    }
    return work();
  }

  return {
    values,
    log,
    run,
    fail(operation: Operation, key?: string, error = new Error(`${operation} failed`)) {
      failures.push({ operation, key, once: false, error });
    },
    failOnce(operation: Operation, key?: string, error = new Error(`${operation} failed`)) {
      failures.push({ operation, key, once: true, error });
    },
    heal() {
      failures.length = 0;
    },
    /** The next matching call waits until the gate opens. */
    hold(operation: Operation, key?: string): Deferred<void> {
      const gate = deferred<void>();
      holds.push({ operation, key, gate });
      return gate;
    },
    /** Deletes answer success but leave the value, like a keychain that silently refuses. */
    setIgnoreDeletes(value: boolean) {
      ignoreDeletes = value;
    },
    get ignoresDeletes() {
      return ignoreDeletes;
    },
  };
}

export function fakeSecureStore(initial: Record<string, string> = {}) {
  const base = switchableStore();
  for (const [key, value] of Object.entries(initial)) base.values.set(key, value);
  const store: SecureStore = {
    getItem: (key) => base.run('getItem', key, () => base.values.get(key) ?? null),
    setItem: (key, value) =>
      base.run('setItem', key, () => {
        base.values.set(key, value);
      }),
    deleteItem: (key) =>
      base.run('deleteItem', key, () => {
        if (!base.ignoresDeletes) base.values.delete(key);
      }),
  };
  return Object.assign(base, { store });
}

export function fakeKeyValueStore(initial: Record<string, string> = {}) {
  const base = switchableStore();
  for (const [key, value] of Object.entries(initial)) base.values.set(key, value);
  const store: KeyValueStore = {
    getItem: (key) => base.run('getItem', key, () => base.values.get(key) ?? null),
    setItem: (key, value) =>
      base.run('setItem', key, () => {
        base.values.set(key, value);
      }),
    removeItem: (key) =>
      base.run('removeItem', key, () => {
        if (!base.ignoresDeletes) base.values.delete(key);
      }),
  };
  return Object.assign(base, { store });
}

export type ApiCall = {
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  token?: string;
  reply: Deferred<unknown>;
  settled: boolean;
};

type Responder = (call: ApiCall) => unknown;

/**
 * A member service double. Each request is recorded with a pending reply; a responder registered for its
 * method and path answers it at once (a thrown value fails it), otherwise the test answers it later.
 */
export function fakeService() {
  const calls: ApiCall[] = [];
  const responders = new Map<string, Responder>();

  const api: Api = (path: string, request: ApiRequest = {}, token?: string) => {
    const method = request.method ?? 'GET';
    const call: ApiCall = {
      path,
      method,
      headers: { ...request.headers },
      body: request.body === undefined ? undefined : JSON.parse(request.body),
      token,
      reply: deferred<unknown>(),
      settled: false,
    };
    call.reply.promise.then(
      () => (call.settled = true),
      () => (call.settled = true),
    );
    calls.push(call);
    const responder = responders.get(`${method} ${path}`) ?? responders.get(`${method} *`);
    if (responder) {
      try {
        call.reply.resolve(responder(call));
      } catch (error) {
        call.reply.reject(error);
      }
    }
    return call.reply.promise;
  };

  return {
    api,
    calls,
    /** Answers every later request of this method and path (path "*" for any). */
    on(method: string, path: string, responder: Responder) {
      responders.set(`${method} ${path}`, responder);
    },
    off(method: string, path: string) {
      responders.delete(`${method} ${path}`);
    },
    callsTo(method: string, path: string) {
      return calls.filter((c) => c.method === method && c.path === path);
    },
    /** The oldest unanswered request of this method and path. */
    pending(method: string, path: string): ApiCall {
      const call = calls.find(
        (c) => c.method === method && c.path === path && !c.settled && !answered.has(c),
      );
      if (!call) throw new Error(`no pending ${method} ${path}`);
      answered.add(call);
      return call;
    },
  };
}

const answered = new WeakSet<ApiCall>();

export const FIXED_NOW = Date.parse('2025-03-14T09:26:53.589Z');

let uuidCounter = 0;
/** Distinct, valid version-4 UUIDs in sequence. */
export function sequentialUUID(): string {
  uuidCounter += 1;
  const hex = uuidCounter.toString(16).padStart(12, '0');
  return `1b4e28ba-2fa1-41d2-883f-${hex}`;
}

/** A member record as the service sends it; valid under the member guard. */
export function memberRecord(overrides: Partial<Member> = {}): Member {
  return {
    id: 42,
    displayName: 'Mei Chan',
    phone: '+85291234567',
    email: null,
    balanceCents: 50_000,
    totalSpentCents: 12_000,
    orderCount: 3,
    status: 'active',
    createdAt: '2024-11-02T08:00:00Z',
    tier: { id: 2, name: 'Gold', discountBasisPoints: 1000 },
    ...overrides,
  };
}

/** An order record of one cup; valid under the order guard, and under the mutation guard for its own id and status. */
export function orderRecord(overrides: Partial<Record<keyof Order, unknown>> = {}): Order {
  return {
    id: 'ord-1',
    orderNumber: 'A20250314-0042',
    status: 'received',
    statusUpdatedAt: '2025-03-14T09:20:00Z',
    createdAt: '2025-03-14T09:19:00Z',
    note: '',
    items: [
      {
        id: 501,
        drinkId: 3,
        drinkName: 'Kumquat Espresso Tonic',
        unitPriceCents: 4300,
        quantity: 2,
        lineTotalCents: 8600,
        temperature: 'iced',
        milk: 'none',
        sweetness: 'regular',
        note: '',
      },
    ],
    subtotalCents: 8600,
    discountCents: 860,
    discountLabel: 'Gold',
    takeawayFeeCents: 0,
    totalCents: 7740,
    fulfillmentOption: 'arden_49a',
    fulfillmentLabel: { zh: '雁石街 49A', en: '49A Arden Street' },
    ...overrides,
  } as Order;
}

export function walletRecord(id: number, amountCents = -7740): Record<string, unknown> {
  return {
    id,
    amountCents,
    balanceAfterCents: 50_000,
    type: 'order_payment',
    note: '',
    createdAt: '2025-03-14T09:19:00Z',
  };
}

export function accountReply(
  member: Member = memberRecord(),
  orders: readonly Order[] = [],
  wallet: readonly unknown[] = [],
) {
  return { member, orders, wallet };
}

const hang = () => new Promise<never>(() => undefined);

const liveStores = new Set<AccountStore>();

/** Ends every store a harness made, so no polling timer or listener outlives its test. */
export function disposeHarnessStores(): void {
  for (const store of liveStores) store.dispose();
  liveStores.clear();
}

type Harness = {
  secure: ReturnType<typeof fakeSecureStore>;
  keyValue: ReturnType<typeof fakeKeyValueStore>;
  service: ReturnType<typeof fakeService>;
  app: ReturnType<typeof fakeAppState>;
  store: AccountStore;
  /** How many storage and service calls this run of the app has made. */
  readonly operations: number;
  /** Ends this run of the app at once: the given and every later storage or service call never happens. */
  crashAtOperation(index: number): void;
  /** A new run of the app over what the stores hold, with a fresh service double. */
  restart(prepare?: (service: ReturnType<typeof fakeService>) => void, crashAtOperation?: number): Harness;
  clock: { now: number };
};

export type HarnessOptions = {
  secure?: Record<string, string>;
  keyValue?: Record<string, string>;
  appState?: AppLifecycleState;
  /** Sets the service up before the store starts (its start sequence may call at once). */
  prepare?: (service: ReturnType<typeof fakeService>) => void;
  randomUUID?: () => string;
  /** This run of the app ends at that storage or service call (counted from 0), before it happens. */
  crashAtOperation?: number;
};

/**
 * One run of the app: an account store over fake secure and plain stores, a service double and lifecycle
 * notices. `restart` keeps the stored values, as a new launch of the app on the same device does.
 */
export function accountHarness(
  options: HarnessOptions = {},
  carried?: {
    secure: ReturnType<typeof fakeSecureStore>;
    keyValue: ReturnType<typeof fakeKeyValueStore>;
    clock: { now: number };
  },
): Harness {
  const secure = carried?.secure ?? fakeSecureStore(options.secure);
  const keyValue =
    carried?.keyValue ??
    fakeKeyValueStore(options.keyValue ?? { [INSTALLATION_MARKER_KEY]: INSTALLATION_MARKER_VALUE });
  const clock = carried?.clock ?? { now: FIXED_NOW };
  const service = fakeService();
  options.prepare?.(service);
  const app = fakeAppState(options.appState);
  let operations = 0;
  let crashAt = options.crashAtOperation ?? Infinity;

  function run<T>(work: () => Promise<T>): Promise<T> {
    if (operations >= crashAt) {
      store.dispose();
      return hang();
    }
    operations += 1;
    return work();
  }
  const secureStore: SecureStore = {
    getItem: (key) => run(() => secure.store.getItem(key)),
    setItem: (key, value) => run(() => secure.store.setItem(key, value)),
    deleteItem: (key) => run(() => secure.store.deleteItem(key)),
  };
  const keyValueStore: KeyValueStore = {
    getItem: (key) => run(() => keyValue.store.getItem(key)),
    setItem: (key, value) => run(() => keyValue.store.setItem(key, value)),
    removeItem: (key) => run(() => keyValue.store.removeItem(key)),
  };
  const api: Api = (path, request, token) => run(() => service.api(path, request, token));

  const store = createAccountStore({
    // The real client over the service double: the tests see the paths, bodies and tokens it sends.
    memberApi: createMemberApi(api),
    secureStore,
    keyValueStore,
    randomUUID: options.randomUUID ?? sequentialUUID,
    sha256,
    appState: app.source,
    now: () => clock.now,
  });
  liveStores.add(store);
  const harness: Harness = {
    secure,
    keyValue,
    service,
    app,
    store,
    clock,
    get operations() {
      return operations;
    },
    crashAtOperation(index) {
      crashAt = index;
      if (operations >= crashAt) store.dispose();
    },
    restart(prepare, crashAtOperation) {
      crashAt = Math.min(crashAt, operations);
      store.dispose();
      return accountHarness({ ...options, prepare, crashAtOperation }, { secure, keyValue, clock });
    },
  };
  return harness;
}

export const TOKEN_A = 'token-a-5d1f0c';
export const TOKEN_B = 'token-b-93e7aa';

/** A run of the app that restored TOKEN_A's session with this account at start. */
export async function startSignedIn(
  account: ReturnType<typeof accountReply> = accountReply(),
  options: HarnessOptions = {},
): Promise<Harness> {
  const harness = accountHarness({
    ...options,
    secure: { [MEMBER_SESSION_KEY]: TOKEN_A, ...options.secure },
    prepare: (service) => {
      service.on('GET', '/api/v1/account', () => account);
      options.prepare?.(service);
    },
  });
  await expectStarted(harness, 'activated');
  harness.service.off('GET', '/api/v1/account');
  return harness;
}

async function expectStarted(harness: Harness, result: string) {
  const started = await harness.store.started;
  if (started !== result) throw new Error(`start ended ${String(started)}, not ${result}`);
}

/** A failure as the service client raises it for an error reply. */
export function serviceError(status: number, code?: string): ApiError {
  return new ApiError(`service said ${status}`, status, code);
}

const DAY_MS = 86_400_000;

/** A receipt of a committed deletion, valid at `now`. */
export function deletionReceipt(now = FIXED_NOW, status: 'completed' | 'pending' = 'completed') {
  return {
    ok: true,
    recoveryState: 'committed',
    deletion: {
      status,
      effectiveAt: status === 'completed' ? new Date(now - 1000).toISOString() : null,
      retainedUntil: new Date(now + 30 * DAY_MS).toISOString(),
      retainedCategories: ['completed_orders', 'wallet_and_accounting_records', 'anonymized_security_audit'],
    },
  };
}
