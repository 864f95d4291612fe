/** @jest-environment node */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import http from 'node:http';

import { appRequestId, checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * Checks how the account endpoint answers conditional, compressed and signed-out requests over
 * real HTTP. One service and one member's token are shared, and the tests keep adding orders to
 * that same account, so its reply grows as they run. Requests go through Node's own client, which
 * leaves the body as the bytes that were sent, and the tests compare status, ETag and body between
 * two or more such replies.
 */
let h: Harness;
let token: string;
const phone = '64660001';
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.register({ phone }));
  // Balance-paid teas cost 3400 each and twelve are placed here, 40,800 in all, so the 500,000
  // cannot run out midway.
  await h.topUp(phone, 500_000);
});
afterAll(() => h.close());

/** The account as bytes, with the headers the app's client and a browser send. */
function getAccount(headers: Record<string, string> = {}, memberToken = token) {
  const url = `${h.url}/api/v1/account`;
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's http.get neither asks for compression by itself nor unpacks a reply, so a call
      // without Accept-Encoding gives the plain form and the length of a packed body can be
      // measured.
      http
        .get(url, { headers: { authorization: `Bearer ${memberToken}`, ...headers } }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 0,
              headers: incoming.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

async function placeOrder() {
  const reply = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3400, { checkoutId: appRequestId() }),
  });
  expect(reply.status).toBe(201);
  return reply.body.order as { id: string; items: { id: number }[] };
}

test('an unchanged account answers 304 to its tag; any change to what it shows gives a new tag', async () => {
  const order = await placeOrder();
  const first = await getAccount();
  expect(first.status).toBe(200);
  const tag = String(first.headers.etag);
  expect(first.headers.vary).toMatch(/Accept-Encoding/);

  const unchanged = await getAccount({ 'if-none-match': tag });
  // Comparing the three values together shows that the 304 has no body and still repeats the tag
  // it matched.
  expect([unchanged.status, unchanged.body.length, unchanged.headers.etag]).toEqual([304, 0, tag]);

  // Each of these changes the reply, whoever makes it: the member, staff, or the shop's tiers.
  const changes: [string, () => Promise<unknown>][] = [
    ['the member pays an order from the balance', () => placeOrder()],
    [
      'the member orders to pay at the counter',
      () =>
        h.request('POST', '/api/v1/orders', {
          token,
          body: checkout([line(6)], 3400, { checkoutId: appRequestId(), paymentMethod: 'pay_at_counter' }),
        }),
    ],
    [
      'staff start the order',
      () => h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' }),
    ],
    ['the member collects it', () => h.request('PATCH', `/api/v1/account/orders/${order.id}/collect`, { token, body: {} })], // prettier-ignore
    [
      'the member reviews a cup',
      () =>
        h.request('PUT', `/api/v1/account/orders/${order.id}/items/${order.items[0].id}/review`, {
          token,
          body: { rating: 4, comment: 'Good' },
        }),
    ],
    ['staff top up the balance', () => h.topUp(phone, 100)],
    ['staff change the tier', () => h.staff('PATCH', '/api/v1/staff/members/tier', { phone, tierId: 3 })],
    ['staff change it back', () => h.staff('PATCH', '/api/v1/staff/members/tier', { phone, tierId: 1 })],
  ];
  // Holds the tag from just before each change. A change that left the reply as it was would
  // answer 304 to it and fail.
  let last = tag;
  for (const [name, change] of changes) {
    // Run one at a time and in list order, because the steps build on each other: the order is
    // made ready before it is collected. The tier also ends at 1 again, so later teas are ordered
    // at 3400 as before.
    await change();
    const after = await getAccount({ 'if-none-match': last });
    // The name is part of the compared value so that a failure says which change went unnoticed.
    expect([name, after.status]).toEqual([name, 200]);
    expect(after.headers.etag).not.toBe(last);
    last = String(after.headers.etag);
  }
});

test('another member’s tag never matches', async () => {
  const mine = await getAccount();
  const other = await h.register({ phone: '64660002' });
  const theirs = await getAccount({ 'if-none-match': String(mine.headers.etag) }, other.token);
  expect(theirs.status).toBe(200);
  expect(JSON.parse(theirs.body.toString()).member.phone).toBe('64660002');
});

test.each([
  ['gzip', gunzipSync],
  ['br', brotliDecompressSync],
])('a long account goes %s-compressed when asked, the same JSON as plain', async (encoding, decode) => {
  // Five more orders per encoding make the JSON long and repetitive enough to shrink below a third
  // of its plain size.
  for (let i = 0; i < 5; i += 1) await placeOrder();
  const plain = await getAccount();
  const packed = await getAccount({ 'accept-encoding': encoding });
  expect(packed.headers['content-encoding']).toBe(encoding);
  expect(packed.body.length).toBeLessThan(plain.body.length / 3);
  expect(decode(packed.body).toString()).toBe(plain.body.toString());
  // The packed and plain forms are different bytes, so each has its own tag; the packed one must
  // then answer 304 when the same encoding is asked for again.
  expect(packed.headers.etag).not.toBe(plain.headers.etag);
  const again = await getAccount({
    'accept-encoding': encoding,
    'if-none-match': String(packed.headers.etag),
  });
  expect(again.status).toBe(304);
});

test('a signed-out token is refused before any tag is looked at', async () => {
  // A sign-in of its own gives the token that is ended below, so the shared one is not what gets
  // sent to logout.
  const { token: leaving } = await h.signIn(phone, '246810');
  const tag = String((await getAccount({}, leaving)).headers.etag);
  await h.request('POST', '/api/v1/auth/logout', { token: leaving });
  // The account has not changed since the tag was read, so a tag check made ahead of the token
  // check would answer 304 here instead of 401.
  const refused = await getAccount({ 'if-none-match': tag }, leaving);
  expect(refused.status).toBe(401);
});
