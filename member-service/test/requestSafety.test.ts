/** @jest-environment node */
import { randomUUID } from 'node:crypto';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { sha256Hex } from '../src/secrets';
import {
  appRequestId,
  checkout,
  DEMO_PHONE,
  DEMO_PIN,
  line,
  openHarness,
  STAFF_KEY,
  type Harness,
  type Reply,
} from './serviceHarness';

/**
 * The sole origin the harness is told to allow. The CORS tests compare replies with this exact
 * text.
 */
const WEB_ORIGIN = 'http://127.0.0.1:8081';
/**
 * Collects the log text of each request in this file, in order, for the log test near the end to
 * search.
 */
const logLines: string[] = [];
let h: Harness;
let token: string;
/**
 * Stays undefined until beforeAll places the order, so the endpoint table below must read it
 * through a function.
 */
let orderPath: string;
beforeAll(async () => {
  h = await openHarness({ log: (text) => logLines.push(text), allowedOrigins: [WEB_ORIGIN] });
  ({ token } = await h.signIn());
  const placed = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3230) });
  orderPath = `/api/v1/account/orders/${(placed.body.order as { id: string }).id}`;
});
afterAll(() => h.close());

/**
 * The shape shared by the error replies: JSON, a message with at least one Chinese character, and
 * a code. The content type is matched at its start, so a charset after it is fine.
 */
function expectServiceError(reply: Reply, status: number) {
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(typeof reply.body.error).toBe('string');
  // Members read the message as it comes, in Simplified Chinese.
  expect(reply.body.error).toMatch(/\p{Script=Han}/u);
  // Capital words joined by single underscores: ORDER_NOT_FOUND passes, while a code with digits
  // or a trailing underscore does not.
  expect(reply.body.code).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
}

/** Every endpoint that reads a body, with what it needs besides the body to get as far as reading it. */
const named = (label: string, path: () => string) => Object.defineProperty(path, 'name', { value: label });

/**
 * Headers are functions because the token is not known while this table is built, and so that each
 * deletion request gets a new idempotency key. The label given by named becomes the function's
 * name, which test titles print in place of an address holding a random id. The staff status path
 * is made from the member's path by swapping /account/ for /staff/.
 */
const BODY_ENDPOINTS: [string, () => string, () => Record<string, string>][] = [
  ['POST', named('/api/v1/auth/register', () => '/api/v1/auth/register'), () => ({})],
  ['POST', named('/api/v1/auth/login', () => '/api/v1/auth/login'), () => ({})],
  [
    'PATCH',
    named('/api/v1/account/pin', () => '/api/v1/account/pin'),
    () => ({ authorization: `Bearer ${token}` }),
  ],
  [
    'DELETE',
    named('/api/v1/account', () => '/api/v1/account'),
    () => ({
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
      'x-deletion-recovery-key': 'a'.repeat(64),
    }),
  ],
  ['POST', named('/api/v1/orders', () => '/api/v1/orders'), () => ({ authorization: `Bearer ${token}` })],
  [
    'PATCH',
    named('/api/v1/account/orders/:id', () => orderPath),
    () => ({ authorization: `Bearer ${token}` }),
  ],
  [
    'PATCH',
    named('/api/v1/account/orders/:id/cancel', () => `${orderPath}/cancel`),
    () => ({ authorization: `Bearer ${token}` }),
  ],
  [
    'PUT',
    named('/api/v1/account/orders/:id/items/1/review', () => `${orderPath}/items/1/review`),
    () => ({ authorization: `Bearer ${token}` }),
  ],
  [
    'PATCH',
    named('/api/v1/staff/orders/:id/status', () => `${orderPath.replace('/account/', '/staff/')}/status`),
    () => ({ 'x-staff-key': STAFF_KEY }),
  ],
  [
    'POST',
    named('/api/v1/staff/members/balance', () => '/api/v1/staff/members/balance'),
    () => ({ 'x-staff-key': STAFF_KEY }),
  ],
  [
    'PATCH',
    named('/api/v1/staff/members/tier', () => '/api/v1/staff/members/tier'),
    () => ({ 'x-staff-key': STAFF_KEY }),
  ],
  [
    'PATCH',
    named('/api/v1/staff/menu/drinks/1', () => '/api/v1/staff/menu/drinks/1'),
    () => ({ 'x-staff-key': STAFF_KEY }),
  ],
];

