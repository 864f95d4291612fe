/*
 * Tests randomUUID and sha256 against an expo-crypto mock built on Node's crypto. The mock answers
 * in upper case where it matters, so the lower-casing in the code under test is really exercised.
 */
import { createHash, randomUUID as nodeRandomUUID } from 'crypto';
import * as ExpoCrypto from 'expo-crypto';

import { randomUUID, sha256 } from './crypto';

// Jest hoists this call above the imports, so the factory loads Node's crypto itself instead of
// using the import above.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
    digestStringAsync: jest.fn(async (_algorithm: string, data: string) =>
      nodeCrypto.createHash('sha256').update(data, 'utf8').digest('hex').toUpperCase(),
    ),
  };
});

test('randomUUID gives lower-case version-4 UUIDs', () => {
  jest.mocked(ExpoCrypto.randomUUID).mockReturnValueOnce(nodeRandomUUID().toUpperCase());
  expect(randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});

// The samples include characters of several UTF-8 bytes, which would expose a digest taken over
// another encoding.
test.each(['', 'token-abc', '會員令牌 ☕ 🍵'])(
  'sha256(%j) is the lower-case hex digest of its UTF-8 bytes',
  async (text) => {
    await expect(sha256(text)).resolves.toBe(
      createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex'),
    );
    expect(ExpoCrypto.digestStringAsync).toHaveBeenLastCalledWith('SHA-256', text, { encoding: 'hex' });
  },
);

test('a digest that is not 64 hex digits is refused rather than stored as a fingerprint', async () => {
  // "abc" is valid hex but 3 digits long, so it is the length that gets it refused.
  jest.mocked(ExpoCrypto.digestStringAsync).mockResolvedValueOnce('abc');
  await expect(sha256('x')).rejects.toThrow('SHA-256 digest unavailable.');
});
