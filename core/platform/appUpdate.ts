// A phone app is updated by its store, never from inside: no new version ever waits here. The web side
// (appUpdate.web.ts) runs the page's service worker.

/** A new version of the app that is ready and waiting for the customer's consent to reload into it. */
export type AppUpdateSource = {
  /** 0 while none waits; each release that comes to wait has a number above the one before. */
  waitingRelease(): number;
  subscribe(listener: () => void): () => void;
  /** Switches to the waiting version and reloads the page; only on the customer's word. */
  applyUpdate(): void;
};

export const appUpdateSource: AppUpdateSource = {
  waitingRelease: () => 0,
  subscribe: () => () => undefined,
  applyUpdate: () => undefined,
};

/** Starts what keeps the app usable offline and finds new versions; nothing to start on a phone. */
export function startAppUpdates(): void {}
