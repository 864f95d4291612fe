// The web app's service worker (sw.js, written by scripts/build-service-worker.mjs after the export): registered once
// the page has loaded, so that it never competes with the first screen. A new release installs beside the running
// one and waits; the page learns of it here and switches only when the customer agrees.
import { type AppUpdateSource } from './appUpdate';

export type { AppUpdateSource } from './appUpdate';

const SERVICE_WORKER_URL = '/sw.js';

let waitingWorker: ServiceWorker | undefined;
// Counts the releases that came to wait, so that a notice closed for one is shown again for the next.
let releaseCount = 0;
let isStarted = false;
let isApplying = false;
const listeners = new Set<() => void>();

function setWaiting(worker: ServiceWorker | null | undefined) {
  const next = worker ?? undefined;
  if (next === waitingWorker) return;
  waitingWorker = next;
  if (next) releaseCount += 1;
  for (const listener of [...listeners]) listener();
}

function watch(registration: ServiceWorkerRegistration) {
  // A worker waits only beside one in control: the first install takes the page at once and announces nothing.
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) {
        setWaiting(registration.waiting ?? installing);
      }
    });
  });
  // A page left open for days asks for a new release whenever the customer comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

async function register() {
  try {
    watch(await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }));
  } catch {
    // No worker (a development server, a browser that refuses it): the app works as before, only not offline.
  }
}

export const appUpdateSource: AppUpdateSource = {
  waitingRelease: () => (waitingWorker === undefined ? 0 : releaseCount),
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  applyUpdate() {
    const worker = waitingWorker;
    if (!worker || isApplying) return;
    isApplying = true;
    // Reload once the new worker has taken the page, so that the page and the worker are of one release.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  },
};

export function startAppUpdates(): void {
  if (isStarted || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  isStarted = true;
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
