/*
 * Tests keyValueStore over the in-memory AsyncStorage mock: what is written can be read back, and
 * storage errors are not swallowed. The mock is emptied before each test, so no test sees
 * another's values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValueStore';

// AsyncStorage is replaced by its in-memory jest mock (jest.setup.js).
beforeEach(() => AsyncStorage.clear());

test('values round-trip, are replaced by a later write and read as absent once removed', async () => {
  await expect(keyValueStore.getItem('velmora.language.v1')).resolves.toBeNull();
  await keyValueStore.setItem('velmora.language.v1', 'zh');
  await keyValueStore.setItem('velmora.menu.v1', '{"drinks":[]}');
  // Writes the same key again, with another key written in between, to show that a write replaces
  // only its own value.
  await keyValueStore.setItem('velmora.language.v1', 'zh-Hant');
  await expect(keyValueStore.getItem('velmora.language.v1')).resolves.toBe('zh-Hant');
  await keyValueStore.removeItem('velmora.language.v1');
  await expect(keyValueStore.getItem('velmora.language.v1')).resolves.toBeNull();
  await expect(keyValueStore.getItem('velmora.menu.v1')).resolves.toBe('{"drinks":[]}');
});

test.each([
  ['getItem', () => keyValueStore.getItem('k'), AsyncStorage.getItem],
  ['setItem', () => keyValueStore.setItem('k', 'v'), AsyncStorage.setItem],
  ['removeItem', () => keyValueStore.removeItem('k'), AsyncStorage.removeItem],
] as const)('a failing storage on %s reaches the caller', async (_name, call, native) => {
  // Rejects one call only, so the failure does not leak into the next row.
  jest.mocked(native).mockRejectedValueOnce(new Error('disk full'));
  await expect(call()).rejects.toThrow('disk full');
});
