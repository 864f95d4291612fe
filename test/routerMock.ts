/**
 * A stand-in for expo-router's imperative router, for screen tests:
 *   jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouterModule());
 * then read `routerCalls` to see where a screen navigated.
 */
import { useEffect } from 'react';

export type RouterCall = { readonly method: string; readonly args: readonly unknown[] };

export const routerCalls: RouterCall[] = [];

/** Every `setOptions` a screen gave its navigation entry, in order. */
export const navigationOptions: Record<string, unknown>[] = [];

export function resetRouterCalls(): void {
  routerCalls.length = 0;
  navigationOptions.length = 0;
  searchParams = {};
  pathname = '/';
  isScreenFocused = true;
}

let isScreenFocused = true;

/** What `navigation.isFocused()` answers until the next reset: false once the member has left the screen. */
export function setScreenFocused(focused: boolean): void {
  isScreenFocused = focused;
}

const fakeNavigation = {
  isFocused: () => isScreenFocused,
  setOptions: (options: Record<string, unknown>) => {
    navigationOptions.push(options);
  },
  addListener: () => () => {},
};

function record(method: string) {
  return (...args: unknown[]) => {
    routerCalls.push({ method, args });
  };
}

export const fakeRouter = {
  push: record('push'),
  replace: record('replace'),
  back: record('back'),
  navigate: record('navigate'),
  dismissAll: record('dismissAll'),
  dismiss: record('dismiss'),
  canGoBack: () => true,
  canDismiss: () => true,
  setParams: record('setParams'),
};

/** The paths pushed so far, in order (an object argument reads as its pathname). */
export function pushedPaths(): string[] {
  return routerCalls
    .filter((call) => call.method === 'push')
    .map((call) => {
      const [target] = call.args;
      if (typeof target === 'string') return target;
      return String((target as { pathname?: unknown }).pathname);
    });
}

let searchParams: Record<string, string> = {};
let pathname = '/';

/** The path `usePathname` returns until the next reset (read at each render). */
export function setPathname(path: string): void {
  pathname = path;
}

/** The parameters `useLocalSearchParams` returns until the next reset. */
export function setSearchParams(params: Record<string, string>): void {
  searchParams = params;
}

/** A focus effect run while the screen is mounted, as if the screen stayed focused all along. */
function useFocusWhileMounted(effect: () => void | (() => void)): void {
  useEffect(effect, [effect]);
}

// The real package cannot load under Jest (it ships untransformed ES modules), so the fake is the whole module.
// `focusWhileMounted` runs focus effects (the refresh a member screen makes as it shows); otherwise they never run.
export function expoRouterModule({ focusWhileMounted = false } = {}) {
  return {
    router: fakeRouter,
    useRouter: () => fakeRouter,
    useLocalSearchParams: () => searchParams,
    useGlobalSearchParams: () => searchParams,
    useNavigation: () => fakeNavigation,
    useFocusEffect: focusWhileMounted ? useFocusWhileMounted : () => {},
    useIsFocused: () => true,
    usePathname: () => pathname,
  };
}