describe('bodies that are not JSON, or not the expected shape, are 400', () => {
  // These are raw texts, not objects, so they can be sent exactly as written. That matters for
  // __proto__: in an object literal it would set the prototype and vanish from the JSON, whereas
  // JSON.parse makes it an ordinary member. The last entry mixes members of several endpoints,
  // each with a wrong type.
  const BAD_BODIES: [string, string, string][] = [
    ['broken JSON', '{"phone": ', 'application/json'],
    ['a bare word', 'hello', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['JSON sent as text', '{"phone":"91234567"}', 'text/plain'],
    ['a form', 'phone=91234567', 'application/x-www-form-urlencoded'],
    ['an array', '[1,2,3]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    ['a text', '"DELETE"', 'application/json'],
    ['a prototype key', '{"__proto__":{"isAdmin":true},"phone":"91234567"}', 'application/json'],
    ['a constructor key', '{"constructor":{"prototype":{"x":1}}}', 'application/json'],
    [
      'members of the wrong types',
      '{"items":"x","pin":[],"phone":{},"rating":"5","status":7,"amountCents":"1"}',
      'application/json',
    ],
  ];

  // Pairs each endpoint with each bad body, 12 by 12, for 144 tests. The path and header functions
  // are carried along uncalled.
  const cases = BODY_ENDPOINTS.flatMap(([method, path, headers]) =>
    BAD_BODIES.map(([name, body, contentType]) => ({ method, path, headers, name, body, contentType })),
  );
  test.each(cases)('$method $path.name: $name', async ({ method, path, headers, body, contentType }) => {
    // The content type is spread last, so the one belonging to the bad body is what gets sent.
    const reply = await h.request(method, path(), {
      body,
      headers: { ...headers(), 'content-type': contentType },
    });
    expectServiceError(reply, 400);
  });

  // Each of the 150 runs picks an endpoint and a random JSON value, which may be null, a number or
  // deeply nested. On a failure fast-check shrinks the value to a small example. A range is
  // checked instead of exactly 400, because repeated sign-in attempts can also be answered with a
  // rate limit.
  test('arbitrary JSON never makes any endpoint fail with 500', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...BODY_ENDPOINTS),
        fc.jsonValue(),
        async ([method, path, headers], value) => {
          const reply = await h.request(method, path(), {
            body: JSON.stringify(value),
            headers: { ...headers(), 'content-type': 'application/json' },
          });
          expect(reply.status).toBeGreaterThanOrEqual(400);
          expect(reply.status).toBeLessThan(500);
          // The reply's own status is passed in, so that comparison cannot fail; this call is here
          // for the checks on content type, message and code.
          expectServiceError(reply, reply.status);
        },
      ),
      { numRuns: 150 },
    );
  });

  // The note alone is 71680 characters. It is also too long for a note, which would be a 400, so
  // the 413 shows that size is judged before the members.
  test('a body over the limit is refused as too large', async () => {
    const reply = await h.request('POST', '/api/v1/orders', {
      token,
      body: { ...checkout([line(6)], 3230), note: 'x'.repeat(70 * 1024) },
    });
    expectServiceError(reply, 413);
  });
});

describe('every error is JSON with a Chinese message', () => {
  // None of these requests carries a token or a staff key. The broken encodings and the
  // 300-character id must therefore be refused for their path, with 400 or 404, before anyone asks
  // who is calling; the plain account request gets 401. A known path with the wrong method is 404,
  // not 405.
  test.each([
    ['an unknown path', 'GET', '/api/v1/nothing', 404],
    ['an unknown method on a known path', 'PUT', '/api/v1/menu', 404],
    ['the account without a token', 'GET', '/api/v1/account', 401],
    ['a staff list without the key', 'GET', '/api/v1/staff/orders', 401],
    ['a receipt lookup without the key', 'GET', `/api/v1/account/deletions/${randomUUID()}`, 400],
    ['a photograph that does not exist', 'GET', '/images/menu/none.jpg', 404],
    ['a path with broken percent-encoding', 'PATCH', '/api/v1/account/orders/%E0%A4%A/cancel', 400],
    ['a request id with broken percent-encoding', 'GET', '/api/v1/account/deletions/%ZZ', 400],
    ['an order id of 300 characters', 'PATCH', `/api/v1/account/orders/${'a'.repeat(300)}/collect`, 404],
  ])('%s', async (_name, method, path, status) => {
    expectServiceError(await h.request(method, path), status);
  });
});

