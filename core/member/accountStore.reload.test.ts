// The fresh account read a checkout relies on: it never rides on a refresh that began before it.
import {
  accountReply,
  disposeHarnessStores,
  memberRecord,
  orderRecord,
  serviceError,
  startSignedIn,
} from '../../test/accountTestKit';
import { networkError } from './apiErrors';

afterEach(disposeHarnessStores);

/**
 * Each call record carries its own reply handle, so a test can answer two open requests to this
 * path separately.
 */
const accountCalls = (h: Awaited<ReturnType<typeof startSignedIn>>) =>
  h.service.callsTo('GET', '/api/v1/account');

test('sends its own request while a refresh runs, and returns the orders it committed', async () => {
  const h = await startSignedIn();
  // Neither call is awaited, so both account requests are open at once and the test decides which
  // is answered first.
  const running = h.store.refreshAccount();
  const reload = h.store.reloadAccount();
  // The start made the first account request, the refresh the second and the reload the third. The
  // last two are therefore refresh then reload, and own is the reload's.
  const [, own] = accountCalls(h).slice(-2);
  expect(accountCalls(h)).toHaveLength(3);
  own.reply.resolve(accountReply(memberRecord({ balanceCents: 100 }), [orderRecord({ id: 'o-new' })]));
  await expect(reload).resolves.toEqual([orderRecord({ id: 'o-new' })]);
  expect(h.store.getState().member?.balanceCents).toBe(100);
  // With the reload's request answered, the one still pending is the refresh's. It must be
  // answered too, or awaiting running would never end.
  h.service.pending('GET', '/api/v1/account').reply.resolve(accountReply());
  await running;
});

test('passes a failure on and leaves the state as it was', async () => {
  const h = await startSignedIn(accountReply(memberRecord(), [orderRecord({ id: 'o-1' })]));
  h.service.on('GET', '/api/v1/account', () => {
    throw networkError();
  });
  await expect(h.store.reloadAccount()).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
  expect(h.store.getState().orders.map((order) => order.id)).toEqual(['o-1']);
});

test('a 401 signs out and returns no orders', async () => {
  const h = await startSignedIn();
  h.service.on('GET', '/api/v1/account', () => {
    throw serviceError(401, 'AUTH_REQUIRED');
  });
  // A 401 resolves to undefined, where the network failure above rejects. A caller must tell
  // undefined, meaning no session, from an empty list of orders.
  await expect(h.store.reloadAccount()).resolves.toBeUndefined();
  expect(h.store.getState().isSignedIn).toBe(false);
});

test('a reply that arrives after a sign-out commits nothing and returns no orders', async () => {
  const h = await startSignedIn();
  // The reload has to start before the sign-out, so that its reply belongs to a session that no
  // longer exists when it lands.
  const reload = h.store.reloadAccount();
  h.service.on('POST', '/api/v1/auth/logout', () => ({}));
  await h.store.signOut();
  h.service.pending('GET', '/api/v1/account').reply.resolve(accountReply(memberRecord(), [orderRecord()]));
  await expect(reload).resolves.toBeUndefined();
  expect(h.store.getState().orders).toEqual([]);
});
