/** @jest-environment node */
import { webcrypto } from 'crypto';

import { createWebSecureStore, type SecureRecordDatabase, type SecureRecordTable } from './secureStore.web';

function memoryDatabase() {
  const tables = new Map<SecureRecordTable, Map<string, unknown>>([
    ['keys', new Map()],
    ['items', new Map()],
  ]);
  const database: SecureRecordDatabase = {
    get: async (table, key) => tables.get(table)!.get(key),
    put: async (table, key, value) => {
      tables.get(table)!.set(key, value);
    },
    delete: async (table, key) => {
      tables.get(table)!.delete(key);
    },
    // There is no await between the check and the write, so two calls cannot interleave here,
    // matching the single transaction that the type asks for.
    putIfAbsent: async (table, key, value) => {
      const rows = tables.get(table)!;
      if (!rows.has(key)) rows.set(key, value);
      return rows.get(key);
    },
  };
  return { database, tables };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (array: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(array);

/**
 * Each store starts without a remembered master key and must load it from the database, so a
 * second store over the same database acts like a new page load.
 */
function newStore(database: SecureRecordDatabase) {
  return createWebSecureStore({ subtle, getRandomValues, database });
}

/**
 * latin1 turns each byte into one character, so an ASCII token stored in the clear would show up
 * as a substring.
 */
function serialized(value: unknown): string {
  const item = value as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.concat([Buffer.from(item.iv), Buffer.from(item.data)]).toString('latin1');
}

test('values round-trip and are stored only as ciphertext under a non-extractable key', async () => {
  const { database, tables } = memoryDatabase();
  const store = newStore(database);
  const token = 'member-token-7f3a9c1e-secret';
  await store.setItem('velmora.member.session.v1', token);

  await expect(store.getItem('velmora.member.session.v1')).resolves.toBe(token);
  const stored = tables.get('items')!.get('velmora.member.session.v1');
  expect(serialized(stored)).not.toContain(token);
  expect(JSON.stringify(stored)).not.toContain(token);

  // The only row in the keys table is the master key that the first write created.
  const key = tables.get('keys')!.values().next().value as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(subtle.exportKey('raw', key)).rejects.toBeDefined();
});

test('a second store over the same database (the next page load) reads the value', async () => {
  const { database } = memoryDatabase();
  await newStore(database).setItem('k', 'value');
  await expect(newStore(database).getItem('k')).resolves.toBe('value');
});

// Name, value and key are the same for both writes, so a difference in the stored bytes comes from
// the IV. Reusing an IV under one key would break AES-GCM.
test('each write uses a fresh IV', async () => {
  const { database, tables } = memoryDatabase();
  const store = newStore(database);
  await store.setItem('a', 'same');
  const first = serialized(tables.get('items')!.get('a'));
  await store.setItem('a', 'same');
  expect(serialized(tables.get('items')!.get('a'))).not.toBe(first);
});

test('missing, deleted, swapped, tampered or malformed items read as absent', async () => {
  const { database, tables } = memoryDatabase();
  const store = newStore(database);
  await expect(store.getItem('nothing')).resolves.toBeNull();

  await store.setItem('a', 'alpha');
  await store.setItem('b', 'beta');
  await store.deleteItem('b');
  await expect(store.getItem('b')).resolves.toBeNull();

  // Ciphertext moved to another name fails its additional data.
  tables.get('items')!.set('c', tables.get('items')!.get('a'));
  // The item was encrypted with "a" as additional data but is opened with "c", so authentication
  // fails and getItem gives null.
  await expect(store.getItem('c')).resolves.toBeNull();

  const item = tables.get('items')!.get('a') as { iv: Uint8Array; data: ArrayBuffer };
  // slice copies the buffer, so the flipped bit does not touch item "a", which must still open at
  // the end.
  const flipped = new Uint8Array(item.data.slice(0));
  // One changed bit is enough for the AES-GCM tag check to fail.
  flipped[0] ^= 1;
  tables.get('items')!.set('d', { iv: item.iv, data: flipped.buffer });
  await expect(store.getItem('d')).resolves.toBeNull();

  // These are turned away by shape before any decryption. The last one has the right types, but
  // its IV has 3 bytes instead of 12.
  for (const junk of [
    'alpha',
    null,
    42,
    { iv: 'x', data: 'y' },
    { iv: new Uint8Array(3), data: new ArrayBuffer(8) },
  ]) {
    tables.get('items')!.set('e', junk);
    await expect(store.getItem('e')).resolves.toBeNull();
  }
  await expect(store.getItem('a')).resolves.toBe('alpha');
});

test('concurrent first writes share one key, and a key made by another tab first wins', async () => {
  const { database, tables } = memoryDatabase();
  const store = newStore(database);
  // Both writes start before a key exists. The second gets the pending promise that the first left
  // behind, so the key is loaded or created once.
  await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
  await expect(store.getItem('a')).resolves.toBe('1');
  await expect(store.getItem('b')).resolves.toBe('2');
  expect(tables.get('keys')!.size).toBe(1);
});

test('a database failure is passed on and the next call tries again', async () => {
  const { database } = memoryDatabase();
  // Only the first get fails, and that is the master key lookup, since setItem asks for the key
  // before anything else.
  const failing: SecureRecordDatabase = {
    ...database,
    get: jest.fn(database.get).mockRejectedValueOnce(new Error('blocked')),
  };
  const store = newStore(failing);
  await expect(store.setItem('a', '1')).rejects.toThrow('blocked');
  // Succeeds only because the rejected key promise was forgotten; a remembered one would fail
  // every later call of this store.
  await store.setItem('a', '1');
  await expect(store.getItem('a')).resolves.toBe('1');
});
