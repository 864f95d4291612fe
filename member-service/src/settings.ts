import net from 'node:net';
import path from 'node:path';

/** Everything the member service can be told from outside. Each value has a documented default (README). */
export type ServiceSettings = {
  host: string;
  port: number;
  dataDir: string;
  menuFile: string;
  /** Origins of the web app that may call the service from a browser. */
  allowedOrigins: string[];
  /** Staff key from the environment; when absent the service generates one in the data directory. */
  staffKey: string | undefined;
  seedDemo: boolean;
  demoPhone: string;
  demoPin: string;
  /** log2 of the scrypt cost N. 17 in production; tests lower it to stay fast. */
  scryptCost: number;
  logRequests: boolean;
  /** Failed sign-ins one client address may make in the failure window (15 minutes), over all numbers. */
  loginFailuresPerAddress: number;
  /** PIN hashes that may run at once; past it a sign-in, PIN change or deletion is refused at once with 429. */
  maxPinHashes: number;
  /** Proxies whose X-Forwarded-For names the client; without any, the client is the connection's own address. */
  trustedProxies: string[];
  /** Origin the app reaches the service at, for photo addresses; by default the address it listens on. */
  publicUrl: string | undefined;
};

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'member-service', 'data');
export const DEFAULT_MENU_FILE = path.join(REPO_ROOT, 'member-service', 'menu.json');
export const DEFAULT_ALLOWED_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
// Only used when the demo member is seeded (VELMORA_SEED_DEMO=1), which is for local development.
export const DEFAULT_DEMO_PHONE = '91234567';
export const DEFAULT_DEMO_PIN = '135790';
export const DEFAULT_SCRYPT_COST = 17;
/** The cost VELMORA_SCRYPT_FAST=1 selects: for test runs only, where thousands of hashes must take seconds. */
export const FAST_SCRYPT_COST = 10;
/**
 * Ten members behind one shared address (a shop's Wi-Fi, a carrier's NAT) can each mistype five times; an address
 * trying many numbers is held back long before it gets far. Successful sign-ins are never counted.
 */
export const DEFAULT_LOGIN_FAILURES_PER_ADDRESS = 50;
/** Twice the four threads Node hashes on: a member waits at most about two hashes behind a burst. */
export const DEFAULT_MAX_PIN_HASHES = 8;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

function readFlag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new SettingsError(`${name} must be 1 or 0 (got "${value}").`);
}

function readInteger(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}").`);
  }
  return Number(value);
}

function parseAllowedOrigins(raw: string): string[] {
  const origins: string[] = [];
  for (const part of raw.split(',')) {
    const text = part.trim();
    if (!text) continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new SettingsError(`VELMORA_ALLOWED_ORIGINS holds "${text}", which is not an origin.`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
      throw new SettingsError(`VELMORA_ALLOWED_ORIGINS holds "${text}", which is not an http(s) origin.`);
    }
    origins.push(url.origin);
  }
  return origins;
}

/** Addresses or CIDR ranges of the proxies in front of the service, comma-separated. */
export function parseTrustedProxies(raw: string): string[] {
  const proxies: string[] = [];
  for (const part of raw.split(',')) {
    const text = part.trim();
    if (!text) continue;
    const [address, prefix, extra] = text.split('/');
    const family = net.isIP(address);
    const prefixValid =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixValid || extra !== undefined) {
      throw new SettingsError(
        `VELMORA_TRUSTED_PROXIES holds "${text}", which is not an address or CIDR range.`,
      );
    }
    proxies.push(text);
  }
  return proxies;
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  const demoPhone = env.VELMORA_DEMO_PHONE || DEFAULT_DEMO_PHONE;
  const demoPin = env.VELMORA_DEMO_PIN || DEFAULT_DEMO_PIN;
  if (!/^[4-9]\d{7}$/.test(demoPhone))
    throw new SettingsError('VELMORA_DEMO_PHONE must be an 8-digit Hong Kong mobile number.');
  if (!/^\d{6}$/.test(demoPin)) throw new SettingsError('VELMORA_DEMO_PIN must be 6 digits.');
  const staffKey = env.VELMORA_STAFF_KEY || undefined;
  if (staffKey !== undefined && staffKey.length < 16) {
    throw new SettingsError('VELMORA_STAFF_KEY must be at least 16 characters long.');
  }
  return {
    host: env.VELMORA_SERVICE_HOST || DEFAULT_HOST,
    port: readInteger(env.VELMORA_SERVICE_PORT, DEFAULT_PORT, 'VELMORA_SERVICE_PORT', 0, 65535),
    dataDir: path.resolve(env.VELMORA_SERVICE_DATA_DIR || DEFAULT_DATA_DIR),
    menuFile: path.resolve(env.VELMORA_MENU_FILE || DEFAULT_MENU_FILE),
    allowedOrigins:
      env.VELMORA_ALLOWED_ORIGINS !== undefined
        ? parseAllowedOrigins(env.VELMORA_ALLOWED_ORIGINS)
        : [...DEFAULT_ALLOWED_ORIGINS],
    staffKey,
    seedDemo: readFlag(env.VELMORA_SEED_DEMO, false, 'VELMORA_SEED_DEMO'),
    demoPhone,
    demoPin,
    scryptCost: readInteger(
      env.VELMORA_SCRYPT_COST,
      readFlag(env.VELMORA_SCRYPT_FAST, false, 'VELMORA_SCRYPT_FAST')
        ? FAST_SCRYPT_COST
        : DEFAULT_SCRYPT_COST,
      'VELMORA_SCRYPT_COST',
      FAST_SCRYPT_COST,
      20,
    ),
    logRequests: readFlag(env.VELMORA_LOG_REQUESTS, true, 'VELMORA_LOG_REQUESTS'),
    loginFailuresPerAddress: readInteger(
      env.VELMORA_LOGIN_FAILURES_PER_ADDRESS,
      DEFAULT_LOGIN_FAILURES_PER_ADDRESS,
      'VELMORA_LOGIN_FAILURES_PER_ADDRESS',
      1,
      1_000_000,
    ),
    maxPinHashes: readInteger(
      env.VELMORA_MAX_PIN_HASHES,
      DEFAULT_MAX_PIN_HASHES,
      'VELMORA_MAX_PIN_HASHES',
      1,
      1024,
    ),
    trustedProxies: parseTrustedProxies(env.VELMORA_TRUSTED_PROXIES ?? ''),
    publicUrl: env.VELMORA_PUBLIC_URL ? parseAllowedOrigins(env.VELMORA_PUBLIC_URL)[0] : undefined,
  };
}