describe('requests cannot change what a query does', () => {
  const INJECTIONS = [
    "' OR '1'='1",
    '1; DROP TABLE members; --',
    '" OR ""="',
    "ord_x' UNION SELECT * FROM sessions --",
  ];

  // Repeated failures from these tests may reach the sign-in limit, so either refusal counts. The
  // PIN is a real one, which leaves the phone text as the reason nobody gets in.
  test.each(INJECTIONS)('%s as a phone number signs nobody in', async (text) => {
    const reply = await h.request('POST', '/api/v1/auth/login', { body: { phone: text, pin: DEMO_PIN } });
    expect(reply.body.code).toMatch(/^(INVALID_CREDENTIALS|LOGIN_RATE_LIMITED)$/);
  });

  // Encoding keeps the quotes and spaces inside one path segment, so the whole text arrives as the
  // order id.
  test.each(INJECTIONS)('%s as an order id finds no order', async (text) => {
    const reply = await h.request('PATCH', `/api/v1/account/orders/${encodeURIComponent(text)}/collect`, {
      token,
      body: {},
    });
    expect([reply.status, reply.body.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  });

  // The lookup sends a recovery key because without one it is refused with 400 before any search.
  // The expected codes show that the text was treated as an id that matches nothing.
  test.each(INJECTIONS)('%s as a request id or a drink id finds nothing', async (text) => {
    const lookup = await h.request('GET', `/api/v1/account/deletions/${encodeURIComponent(text)}`, {
      headers: { 'x-deletion-recovery-key': 'a'.repeat(64) },
    });
    expect(lookup.body.code).toBe('DELETION_NOT_FOUND');
    const drink = await h.staff('PATCH', `/api/v1/staff/menu/drinks/${encodeURIComponent(text)}`, {
      isAvailable: false,
    });
    expect(drink.body.code).toBe('DRINK_NOT_FOUND');
  });

  // This relies on its place in the file. The count of 1 is the demo member, so no earlier test
  // may register anyone; the tests that do so come further down.
  test('after all of it the members and the menu are intact', async () => {
    expect((await h.signIn(DEMO_PHONE, DEMO_PIN)).member).toMatchObject({ phone: DEMO_PHONE });
    const count = h.service.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    expect(count.n).toBe(1);
    expect(((await h.request('GET', '/api/v1/menu')).body.drinks as unknown[]).length).toBe(35);
  });
});

describe('CORS', () => {
  test('a preflight from the web app is allowed with the headers the app sends', async () => {
    const reply = await h.request('OPTIONS', '/api/v1/account', {
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers':
          'authorization,content-type,idempotency-key,x-deletion-recovery-key',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    // The header is one comma-separated text and header names ignore case, so it is lowered and
    // split before comparing.
    const allowed = String(reply.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key', 'x-deletion-recovery-key']),
    );
    // The browser app is not offered the staff key header, so a browser will not send it across
    // origins on the app's behalf.
    expect(allowed).not.toContain('x-staff-key');
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/PATCH/);
  });

  test('a request from the web app names its origin back', async () => {
    const reply = await h.request('GET', '/api/v1/menu', { headers: { origin: WEB_ORIGIN } });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    // Vary tells caches that the reply depends on the Origin, so a copy made for one origin is not
    // handed to another.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  // The first differs from the allowed origin just in its port, and the last begins with the
  // allowed text, so a prefix comparison would wrongly accept it. Browsers send the word null for
  // pages that have no origin of their own.
  test.each(['http://127.0.0.1:9999', 'https://evil.example', 'null', 'http://127.0.0.1:8081.evil.example'])(
    'any other origin (%s) is refused without CORS headers',
    async (origin) => {
      // Both the preflight and a real request are tried. The sign-in has the right phone and PIN,
      // so its 403 can come from the origin alone.
      for (const reply of [
        await h.request('OPTIONS', '/api/v1/orders', {
          headers: { origin, 'access-control-request-method': 'POST' },
        }),
        await h.request('POST', '/api/v1/auth/login', {
          headers: { origin },
          body: { phone: DEMO_PHONE, pin: DEMO_PIN },
        }),
      ]) {
        expectServiceError(reply, 403);
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
    },
  );

  // %ZZ cannot be decoded, so the request fails before a route is chosen. Without the CORS header
  // here, the browser would hide the error from the page's script.
  test('a refusal before routing still names the web app’s origin, so the browser can read it', async () => {
    const reply = await h.request('GET', '/api/v1/account/deletions/%ZZ', {
      headers: { origin: WEB_ORIGIN },
    });
    expectServiceError(reply, 400);
    expect(reply.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
  });

  test('a request without an origin (a phone, curl) carries no CORS headers', async () => {
    const reply = await h.request('GET', '/api/v1/menu');
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('secrets', () => {
  // Walks one member through registering, changing the PIN, signing in, deleting the account and
  // looking up the receipt, so that the secrets travel in bodies, headers and a query before the
  // log is searched.
  test('request logs carry no token, PIN or recovery key, and nothing of the bodies', async () => {
    const phone = '97776665';
    const pin = '918273';
    const registered = await h.register({ phone, pin });
    await h.request('PATCH', '/api/v1/account/pin', {
      token: registered.token,
      body: { currentPin: pin, newPin: '564738' },
    });
    const signedIn = await h.signIn(phone, '564738');
    const requestId = randomUUID();
    // Two UUIDs without their hyphens give 2 × 32 = 64 hexadecimal characters.
    const recoveryKey = `${randomUUID()}${randomUUID()}`.replace(/-/g, '');
    // The request id goes both in the idempotency-key header and in the body, with the same value.
    await h.request('DELETE', '/api/v1/account', {
      token: signedIn.token,
      headers: { 'idempotency-key': requestId, 'x-deletion-recovery-key': recoveryKey },
      body: { pin: '564738', confirmation: 'DELETE', deletionRequestId: requestId },
    });
    // The first eight characters of the key are put in the query on purpose: finding them in the
    // log would mean that query strings are written out.
    await h.request('GET', `/api/v1/account/deletions/${requestId}?key=${recoveryKey.slice(0, 8)}`, {
      headers: { 'x-deletion-recovery-key': recoveryKey },
    });
    const text = logLines.join('\n');
    // An empty log would pass the search below without proving anything, so this makes sure there
    // is something to search.
    expect(logLines.length).toBeGreaterThan(5);
    for (const secret of [
      registered.token,
      signedIn.token,
      pin,
      '564738',
      recoveryKey,
      recoveryKey.slice(0, 8),
      phone,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Checks the whole log, not just this test's requests. A line such as "GET /api/v1/menu 200
    // 3.4ms" fits; anything added before or after those four parts does not.
    expect(
      logLines.every((entry) => /^(GET|POST|PUT|PATCH|DELETE|OPTIONS) \/\S* \d{3} \d+\.\dms$/.test(entry)),
    ).toBe(true);
  });

  test('tokens and recovery keys are stored only as digests, PINs only as salted scrypt hashes', async () => {
    const phone = '97776664';
    const { token: fresh } = await h.register({ phone, pin: '314159' });
    const requestId = randomUUID();
    const recoveryKey = `${randomUUID()}${randomUUID()}`.replace(/-/g, '');
    // Finding the row by the token's digest shows which form the sessions table holds.
    const sessionRow = h.service.db
      .prepare('SELECT token_hash FROM sessions WHERE token_hash = ?')
      .get(sha256Hex(fresh));
    expect(sessionRow).toBeDefined();
    const pins = h.service.db.prepare('SELECT pin_hash FROM members WHERE pin_hash IS NOT NULL').all() as {
      pin_hash: string;
    }[];
    expect(pins.every((row) => /^scrypt\$\d+\$8\$1\$[\w-]{22}\$[\w-]{43}$/.test(row.pin_hash))).toBe(true);
    // Splitting on $ puts the salt at index 4, after the word scrypt and three numbers. As many
    // different salts as rows means that no two members share one.
    expect(new Set(pins.map((row) => row.pin_hash.split('$')[4])).size).toBe(pins.length);
    // The deletion must come before the files are read, so that the recovery key has been through
    // the service by then.
    await h.request('DELETE', '/api/v1/account', {
      token: fresh,
      headers: { 'idempotency-key': requestId, 'x-deletion-recovery-key': recoveryKey },
      body: { pin: '314159', confirmation: 'DELETE', deletionRequestId: requestId },
    });
    // A passive checkpoint moves what it can from the write-ahead log into the main file without
    // waiting for other connections. Some data may stay behind in the log, so both files are read.
    h.service.db.pragma('wal_checkpoint(PASSIVE)');
    const files = ['member-service.sqlite', 'member-service.sqlite-wal']
      .map((name) => join(h.dataDir, name))
      .filter((file) => existsSync(file));
    // latin1 turns each byte into exactly one character, so a plain-text secret would be found
    // even among binary data. Decoding as UTF-8 would replace invalid bytes.
    const stored = files.map((file) => readFileSync(file).toString('latin1')).join('');
    expect(stored.length).toBeGreaterThan(0);
    // The shared token belongs to a session that is still open, while fresh belongs to the account
    // just deleted, so both situations are covered.
    for (const secret of [fresh, token, recoveryKey]) expect(stored).not.toContain(secret);
  });
});

// The same id is used first for a checkout and then to cancel the order it made. Were the two
// kinds kept together, the second request could be answered with the stored checkout; the
// cancelled status shows that the cancellation really ran.
test('checkout ids are per member and kind: a cancellation id never replays a checkout', async () => {
  const id = appRequestId();
  const placed = await h.request('POST', '/api/v1/orders', {
    token,
    body: checkout([line(6)], 3230, { checkoutId: id }),
  });
  const order = placed.body.order as { id: string; statusUpdatedAt: string };
  const cancelled = await h.request('PATCH', `/api/v1/account/orders/${order.id}/cancel`, {
    token,
    body: { cancellationId: id, expectedStatus: 'received', expectedStatusUpdatedAt: order.statusUpdatedAt },
  });
  expect(cancelled.body.order).toMatchObject({ id: order.id, status: 'cancelled' });
});
