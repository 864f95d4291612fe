// A phone refreshes when the app comes back to the foreground (appState.ts) and reports no connection state of its
// own here: its member screens learn of a lost connection from the requests that fail.

export type ConnectivitySource = {
  /** True only while the device knows it has no connection. */
  isOffline(): boolean;
  subscribe(listener: () => void): () => void;
};

export const connectivitySource: ConnectivitySource = {
  isOffline: () => false,
  subscribe: () => () => undefined,
};

/** Calls `listener` each time the device regains a connection; answers the function that stops it. */
export function onBackOnline(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
