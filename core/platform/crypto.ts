import * as ExpoCrypto from 'expo-crypto';

/** A random version-4 UUID from the platform's cryptographic source, in lower case. */
export function randomUUID(): string {
  return ExpoCrypto.randomUUID().toLowerCase();
}

const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** The SHA-256 digest of the UTF-8 bytes of the text, as 64 lower-case hexadecimal digits. */
export async function sha256(text: string): Promise<string> {
  const digest = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  // Stored fingerprints are compared as exact text, so the digest is always written the same way.
  const hex = typeof digest === 'string' ? digest.toLowerCase() : '';
  if (!HEX_DIGEST.test(hex)) throw new Error('SHA-256 digest unavailable.');
  return hex;
}
