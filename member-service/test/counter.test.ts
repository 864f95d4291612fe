/** @jest-environment node */
import * as fc from 'fast-check';

import { hostileJson } from '../../test/jsonArbitraries';
import { parseMemberRead, parseMenuDrinks, parseOpenOrders } from '../counter/app/records';
import { checkout, DEMO_PHONE, line, openHarness, STAFF_KEY, type Harness } from './serviceHarness';

/**
 * Checks the counter page from three sides: the page and its assets as served, the staff routes'
 * answers to different origins, and the parsers that read the service's replies for the page. The
 * tests share one service, whose log lines collect in an array that the request-log test inspects.
 * The parsers are fed both real replies and random JSON, so a change of reply shape in the service
 * that they do not accept shows up here.
 */
let h: Harness;
const logged: string[] = [];
beforeAll(async () => {
  h = await openHarness({ log: (line) => logged.push(line) });
});
afterAll(() => h.close());

describe('the counter page', () => {
  test('is one page with its own scripts, a strict content policy and no framing', async () => {
    const page = await h.request('GET', '/counter');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['cache-control']).toBe('no-store');
    // Matches a bare script tag followed directly by anything but another tag, which is how inline
    // code would look. The src list below covers the scripts that are loaded by address.
    expect(page.raw).not.toMatch(/<script>(?!<)/);
    // Gathers each double-quoted src on the page, whatever element it sits on, so one added image
    // or second script would also break the exact list expected next.
    const scripts = [...page.raw.matchAll(/src="([^"]+)"/g)].map((match) => match[1]);
    expect(scripts).toEqual(['/counter/assets/main.js']);
    const script = await h.request('GET', scripts[0]);
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.raw.length).toBeGreaterThan(1000);
    // The staff key lives in the tab's session storage, never in the page's address or in local storage.
    expect(script.raw).toContain('sessionStorage');
    expect(script.raw).not.toContain('localStorage');
    const style = await h.request('GET', '/counter/assets/main.css');
    expect(style.headers['content-type']).toBe('text/css; charset=utf-8');
  });

  // The encoded slash keeps the step to the parent folder inside a single path segment, where URL
  // normalisation does not fold it away. The last name is that of a source file, beside the
  // main.js that is served.
  test.each(['nothing.js', '..%2Fserver.ts', 'main.ts'])('has no asset %s', async (file) => {
    expect((await h.request('GET', `/counter/assets/${file}`)).status).toBe(404);
  });

  test('calls the staff routes from its own origin; another origin is refused and never offered the key header', async () => {
    const own = await h.request('POST', '/api/v1/staff/members/balance', {
      body: { phone: DEMO_PHONE, amountCents: 100 },
      headers: { 'x-staff-key': STAFF_KEY, origin: h.url },
    });
    expect(own.status).toBe(200);
    const loopbackName = h.url.replace('127.0.0.1', 'localhost');
    expect(
      (
        await h.request('GET', '/api/v1/staff/tiers', {
          headers: { 'x-staff-key': STAFF_KEY, origin: loopbackName },
        })
      ).status,
    ).toBe(200);
    const foreign = await h.request('POST', '/api/v1/staff/members/balance', {
      body: { phone: DEMO_PHONE, amountCents: 100 },
      headers: { 'x-staff-key': STAFF_KEY, origin: 'http://evil.example' },
    });
    expect([foreign.status, foreign.body.code]).toEqual([403, 'ORIGIN_NOT_ALLOWED']);
    const preflight = await h.request('OPTIONS', '/api/v1/staff/members/balance', {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-staff-key',
      },
    });
    // Header names ignore case, hence the lowering. String() also covers a reply without this
    // header, which offers the key header just as little.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).not.toContain(
      'x-staff-key',
    );
  });
});

test('the queue the counter polls every second stays out of the request log unless it fails', async () => {
  // Emptied in place, because the log callback given to the harness pushes into this very array.
  logged.length = 0;
  await h.staff('GET', '/api/v1/staff/orders');
  // Sent without the staff key so that it fails: the same path leaves no line when it succeeds and
  // one line when it answers 401.
  await h.request('GET', '/api/v1/staff/orders');
  await h.staff('GET', '/api/v1/staff/tiers');
  // The duration at the end of a line differs from run to run, so it is cut off before the exact
  // comparison. The tiers request shows that successful staff calls are otherwise logged.
  expect(logged.map((line) => line.replace(/ [\d.]+ms$/, ''))).toEqual([
    'GET /api/v1/staff/orders 401',
    'GET /api/v1/staff/tiers 200',
  ]);
});

describe("the counter's guards", () => {
  test('accept what the service sends', async () => {
    const { token } = await h.signIn();
    const lines = [
      line(1, {
        quantity: 2,
        note: 'less ice',
        customizations: [{ groupId: 'add-ons', choiceIds: ['extra-shot'] }],
      }),
      line(6),
    ];
    // The total of 0 is sent on purpose: the reply carries the service's own pricing, and its
    // total makes the second checkout of the same lines acceptable without working out the price
    // here.
    const asked = await h.request('POST', '/api/v1/orders', {
      token,
      body: checkout(lines, 0, { note: 'call me' }),
    });
    const total = (asked.body.pricing as { totalCents: number }).totalCents;
    const placed = await h.request('POST', '/api/v1/orders', {
      token,
      body: { ...checkout(lines, total, { note: 'call me', paymentMethod: 'pay_at_counter' }) },
    });
    expect(placed.status).toBe(201);
    const listed = (await h.staff('GET', '/api/v1/staff/orders')).body as { orders: unknown[] };
    expect(listed.orders.length).toBeGreaterThan(0);
    // A parser that rejects the reply gives an empty list here, so the length check below reports
    // it. That check also catches single orders dropped in parsing, since the service's list is
    // known not to be empty.
    const parsed = parseOpenOrders(listed) ?? [];
    expect(parsed).toHaveLength(listed.orders.length);
    // The order placed above is expected last in the queue, after any that were there before it.
    expect(parsed.at(-1)).toMatchObject({
      status: 'received',
      paymentStatus: 'unpaid',
      note: 'call me',
      memberName: 'Ada Chan',
      items: [
        { quantity: 2, note: 'less ice', choices: [{ labelEn: 'Extra shot' }], drinkNameZh: '鸳鸯拿铁' },
        { quantity: 1, choices: [] },
      ],
    });
    const read = parseMemberRead((await h.staff('GET', `/api/v1/staff/members?phone=${DEMO_PHONE}`)).body);
    expect(read?.member).toMatchObject({ phone: DEMO_PHONE, tierName: 'Silver' });
    expect(read?.wallet.length).toBeGreaterThan(0);
    const menu = (await h.request('GET', '/api/v1/menu')).body as { drinks: unknown[] };
    expect(parseMenuDrinks(menu)).toHaveLength(menu.drinks.length);
  });

  test('never throw on hostile JSON', () => {
    fc.assert(
      fc.property(hostileJson(['orders', 'member', 'wallet', 'drinks', 'items', 'pickupPhrase']), (value) => {
        // No result is checked: a throw from any of the three parsers fails the property, and
        // returning at all is enough.
        parseOpenOrders(value);
        parseMemberRead(value);
        parseMenuDrinks(value);
      }),
    );
  });
});
