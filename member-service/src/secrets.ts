import crypto from 'node:crypto';

// Stored form: "scrypt$<log2 N>$<r>$<p>$<salt b64url>$<hash b64url>", so a cost change never breaks older hashes.
const SCRYPT_BLOCK_SIZE = 8;
const SCRYPT_PARALLELISM = 1;
const KEY_LENGTH = 32;

function scrypt(secret: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** cost;
  // scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below that for N = 2^17.
  const maxmem = 128 * N * r * 2;
  return new Promise((resolve, reject) => {
    crypto.scrypt(secret, salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPin(pin: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(pin, salt, cost, SCRYPT_BLOCK_SIZE, SCRYPT_PARALLELISM);
  return [
    'scrypt',
    cost,
    SCRYPT_BLOCK_SIZE,
    SCRYPT_PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, cost, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const key = await scrypt(pin, Buffer.from(saltText, 'base64url'), Number(cost), Number(r), Number(p));
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;
let dummyCost = 0;

/** Spends the same work as a real check, so an unknown number answers no faster than a wrong PIN. */
export async function verifyAgainstDummy(pin: string, cost: number): Promise<false> {
  if (!dummyHash || dummyCost !== cost) {
    dummyCost = cost;
    dummyHash = hashPin('000000', cost);
  }
  await verifyPin(pin, await dummyHash);
  return false;
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two texts in time that depends only on their digests' length. */
export function safeEqualText(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a, 'utf8').digest();
  const right = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(left, right);
}

/** A member token: 256 random bits. Only its SHA-256 is ever stored. */
export function createSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function randomHex(bytes: number): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function randomInt(maxExclusive: number): number {
  return crypto.randomInt(maxExclusive);
}
