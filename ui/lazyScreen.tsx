import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from './tokens';

export type LazyComponent<P> = ComponentType<P> & { preload(): Promise<void> };

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

const everyPreload = new Set<() => Promise<void>>();

/**
 * A component whose code arrives the first time it is drawn (on the web as its own chunk); `StandIn` is drawn, with
 * the same properties, until it has. A failed download (offline) is tried again while it shows. No Suspense: React
 * holds back the reveal of a boundary that has just shown its fallback, which would delay every first visit.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  StandIn: ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;

  function preload(): Promise<void> {
    if (!loading) {
      loading = load().then(
        (component) => {
          loaded = component;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
    }
    return loading;
  }

  function Lazy(props: P) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let isMounted = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (retryMs: number) => {
        preload().then(
          () => {
            if (isMounted) setArrived(true);
          },
          () => {
            if (isMounted) timer = setTimeout(() => attempt(Math.min(retryMs * 2, RETRY_MAX_MS)), retryMs);
          },
        );
      };
      attempt(RETRY_FIRST_MS);
      return () => {
        isMounted = false;
        clearTimeout(timer);
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <StandIn {...props} />;
  }

  everyPreload.add(preload);
  // A phone has all code in its one bundle: take it at once, so the stand-in is never drawn there.
  if (Platform.OS !== 'web') preload().catch(() => undefined);
  return Object.assign(Lazy, { preload });
}

function PaperBackground() {
  return <View style={styles.paper} />;
}

/**
 * A route's screen, loaded the first time the route shows, so that the first screen never waits for the code of the
 * others. Every route but the first screen takes its screen this way; until it arrives the route shows bare paper.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, PaperBackground);
}

/** Fetches the code of every lazy component defined so far, so that later navigation finds it ready. */
export function preloadLazyComponents(): Promise<void> {
  return Promise.all([...everyPreload].map((preload) => preload().catch(() => undefined))).then(
    () => undefined,
  );
}

const IDLE_AFTER_MS = 1000;

/** Waits for a moment to run `task` in, and answers a function that calls the wait off. */
export type Scheduler = (task: () => void) => () => void;

/**
 * Runs the preloads one after another, each once the one before has settled and `whenFree` has given it a moment:
 * fetching and evaluating every chunk at once would compete with whatever the customer has just started.
 * Answers a function that stops it.
 */
export function preloadInTurn(preloads: readonly (() => Promise<void>)[], whenFree: Scheduler): () => void {
  let isStopped = false;
  let cancelWait: (() => void) | undefined;
  const next = (at: number) => {
    if (isStopped || at >= preloads.length) return;
    cancelWait = whenFree(() => {
      cancelWait = undefined;
      void preloads[at]()
        .catch(() => undefined)
        .then(() => next(at + 1));
    });
  };
  next(0);
  return () => {
    isStopped = true;
    cancelWait?.();
  };
}

/** The browser's next idle moment (at most a few seconds away), or the next turn where there is no such notice. */
const whenIdle: Scheduler = (task) => {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: 5 * IDLE_AFTER_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/**
 * Once the first screen has had its time (a second), fetches the given screens' code and then that of every other
 * lazy component defined by then, one at each idle moment of the browser, so that later navigation draws at once.
 * The likely next screens are named because a route's module first runs when the route is first drawn: until then
 * its lazy screen is not defined, and nothing else would fetch it. Answers a function that cancels it.
 */
export function preloadWhenIdle(first: readonly (() => Promise<void>)[] = []): () => void {
  let stop: (() => void) | undefined;
  const timer = setTimeout(() => {
    stop = preloadInTurn([...new Set([...first, ...everyPreload])], whenIdle);
  }, IDLE_AFTER_MS);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
}

const styles = StyleSheet.create({
  paper: { flex: 1, backgroundColor: colors.paper },
});
