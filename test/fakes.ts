// Small fakes shared by store, provider and screen tests.
import { type AppLifecycleState, type AppStateSource } from '../core/platform/appState';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/** A promise the test settles by hand. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Lifecycle notices the test sends by hand; the app starts active unless told otherwise. */
export function fakeAppState(initial: AppLifecycleState = 'active') {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let current: AppLifecycleState = initial;
  const source: AppStateSource = {
    get currentState() {
      return current;
    },
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    source,
    get listenerCount() {
      return listeners.size;
    },
    change(next: AppLifecycleState) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
