/*
 * Checks how raw values become settings or are refused, going through readAppSettings so that the
 * fallback to defaults runs together with the parsing. The URL cases form two tables: accepted
 * values with the expected origin, and refused values with the expected message.
 */
import { DEFAULT_SECURITY_CONTACT, DEFAULT_SERVICE_BASE_URL, readAppSettings } from './settings';

describe('service base URL', () => {
  test.each([
    ['https://members.velmora.hk', 'https://members.velmora.hk'],
    ['https://members.velmora.hk/', 'https://members.velmora.hk'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['  https://members.velmora.hk  ', 'https://members.velmora.hk'],
  ])('accepts %p', (raw, origin) => {
    expect(readAppSettings({ EXPO_PUBLIC_VELMORA_SERVICE_URL: raw }).serviceBaseUrl).toBe(origin);
  });

  // The patterns tell the refusing checks apart: a value without a scheme already fails in the URL
  // constructor, before the https check, and a host that merely begins with localhost fails
  // because the whole hostname is compared.
  test.each([
    ['http://members.velmora.hk', /must use https/],
    ['http://192.168.1.10:8787', /must use https/],
    ['http://localhost.evil.com', /must use https/],
    ['ftp://members.velmora.hk', /must use https/],
    ['members.velmora.hk', /absolute https URL/],
    ['https://members.velmora.hk/api', /origin only/],
    ['https://user:pw@members.velmora.hk', /origin only/],
    ['https://members.velmora.hk?x=1', /origin only/],
  ])('refuses %p with a clear message', (raw, message) => {
    expect(() => readAppSettings({ EXPO_PUBLIC_VELMORA_SERVICE_URL: raw })).toThrow(message);
  });

  test('defaults apply when nothing is set', () => {
    // Defaults pass through the same parsers, so equality also shows that they are already trimmed
    // and have no trailing slash.
    expect(readAppSettings({})).toEqual({
      serviceBaseUrl: DEFAULT_SERVICE_BASE_URL,
      securityContact: DEFAULT_SECURITY_CONTACT,
    });
  });
});

describe('security contact', () => {
  test('takes an address and refuses anything else', () => {
    expect(readAppSettings({ EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: 'sec@shop.hk' }).securityContact).toBe(
      'sec@shop.hk',
    );
    expect(() => readAppSettings({ EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: 'not an address' })).toThrow(
      /e-mail address/,
    );
  });
});
