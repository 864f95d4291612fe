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

/** The cost (log2 N) a stored hash was made at; undefined for a text that is no hash of this service. */
export function hashCost(stored: string): number | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const cost = Number(parts[1]);
  return Number.isInteger(cost) ? cost : undefined;
}

const dummyHashes = new Map<number, Promise<string>>();

/** Spends the work of a check at `cost` against a hash of no member, so an unknown number costs a real check. */
export async function verifyAgainstDummy(pin: string, cost: number): Promise<false> {
  let dummy = dummyHashes.get(cost);
  if (!dummy) {
    dummy = hashPin('000000', cost);
    dummyHashes.set(cost, dummy);
  }
  await verifyPin(pin, await dummy);
  return false;
}

/**
 * After a check against a hash of a lower cost than `to`: scrypt's work doubles with each step of cost, so checks at
 * the costs `from` to `to - 1` make the two together spend the work of one check at `to`, what an unknown number costs.
 */
export async function spendUpToCost(pin: string, from: number, to: number): Promise<void> {
  for (let cost = from; cost < to; cost += 1) await verifyAgainstDummy(pin, cost);
}

/** How many PIN hashes may run at once; past it a request is refused at once instead of queueing behind a burst. */
export type HashGate = {
  /** A slot and the function that gives it back (once), or undefined when every slot is taken. */
  tryEnter(): (() => void) | undefined;
  inFlight(): number;
};

export function createHashGate(limit: number): HashGate {
  let inFlight = 0;
  return {
    tryEnter() {
      if (inFlight >= limit) return undefined;
      inFlight += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        inFlight -= 1;
      };
    },
    inFlight: () => inFlight,
  };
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
