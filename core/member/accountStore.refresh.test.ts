// The account refresh: one at a time, 401 handling, the foreground refresh and polling of orders in progress.
import { type AppLifecycleState } from '../platform/appState';
import { ACCOUNT_POLL_INTERVAL_MS } from './accountStore';
import {
  TOKEN_A,
  TOKEN_B,
  accountReply,
  disposeHarnessStores,
  memberRecord,
  orderRecord,
  serviceError,
  settle,
  startSignedIn,
} from '../../test/accountTestKit';
import { networkError } from './apiErrors';
import { MEMBER_SESSION_KEY } from './memberSession';

// Stores are disposed before real timers return, so that a poll timer made on the fake clock is
// cancelled on that same clock.
afterEach(() => {
  disposeHarnessStores();
  jest.useRealTimers();
});

const MEI = memberRecord();
/**
 * The list includes the load made by startSignedIn, so counts begin at 1: one refresh brings it to
 * 2. Tests that care about later calls take the count first and compare against it.
 */
const accountCalls = (h: Awaited<ReturnType<typeof startSignedIn>>) =>
  h.service.callsTo('GET', '/api/v1/account');

describe('refreshing the account', () => {
  test('replaces member, orders and wallet with the reply', async () => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord({ status: 'completed' })]));
    const richer = memberRecord({ balanceCents: 42_260 });
    // Once a handler is registered, account reads are answered at once. After startSignedIn none
    // is in place, so without this a read stays open until the test answers it through pending().
    h.service.on('GET', '/api/v1/account', () =>
      accountReply(richer, [orderRecord({ id: 'o-9', status: 'completed' })], []),
    );
    await h.store.refreshAccount();
    expect(h.store.getState()).toMatchObject({ member: richer, wallet: [] });
    expect(h.store.getState().orders.map((order) => order.id)).toEqual(['o-9']);
  });

  test('a second call while one runs sends nothing and ends with the same read, success or failure', async () => {
    const h = await startSignedIn();
    const first = h.store.refreshAccount();
    let secondEnded = false;
    // The flag shows when the second caller is released. If that call returned early because a
    // read was already running, settle() below would be enough to set it.
    const second = h.store.refreshAccount().finally(() => {
      secondEnded = true;
    });
    await settle();
    // The caller showing a spinner keeps it until the read in flight has answered.
    expect(secondEnded).toBe(false);
    // One load from signing in plus one read shared by both calls.
    expect(accountCalls(h)).toHaveLength(2);
    h.service
      .pending('GET', '/api/v1/account')
      .reply.resolve(accountReply(memberRecord({ balanceCents: 777 })));
    await Promise.all([first, second]);
    expect(h.store.getState().member?.balanceCents).toBe(777);

    // The first read has ended, so this call has to send a new one, the third. Its failure reaches
    // both callers as the very same error object, which is why toBe is used.
    const failing = h.store.refreshAccount();
    const joined = h.store.refreshAccount();
    expect(accountCalls(h)).toHaveLength(3);
    const dropped = networkError();
    h.service.pending('GET', '/api/v1/account').reply.reject(dropped);
    await expect(failing).rejects.toBe(dropped);
    await expect(joined).rejects.toBe(dropped);

    // A failed read must free the slot as a successful one does. If the rejected promise were
    // kept, this refresh would join it and the count would stay at 3.
    h.service.on('GET', '/api/v1/account', () => accountReply());
    await h.store.refreshAccount();
    expect(accountCalls(h)).toHaveLength(4);
  });

  test('without a session nothing is sent', async () => {
    const h = await startSignedIn();
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    await h.store.signOut();
    // Taken after the sign-out, so the logout request is already counted, and it covers requests
    // to every path, not just the account reads.
    const before = h.service.calls.length;
    await h.store.refreshAccount();
    expect(h.service.calls).toHaveLength(before);
  });

  test('a 401 signs out silently and deletes the stored token', async () => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord()]));
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401, 'UNAUTHORIZED');
    });
    // For the caller a 401 is a normal end: the promise resolves, and the changed state is what
    // tells that the session is over.
    await expect(h.store.refreshAccount()).resolves.toBeUndefined();
    expect(h.store.getState()).toMatchObject({
      isSignedIn: false,
      member: undefined,
      orders: [],
      wallet: [],
    });
    expect(h.secure.values.has(MEMBER_SESSION_KEY)).toBe(false);
  });

  test('a 401 is still a sign-out when the stored token cannot be deleted', async () => {
    const h = await startSignedIn();
    // The failing deletion must neither reject the refresh nor hold back the signed-out state, so
    // what is in memory cannot depend on secure storage succeeding.
    h.secure.fail('deleteItem');
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(401);
    });
    await expect(h.store.refreshAccount()).resolves.toBeUndefined();
    expect(h.store.getState().isSignedIn).toBe(false);
  });

  // The 403 row marks the border: among refused requests 401 ends the session, while a 403 is
  // passed on like a server or network failure.
  test.each<[string, unknown]>([
    ['no network', networkError()],
    ['a 500', serviceError(500)],
    ['a 403', serviceError(403, 'FORBIDDEN')],
  ])('%s reaches the caller and leaves the state as it was', async (_name, failure) => {
    const h = await startSignedIn(accountReply(MEI, [orderRecord()]));
    const before = h.store.getState();
    h.service.on('GET', '/api/v1/account', () => {
      throw failure;
    });
    await expect(h.store.refreshAccount()).rejects.toBe(failure);
    // Compared by identity: a failed refresh may not even publish an equal copy of the state.
    expect(h.store.getState()).toBe(before);
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_A);
  });

  test('a 401 for an earlier session never signs out the member who signed in meanwhile', async () => {
    const kai = memberRecord({ id: 77, displayName: 'Kai Wong' });
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: kai }));
    // Left open on purpose. It carries TOKEN_A and is answered only after the next member has
    // begun to sign in.
    const oldRefresh = h.store.refreshAccount();
    await h.store.signOut();
    // Not awaited, because signing in includes an account load, and that load stays open until the
    // test answers it below.
    const signingIn = h.store.signIn('98765432', '111111');
    await settle();
    // The new session's own load is not held back by the old session's refresh.
    const loads = accountCalls(h).filter((call) => !call.settled);
    expect(loads.map((call) => call.token)).toEqual([TOKEN_A, TOKEN_B]);
    const [oldLoad, newLoad] = loads;
    // The 401 arrives while Kai's load is still open. Its effect must be tied to the session that
    // sent the request, or it would delete TOKEN_B and close the session being opened.
    oldLoad.reply.reject(serviceError(401));
    // Whether the outdated refresh resolves or rejects is left open here; the test waits just
    // until it has ended.
    await oldRefresh.catch(() => undefined);
    newLoad.reply.resolve(accountReply(kai));
    await signingIn;
    expect(h.store.getState().member).toEqual(kai);
    expect(h.secure.values.get(MEMBER_SESSION_KEY)).toBe(TOKEN_B);
  });

  test('an account reply of the earlier session is dropped after a new sign-in', async () => {
    const kai = memberRecord({ id: 77, displayName: 'Kai Wong' });
    const h = await startSignedIn(accountReply(MEI));
    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    const oldRefresh = h.store.refreshAccount();
    // Fetched before the new sign-in, while the old session's read is the open one. The handler
    // registered below answers later reads and leaves this one open.
    const oldLoad = h.service.pending('GET', '/api/v1/account');
    await h.store.signOut();
    h.service.on('POST', '/api/v1/auth/login', () => ({ token: TOKEN_B, member: kai }));
    h.service.on('GET', '/api/v1/account', () => accountReply(kai));
    await h.store.signIn('98765432', '111111');
    // The late reply is a valid one with an order in it. If it were committed, Mei and her order
    // would replace Kai and his empty list.
    oldLoad.reply.resolve(accountReply(MEI, [orderRecord()]));
    await oldRefresh;
    expect(h.store.getState()).toMatchObject({ member: kai, orders: [] });
  });
});

