/** @jest-environment node */
import {
  DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
  DEFAULT_MAX_PIN_HASHES,
  parseTrustedProxies,
  readServiceSettings,
  SettingsError,
} from '../src/settings';

describe('sign-in abuse settings', () => {
  test('default to a per-address limit, a hash bound and no trusted proxy', () => {
    expect(readServiceSettings({})).toMatchObject({
      loginFailuresPerAddress: DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
      maxPinHashes: DEFAULT_MAX_PIN_HASHES,
      trustedProxies: [],
    });
  });

  // Text becomes numbers, and the proxy list is split at its commas with the space after one
  // dropped, so the three entries come out bare.
  test('are read from the environment', () => {
    expect(
      readServiceSettings({
        VELMORA_LOGIN_FAILURES_PER_ADDRESS: '500',
        VELMORA_MAX_PIN_HASHES: '2',
        VELMORA_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16,fd00::/8',
      }),
    ).toMatchObject({
      loginFailuresPerAddress: 500,
      maxPinHashes: 2,
      trustedProxies: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'],
    });
  });

  // Both limits need a positive whole number, so zero, a word and a fraction are refused.
  test.each([
    ['VELMORA_LOGIN_FAILURES_PER_ADDRESS', '0'],
    ['VELMORA_LOGIN_FAILURES_PER_ADDRESS', 'many'],
    ['VELMORA_MAX_PIN_HASHES', '0'],
    ['VELMORA_MAX_PIN_HASHES', '2.5'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readServiceSettings({ [name]: value })).toThrow(SettingsError);
  });

  // In order: a host name, an IPv4 prefix above 32, two prefixes, an IPv6 prefix above 128 and an
  // address of only three parts.
  test.each(['proxy.example', '10.0.0.1/33', '10.0.0.0/8/1', '::1/129', '10.0.0'])(
    'a trusted proxy "%s" is refused',
    (text) => {
      expect(() => parseTrustedProxies(text)).toThrow(SettingsError);
    },
  );
});
