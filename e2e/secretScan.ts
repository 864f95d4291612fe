// Reads everything a page keeps or shows outside its own memory, and finds member secrets written there in clear.
import { type BrowserContext, type Page } from '@playwright/test';

export type SecretKind = 'token' | 'PIN' | 'recovery key';
export type Secret = { kind: SecretKind; value: string };

/** One readable text from one place: a storage entry, a database record, a cookie, an address, a console line. */
export type Trace = { place: string; text: string };

export type CryptoKeyRecord = {
  place: string;
  algorithm: string;
  extractable: boolean;
  exportRefused: boolean;
};

export type StorageSnapshot = {
  traces: Trace[];
  cryptoKeys: CryptoKeyRecord[];
  /** Database name → object store name → record keys, as text. */
  recordKeys: Record<string, Record<string, string[]>>;
};

/**
 * Reads localStorage, sessionStorage, document.cookie, the history entry's state, the window's name, Cache Storage
 * and every record of every IndexedDB database of the page's
 * origin. Records are turned into text all the way down: strings as they are, bytes (ArrayBuffer, typed arrays,
 * DataView, Blob) decoded as UTF-8 and as Latin-1, so a secret kept as raw bytes is found as surely as one kept as
 * text. A CryptoKey is reported with whether the page could export it.
 */
export async function readPageStorage(page: Page): Promise<StorageSnapshot> {
  return page.evaluate(async () => {
    const traces: { place: string; text: string }[] = [];
    const cryptoKeys: { place: string; algorithm: string; extractable: boolean; exportRefused: boolean }[] =
      [];
    const recordKeys: Record<string, Record<string, string[]>> = {};

    for (const [name, storage] of [
      ['localStorage', window.localStorage],
      ['sessionStorage', window.sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        traces.push({ place: `${name} key`, text: key });
        traces.push({ place: `${name}[${key}]`, text: storage.getItem(key) ?? '' });
      }
    }
    traces.push({ place: 'document.cookie', text: document.cookie });
    // The router keeps its state with each history entry; the window's name survives navigations.
    traces.push({ place: 'history.state', text: JSON.stringify(history.state) ?? '' });
    traces.push({ place: 'window.name', text: window.name });
    if (typeof caches === 'object') {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const cached of await cache.keys()) {
          traces.push({ place: `Cache Storage ${cacheName} address`, text: cached.url });
          const response = await cache.match(cached);
          traces.push({
            place: `Cache Storage ${cacheName}[${cached.url}]`,
            text: (await response?.text()) ?? '',
          });
        }
      }
    }

    const bytesAsText = (bytes: Uint8Array) => [
      new TextDecoder('utf-8').decode(bytes),
      Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''),
    ];

    async function describe(value: unknown, place: string, seen: Set<unknown>): Promise<void> {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') {
        traces.push({ place, text: value });
        return;
      }
      if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
        traces.push({ place, text: String(value) });
        return;
      }
      if (typeof value !== 'object' || seen.has(value)) return;
      seen.add(value);
      if (value instanceof CryptoKey) {
        let exportRefused = false;
        try {
          await crypto.subtle.exportKey('raw', value);
        } catch {
          exportRefused = true;
        }
        cryptoKeys.push({
          place,
          algorithm: value.algorithm.name,
          extractable: value.extractable,
          exportRefused,
        });
        return;
      }
      if (value instanceof ArrayBuffer) {
        for (const text of bytesAsText(new Uint8Array(value))) traces.push({ place, text });
        return;
      }
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        for (const text of bytesAsText(bytes)) traces.push({ place, text });
        return;
      }
      if (value instanceof Blob) {
        for (const text of bytesAsText(new Uint8Array(await value.arrayBuffer())))
          traces.push({ place, text });
        return;
      }
      if (value instanceof Date) {
        traces.push({ place, text: value.toISOString() });
        return;
      }
      if (value instanceof Map) {
        for (const [key, item] of value) {
          await describe(key, `${place} key`, seen);
          await describe(item, `${place}.get()`, seen);
        }
        return;
      }
      if (value instanceof Set || Array.isArray(value)) {
        let index = 0;
        for (const item of value) await describe(item, `${place}[${index++}]`, seen);
        return;
      }
      for (const [key, item] of Object.entries(value)) {
        traces.push({ place: `${place} member name`, text: key });
        await describe(item, `${place}.${key}`, seen);
      }
    }

    const request = <T>(source: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        source.onsuccess = () => resolve(source.result);
        source.onerror = () => reject(source.error ?? new Error('IndexedDB request failed'));
      });

    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const opening = indexedDB.open(info.name);
      const db = await request(opening);
      recordKeys[info.name] = {};
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = await request(store.getAllKeys());
          const values = await request(db.transaction(storeName, 'readonly').objectStore(storeName).getAll());
          recordKeys[info.name][storeName] = keys.map((key) => String(key));
          for (const [index, key] of keys.entries()) {
            const place = `IndexedDB ${info.name}/${storeName}[${String(key)}]`;
            await describe(key, `${place} key`, new Set());
            await describe(values[index], place, new Set());
          }
        }
      } finally {
        db.close();
      }
    }
    return { traces, cryptoKeys, recordKeys };
  });
}