describe('refreshing on return to the foreground', () => {
  // A refresh needs a change into active from another state. The active to active row shows that a
  // repeated event does not count as a return.
  test.each<[AppLifecycleState, AppLifecycleState, number]>([
    ['background', 'active', 1],
    ['inactive', 'active', 1],
    ['active', 'active', 0],
    ['background', 'inactive', 0],
    ['active', 'background', 0],
  ])('%s → %s runs %i refresh(es)', async (from, to, refreshes) => {
    const h = await startSignedIn(accountReply(MEI), { appState: from });
    h.service.on('GET', '/api/v1/account', () => accountReply(MEI));
    const before = accountCalls(h).length;
    h.app.change(to);
    await settle();
    expect(accountCalls(h)).toHaveLength(before + refreshes);
  });

  // Nobody awaits a refresh started by the app state, so the store has to catch its rejection
  // itself and keep the member it already has.
  test('a failing foreground refresh is ignored', async () => {
    const h = await startSignedIn(accountReply(MEI), { appState: 'background' });
    h.service.on('GET', '/api/v1/account', () => {
      throw networkError();
    });
    h.app.change('active');
    await settle();
    expect(h.store.getState().member).toEqual(MEI);
  });

  test('the store stops listening once disposed', async () => {
    const h = await startSignedIn();
    expect(h.app.listenerCount).toBe(1);
    h.store.dispose();
    expect(h.app.listenerCount).toBe(0);
  });
});

