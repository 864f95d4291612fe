/*
 * Runs both time limits on Jest's fake clock, so the exact millisecond of expiry can be checked
 * without waiting. The timer count shows that a promise which settles early also clears its
 * timeout.
 */
import { settledWithin, withTimeLimit } from './timeLimit';

const timedOut = () => new Error('too slow');

// Restored here and not inside the tests, so a failing test cannot leave the fake clock to the
// next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('withTimeLimit', () => {
  test('a request that ignores its signal still fails at the limit, and the signal is aborted', async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    // The catch is attached before the clock moves; otherwise the rejection at 1000 ms would have
    // no handler when it happens.
    const outcome = withTimeLimit(
      1000,
      (signal) => {
        seen = signal;
        return new Promise<never>(() => undefined);
      },
      timedOut,
    ).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(999);
    expect(seen?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('too slow');
    expect(seen?.aborted).toBe(true);
  });

  test.each([
    ['an answer', () => Promise.resolve('head'), { value: 'head' }],
    ['a failure', () => Promise.reject(new Error('offline')), { error: 'offline' }],
  ])('%s before the limit passes through and leaves no timer behind', async (_, request, expected) => {
    jest.useFakeTimers();
    // Success and failure both become plain objects, so one table can compare either.
    const outcome = await withTimeLimit(1000, request, timedOut).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(outcome).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('settledWithin', () => {
  function watch(work: Promise<unknown>, limitMs: number) {
    const seen = { done: false };
    // A flag is recorded instead of awaiting the promise, because the tests must also observe that
    // the wait is still open.
    void settledWithin(work, limitMs).then(() => (seen.done = true));
    return seen;
  }

  test.each([
    ['answered', () => Promise.resolve('menu')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('work that has %s ends the wait at once and leaves no timer behind', async (_, work) => {
    jest.useFakeTimers();
    const seen = watch(work(), 200);
    // Advancing by 0 ms runs the pending promise callbacks while the 200 ms limit stays out of
    // reach, so only the work itself can have ended the wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.done).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('work still under way ends the wait at the limit, not before', async () => {
    jest.useFakeTimers();
    const seen = watch(new Promise(() => undefined), 200);
    await jest.advanceTimersByTimeAsync(199);
    expect(seen.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.done).toBe(true);
  });
});