/** The browser context's cookies, every one of them, as traces. */
export async function readCookies(context: BrowserContext): Promise<Trace[]> {
  return (await context.cookies()).map((cookie) => ({
    place: `cookie ${cookie.name} (${cookie.domain})`,
    text: `${cookie.name}=${cookie.value}`,
  }));
}

/** Addresses and console lines as the page produced them, kept from the moment the page opened. */
export function watchPage(page: Page) {
  const traces: Trace[] = [];
  page.on('framenavigated', (frame) => traces.push({ place: 'navigated to', text: frame.url() }));
  page.on('request', (request) =>
    traces.push({ place: `${request.method()} request to`, text: request.url() }),
  );
  page.on('console', (message) => traces.push({ place: `console.${message.type()}`, text: message.text() }));
  page.on('pageerror', (error) =>
    traces.push({ place: 'page error', text: `${error.message}\n${error.stack}` }),
  );
  page.on('dialog', (dialog) => traces.push({ place: `${dialog.type()} dialog`, text: dialog.message() }));
  return {
    traces,
    /** Every address the page asked for, in order. */
    requestUrls: () =>
      traces.filter((trace) => trace.place.endsWith(' request to')).map((trace) => trace.text),
    /** The page's own address now, which a same-document route change may have set without a navigation event. */
    current: (): Trace => ({ place: 'address bar', text: page.url() }),
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A PIN is six digits, which longer numbers (times, amounts, ids) may contain by chance; it counts only where it
// stands alone, as it does in any text that keeps it (`"pin":"385916"`, `?pin=385916`, a log line). Tokens and
// recovery keys are long random texts found anywhere, the hexadecimal key in either letter case.
function patternOf(secret: Secret): RegExp {
  const body = escapeRegExp(secret.value);
  if (secret.kind === 'PIN') return new RegExp(`(?<!\\d)${body}(?!\\d)`);
  if (secret.kind === 'recovery key') return new RegExp(body, 'i');
  return new RegExp(body);
}

function decodedForms(text: string): string[] {
  const forms = [text];
  try {
    const decoded = decodeURIComponent(text.replace(/\+/g, ' '));
    if (decoded !== text) forms.push(decoded);
  } catch {
    // Text that is not percent-encoding is read as it stands.
  }
  return forms;
}

/** Every place where a secret stands in clear, as "kind in place". Percent-encoded text is read decoded too. */
export function findSecrets(traces: readonly Trace[], secrets: readonly Secret[]): string[] {
  const found: string[] = [];
  for (const trace of traces) {
    for (const secret of secrets) {
      const pattern = patternOf(secret);
      if (decodedForms(trace.text).some((form) => pattern.test(form)))
        found.push(`${secret.kind} in ${trace.place}`);
    }
  }
  return found;
}
