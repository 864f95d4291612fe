// The app's only two settings. Both are public Expo env values, inlined into the bundle at build time.

export const DEFAULT_SERVICE_BASE_URL = 'https://members.velmora.hk';
export const DEFAULT_SECURITY_CONTACT = 'security@velmora.hk';

export type AppSettings = {
  /** Origin of the member service, without a trailing slash. */
  serviceBaseUrl: string;
  securityContact: string;
};

type SettingsSource = {
  EXPO_PUBLIC_VELMORA_SERVICE_URL?: string;
  EXPO_PUBLIC_VELMORA_SECURITY_CONTACT?: string;
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/**
 * Accepts an https origin, or an http origin on loopback for local development. Anything else (other schemes, paths,
 * credentials, queries) is refused so that tokens are never sent in the clear or to a surprising place.
 */
export function parseServiceBaseUrl(raw: string): string {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_VELMORA_SERVICE_URL must be an absolute https URL (got "${text}").`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new SettingsError(
      `EXPO_PUBLIC_VELMORA_SERVICE_URL must use https; plain http is allowed only for localhost, 127.0.0.1 or [::1] (got "${text}").`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new SettingsError(
      `EXPO_PUBLIC_VELMORA_SERVICE_URL must be an origin only, without path, query or credentials (got "${text}").`,
    );
  }
  return url.origin;
}

export function parseSecurityContact(raw: string): string {
  const text = raw.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) {
    throw new SettingsError(
      `EXPO_PUBLIC_VELMORA_SECURITY_CONTACT must be an e-mail address (got "${text}").`,
    );
  }
  return text;
}

export function readAppSettings(source: SettingsSource): AppSettings {
  return {
    serviceBaseUrl: parseServiceBaseUrl(source.EXPO_PUBLIC_VELMORA_SERVICE_URL || DEFAULT_SERVICE_BASE_URL),
    securityContact: parseSecurityContact(
      source.EXPO_PUBLIC_VELMORA_SECURITY_CONTACT || DEFAULT_SECURITY_CONTACT,
    ),
  };
}
