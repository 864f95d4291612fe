/**
 * Starts `request` with a signal that aborts after `timeoutMs`; at that moment the promise fails with
 * `timedOut()` even when the transport ignores the signal. The limit covers what `request` itself waits for
 * (the response head), so a slow body read afterwards is not cut.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  request: (signal: AbortSignal) => Promise<T>,
  timedOut: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(timedOut());
    }, timeoutMs);
  });
  try {
    return await Promise.race([request(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once `work` has settled (either way) or `limitMs` has passed, whichever comes first; never fails. */
export function settledWithin(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}
