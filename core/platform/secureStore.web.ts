import type { SecureStore } from './secureStore';

export type { SecureStore };

/** The few record operations the web secure store needs from its database. */
export type SecureRecordDatabase = {
  get(table: SecureRecordTable, key: string): Promise<unknown>;
  put(table: SecureRecordTable, key: string, value: unknown): Promise<void>;
  delete(table: SecureRecordTable, key: string): Promise<void>;
  /** Stores the value unless the key already holds one, in one transaction; gives what the key holds after. */
  putIfAbsent(table: SecureRecordTable, key: string, value: unknown): Promise<unknown>;
};

export type SecureRecordTable = 'keys' | 'items';

type EncryptedItem = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const DATABASE_NAME = 'velmora.secure-store.v1';
const MASTER_KEY_ID = 'velmora.secure-store.master-key.v1';
const IV_BYTES = 12;

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    typeof (value as CryptoKey).algorithm === 'object' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

function parseEncryptedItem(value: unknown): EncryptedItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  // Tag checks rather than instanceof: structured clones may come from another realm.
  if (Object.prototype.toString.call(iv) !== '[object Uint8Array]') return undefined;
  if (Object.prototype.toString.call(data) !== '[object ArrayBuffer]') return undefined;
  if ((iv as Uint8Array).length !== IV_BYTES) return undefined;
  return { iv: iv as Uint8Array<ArrayBuffer>, data: data as ArrayBuffer };
}

/**
 * A secure store for the browser, where the native keychain does not exist: every value is encrypted with
 * AES-GCM under a key that the page can use but never read out (non-extractable), kept in IndexedDB. Only
 * ciphertext and its IV are stored; the item's name is bound in as additional data so items cannot be swapped.
 */
export function createWebSecureStore({
  subtle,
  getRandomValues,
  database,
}: {
  subtle: SubtleCrypto;
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  database: SecureRecordDatabase;
}): SecureStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let masterKey: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await database.get('keys', MASTER_KEY_ID);
    if (isCryptoKey(existing)) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made its key in the meantime; everyone uses the one that was stored first.
    const stored = await database.putIfAbsent('keys', MASTER_KEY_ID, created);
    if (isCryptoKey(stored)) return stored;
    throw new Error('Secure storage key unavailable.');
  }

  function key(): Promise<CryptoKey> {
    if (!masterKey) {
      masterKey = loadOrCreateKey();
      // A failure is not remembered, so the next call tries again.
      masterKey.catch(() => {
        masterKey = undefined;
      });
    }
    return masterKey;
  }

  return {
    async getItem(name) {
      const item = parseEncryptedItem(await database.get('items', name));
      if (!item) return null;
      const cryptoKey = await key();
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: item.iv, additionalData: encoder.encode(name) },
          cryptoKey,
          item.data,
        );
        return decoder.decode(plain);
      } catch {
        // Ciphertext that no longer opens (another key, tampering) can never be read: it counts as absent.
        return null;
      }
    },
    async setItem(name, value) {
      const cryptoKey = await key();
      const iv = getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      await database.put('items', name, { iv, data });
    },
    async deleteItem(name) {
      await database.delete('items', name);
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

/** The records of the web secure store in the browser's IndexedDB. */
export function createIndexedDbDatabase(indexedDB: IDBFactory): SecureRecordDatabase {
  let opened: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (!opened) {
      const request = indexedDB.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
        if (!db.objectStoreNames.contains('items')) db.createObjectStore('items');
      };
      opened = requestResult(request);
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  }

  return {
    async get(table, key) {
      const db = await open();
      return requestResult(db.transaction(table, 'readonly').objectStore(table).get(key));
    },
    async put(table, key, value) {
      const db = await open();
      const transaction = db.transaction(table, 'readwrite');
      transaction.objectStore(table).put(value, key);
      await transactionDone(transaction);
    },
    async delete(table, key) {
      const db = await open();
      const transaction = db.transaction(table, 'readwrite');
      transaction.objectStore(table).delete(key);
      await transactionDone(transaction);
    },
    async putIfAbsent(table, key, value) {
      const db = await open();
      const transaction = db.transaction(table, 'readwrite');
      const store = transaction.objectStore(table);
      let result: unknown = value;
      const existing = store.get(key);
      existing.onsuccess = () => {
        if (existing.result === undefined) store.add(value, key);
        else result = existing.result;
      };
      await transactionDone(transaction);
      return result;
    },
  };
}

function unavailableStore(): SecureStore {
  const fail = () => Promise.reject(new Error('Secure storage is unavailable in this browser.'));
  return { getItem: fail, setItem: fail, deleteItem: fail };
}

function createBrowserSecureStore(): SecureStore {
  const webCrypto = typeof globalThis.crypto === 'object' ? globalThis.crypto : undefined;
  // WebCrypto's subtle interface exists only on secure origins; without it nothing is stored at all.
  if (!webCrypto?.subtle || typeof globalThis.indexedDB !== 'object') return unavailableStore();
  return createWebSecureStore({
    subtle: webCrypto.subtle,
    getRandomValues: (array) => webCrypto.getRandomValues(array),
    database: createIndexedDbDatabase(globalThis.indexedDB),
  });
}

export const secureStore: SecureStore = createBrowserSecureStore();
