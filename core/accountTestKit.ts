// Test doubles shared by the session, deletion and account store tests: stores with failure switches,
// a member service whose replies the test hands out one by one, and real SHA-256.
import { createHash } from 'crypto';

import { type Api, type ApiRequest } from './api';
import { type KeyValueStore } from './platform/keyValueStore';
import { type SecureStore } from './platform/secureStore';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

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