describe('polling', () => {
  async function pollingStore(orders = [orderRecord({ status: 'preparing' })], member = MEI) {
    // Fake timers must be in place before the store starts, otherwise its poll timer would run on
    // the real clock and tick() could not move it.
    jest.useFakeTimers();
    const h = await startSignedIn(accountReply(member, orders));
    // Each poll brings back the same orders, so a poll by itself does not change whether polling
    // goes on.
    h.service.on('GET', '/api/v1/account', () => accountReply(member, orders));
    return h;
  }

  // Advancing the clock is synchronous, so replies are handled only in settle(). Tests that count
  // several polls advance one period per tick: firings within a single advance would find the
  // first read still open and join it.
  async function tick(ms: number) {
    jest.advanceTimersByTime(ms);
    await settle();
  }

  test.each(['received', 'preparing', 'ready'])('an order %s is polled every 10 000 ms', async (status) => {
    // The completed order comes first, so one order in progress anywhere in the list is enough to
    // poll.
    const h = await pollingStore([orderRecord({ status: 'completed' }), orderRecord({ id: 'o-2', status })]);
    const before = accountCalls(h).length;
    // With a period of 10 000 ms, nothing is sent at 9 999, the first poll goes out at 10 000 and
    // the second at 20 000.
    await tick(ACCOUNT_POLL_INTERVAL_MS - 1);
    expect(accountCalls(h)).toHaveLength(before);
    await tick(1);
    expect(accountCalls(h)).toHaveLength(before + 1);
    await tick(ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before + 2);
  });

  // The two rows about the id use an order whose default status does count as in progress, so the
  // id alone prevents polling: it has to be greater than 0.
  test.each<[string, ReturnType<typeof orderRecord>[], ReturnType<typeof memberRecord>]>([
    ['only completed and cancelled orders', [orderRecord({ status: 'completed' }), orderRecord({ status: 'cancelled' })], MEI], // prettier-ignore
    ['no orders', [], MEI],
    ['a negative member id', [orderRecord()], memberRecord({ id: -3 })],
    ['a member id of 0', [orderRecord()], memberRecord({ id: 0 })],
  ])('no polling with %s', async (_name, orders, member) => {
    const h = await pollingStore(orders, member);
    const before = accountCalls(h).length;
    await tick(3 * ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before);
  });

  test('in the background the timer fires but nothing is sent; back in front it polls again', async () => {
    const h = await pollingStore();
    h.app.change('background');
    const before = accountCalls(h).length;
    await tick(3 * ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before);
    h.app.change('active');
    await settle();
    // The foreground refresh, then the timer's.
    expect(accountCalls(h)).toHaveLength(before + 1);
    // Three whole periods passed in the background, so the next firing is one full period away and
    // adds exactly one read to the foreground refresh.
    await tick(ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before + 2);
  });

  test('stops after the refresh that brings the last order to completed', async () => {
    const h = await pollingStore([orderRecord({ status: 'ready' })]);
    h.service.on('GET', '/api/v1/account', () => accountReply(MEI, [orderRecord({ status: 'completed' })]));
    await tick(ACCOUNT_POLL_INTERVAL_MS);
    // Counted after the poll that brought the completed status; from then on five more periods
    // must add nothing.
    const after = accountCalls(h).length;
    await tick(5 * ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(after);
  });

  test('starts with a full period when an order is placed, and stops at sign-out', async () => {
    const h = await pollingStore([orderRecord({ status: 'completed' })]);
    // These 6 000 ms pass without an order in progress. If the period were counted from sign-in,
    // the first poll would come 4 000 ms after the order is placed; instead it comes after the
    // full 10 000.
    await tick(6_000);
    h.service.on('POST', '/api/v1/orders', () => ({ member: MEI, order: orderRecord({ id: 'o-new' }) }));
    await h.store.placeOrder([], {
      checkoutId: 'ios-1b4e28ba-2fa1-41d2-883f-000000000abc',
      expectedTotalCents: 7740,
      fulfillmentOption: 'arden_49a',
      paymentMethod: 'member_balance',
      note: '',
    });
    const before = accountCalls(h).length;
    await tick(ACCOUNT_POLL_INTERVAL_MS - 1);
    expect(accountCalls(h)).toHaveLength(before);
    await tick(1);
    expect(accountCalls(h)).toHaveLength(before + 1);

    h.service.on('POST', '/api/v1/auth/logout', () => ({}));
    await h.store.signOut();
    const signedOut = accountCalls(h).length;
    await tick(3 * ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(signedOut);
  });

  test('a failing poll is ignored and the next one still runs', async () => {
    const h = await pollingStore();
    h.service.on('GET', '/api/v1/account', () => {
      throw serviceError(503);
    });
    const before = accountCalls(h).length;
    // Two separate ticks, each with its own 503. The second request proves that a failure neither
    // stops the timer nor blocks the next read.
    await tick(ACCOUNT_POLL_INTERVAL_MS);
    await tick(ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before + 2);
    expect(h.store.getState().member).toEqual(MEI);
  });

  test('a disposed store polls no more', async () => {
    const h = await pollingStore();
    h.store.dispose();
    const before = accountCalls(h).length;
    await tick(3 * ACCOUNT_POLL_INTERVAL_MS);
    expect(accountCalls(h)).toHaveLength(before);
  });
});
