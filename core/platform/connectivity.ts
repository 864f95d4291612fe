// A phone refreshes when the app comes back to the foreground (appState.ts); it has no notice of its own here.

/** Calls `listener` each time the device regains a connection; answers the function that stops it. */
export function onBackOnline(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
