/*
 * Tests secureStore against a mocked keychain that finds an item only under the accessibility
 * class it was written with. A round trip therefore succeeds only if writing, reading and deleting
 * all pass the same options. The remaining tests check the options argument directly and the way
 * failures reach the caller.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

// A keychain that files items under the accessibility class they were written with, as iOS does: a call with any
// other class would miss them.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  // The class is part of the map key, so a call without options would look under "undefined|" plus
  // the key and miss an item stored with them.
  const slot = (key: string, options?: { keychainAccessible?: unknown }) =>
    `${String(options?.keychainAccessible)}|${key}`;
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY_CONSTANT',
    __items: items,
    getItemAsync: jest.fn(async (key: string, options?: object) => items.get(slot(key, options)) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string, options?: object) => {
      items.set(slot(key, options), value);
    }),
    deleteItemAsync: jest.fn(async (key: string, options?: object) => {
      items.delete(slot(key, options));
    }),
  };
});

/**
 * The cast is needed because __items exists only on the mock, not in the library's types.
 */
const keychain = (ExpoSecureStore as unknown as { __items: Map<string, string> }).__items;
const deviceOnly = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY_CONSTANT' };

// The map and the call counts outlive a single test, so both are reset. clearAllMocks forgets the
// calls but keeps the mock implementations.
beforeEach(() => {
  keychain.clear();
  jest.clearAllMocks();
});

test.each([
  ['getItem', () => secureStore.getItem('velmora.member.session.v1'), ExpoSecureStore.getItemAsync],
  ['setItem', () => secureStore.setItem('velmora.member.session.v1', 'token'), ExpoSecureStore.setItemAsync],
  ['deleteItem', () => secureStore.deleteItem('velmora.member.session.v1'), ExpoSecureStore.deleteItemAsync],
] as const)('%s carries the unlocked, this-device-only accessibility', async (_name, call, native) => {
  await call();
  expect(native).toHaveBeenCalledTimes(1);
  // The options come last in all three calls, at index 1 for reading and deleting and at index 2
  // for writing, so at(-1) fits every row.
  expect(jest.mocked(native).mock.calls[0].at(-1)).toEqual(deviceOnly);
});

test('values round-trip, are replaced by a later write and read as absent once deleted', async () => {
  await expect(secureStore.getItem('velmora.member.session.v1')).resolves.toBeNull();
  await secureStore.setItem('velmora.member.session.v1', 'first-token');
  await secureStore.setItem('velmora.member.deletion-attempt.v1', '{"requestId":"r"}');
  await secureStore.setItem('velmora.member.session.v1', 'second-token');
  await expect(secureStore.getItem('velmora.member.session.v1')).resolves.toBe('second-token');
  await secureStore.deleteItem('velmora.member.session.v1');
  await expect(secureStore.getItem('velmora.member.session.v1')).resolves.toBeNull();
  // Deleting the session must leave the pending deletion attempt under its own key untouched.
  await expect(secureStore.getItem('velmora.member.deletion-attempt.v1')).resolves.toBe('{"requestId":"r"}');
});

test.each([
  ['getItem', () => secureStore.getItem('k'), ExpoSecureStore.getItemAsync],
  ['setItem', () => secureStore.setItem('k', 'v'), ExpoSecureStore.setItemAsync],
  ['deleteItem', () => secureStore.deleteItem('k'), ExpoSecureStore.deleteItemAsync],
] as const)(
  'a failing keychain on %s reaches the caller and the next call tries again',
  async (_name, call, native) => {
    jest.mocked(native).mockRejectedValueOnce(new Error('locked'));
    await expect(call()).rejects.toThrow('locked');
    await call();
    // Two native calls show that the second attempt went to the keychain again instead of
    // repeating a remembered failure.
    expect(native).toHaveBeenCalledTimes(2);
  },
);
