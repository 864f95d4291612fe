import { type ServiceDatabase } from './database';
import { type MenuCatalog } from './menuCatalog';
import { type HashGate } from './secrets';

/** What every operation of the service works with. The clock is injected so tests can move time. */
export type ServiceContext = {
  db: ServiceDatabase;
  menu: MenuCatalog;
  now: () => number;
  scryptCost: number;
  /** The PIN hashes running at once, bounded so a burst of sign-ins cannot queue members behind it. */
  pinHashes: HashGate;
  /** Failed sign-ins one client address may make within the failure window, whatever numbers it tries. */
  loginFailuresPerAddress: number;
};

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The next status time of an order: now, but always later than the previous one, so the expected status time that a
 * change or a cancellation carries names one state of the order and no other.
 */
export function nextStatusTime(previous: string, nowMs: number): string {
  const previousMs = Date.parse(previous);
  return isoAt(Number.isFinite(previousMs) && previousMs >= nowMs ? previousMs + 1 : nowMs);
}
