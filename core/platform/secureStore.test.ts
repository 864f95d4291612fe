import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY_CONSTANT',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const deviceOnly = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY_CONSTANT' };

test('every call carries the unlocked, this-device-only accessibility', async () => {
  await expect(secureStore.getItem('velmora.member.session.v1')).resolves.toBe('stored');
  await secureStore.setItem('velmora.member.session.v1', 'token');
  await secureStore.deleteItem('velmora.member.session.v1');
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('velmora.member.session.v1', deviceOnly);
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('velmora.member.session.v1', 'token', deviceOnly);
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('velmora.member.session.v1', deviceOnly);
});

test('a failing keychain reaches the caller', async () => {
  jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error('locked'));
  await expect(secureStore.setItem('k', 'v')).rejects.toThrow('locked');
});
