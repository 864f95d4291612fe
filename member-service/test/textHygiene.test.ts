/** @jest-environment node */
import { normalizeReviewComment, parseDrinkReviewResult } from '../../core/orders/reviewRules';
import { hasUnsafeCharacters } from '../src/requestShapes';
import { checkout, line, openHarness, type Harness } from './serviceHarness';

/**
 * One service instance runs for both describe blocks, so the rows that earlier tests write are
 * still in its database when the last test scans the tables.
 */
let h: Harness;
beforeAll(async () => {
  h = await openHarness();
});
afterAll(() => h.close());

// Lone halves of surrogate pairs and control characters, as JSON carries them ("\ud800", "\u0000").
const NUL = '\u0000';
/**
 * U+D800 is the first high half and U+DFFF the last low half, the two ends of the surrogate range.
 * The strings below never put the high one directly before the low one, since together they would
 * form a valid character.
 */
const LONE_HIGH = '\ud800';
const LONE_LOW = '\udfff';
const BELL = '\u0007';
/**
 * U+0085 lies in the second control block, above ASCII, and String.trim does not count it as white
 * space. A check for codes below 0x20 alone would let it through.
 */
const C1 = '\u0085';

/**
 * Gives each row of the table below its own phone: the first gets 5987 followed by 1001, the
 * second 5987 followed by 1002.
 */
let phoneCounter = 0;

describe('registration', () => {
  // The order matters: the NUL in front and the C1 control at the end shield the outer spaces from
  // a trim. Dropping the four characters first leaves " Ada Chan ", which then trims to "Ada
  // Chan".
  test('a name is stored without unsafe characters and then trimmed', async () => {
    const { member } = await h.register({
      displayName: `${NUL} Ada${LONE_HIGH} Chan${BELL} ${C1}`,
      phone: '59870001',
    });
    expect(member.displayName).toBe('Ada Chan');
  });

  // CR LF must become one line break, not two, and a lone CR becomes one as well. The last row
  // guards the other side: U+200D joins two emoji into one picture, so removing all zero-width
  // characters would break it.
  test.each([
    ['a CR LF and a lone CR', 'Ada\r\nChan\rLee', 'Ada\nChan\nLee'],
    ['a right-to-left override and an isolate', '\u202eAda\u202c \u2067Chan\u2069', 'Ada Chan'],
    [
      'zero-width spaces, a word joiner and a byte-order mark',
      '\ufeffA\u200bda\u2060 Chan\u200e',
      'Ada Chan',
    ],
    ['an emoji spelled with a joiner, which stays', 'Ada 👩\u200d💻', 'Ada 👩\u200d💻'],
  ])('a name with %s is stored cleaned', async (_name, displayName, stored) => {
    phoneCounter += 1;
    const { member } = await h.register({ displayName, phone: `5987${String(1000 + phoneCounter)}` });
    expect(member.displayName).toBe(stored);
  });

  // Trimming alone would leave these three characters in place, so the refusal depends on cleaning
  // before the test for an empty name.
  test('a name of invisible characters only is no name', async () => {
    const body = { displayName: '\u200b\u202e\u2066', phone: '59870003', email: null, pin: '802468' };
    const reply = await h.request('POST', '/api/v1/auth/register', { body });
    expect([reply.status, reply.body.code]).toEqual([400, 'INVALID_DISPLAY_NAME']);
  });

  // Names are cleaned, but an e-mail with such a character is refused instead of being turned into
  // a different address. The change is spread last, so it overrides just its own field of a valid
  // body.
  test.each([
    ['a name of unsafe characters only', { displayName: `${NUL}${LONE_LOW}${BELL}` }, 'INVALID_DISPLAY_NAME'],
    ['an e-mail holding NUL', { email: `mei${NUL}@example.com` }, 'INVALID_EMAIL'],
    ['an e-mail holding a lone surrogate', { email: `mei${LONE_HIGH}@example.com` }, 'INVALID_EMAIL'],
    ['an e-mail holding an escape', { email: `mei\u001b@example.com` }, 'INVALID_EMAIL'],
  ])('refuses %s', async (_name, change, code) => {
    const body = { displayName: 'Kit', phone: '59870002', email: null, pin: '802468', ...change };
    const reply = await h.request('POST', '/api/v1/auth/register', { body });
    expect([reply.status, reply.body.code]).toEqual([400, code]);
  });
});

describe('orders, reviews and staff notes', () => {
  let token: string;
  const phone = '59870100';
  beforeAll(async () => {
    // A member of the base tier, so the menu price is the total.
    token = (await h.register({ phone })).token;
    // 20,000 exceeds the 10,200 that the three orders of 3400 below come to.
    await h.topUp(phone, 20_000);
  });

  // The order note loses its lone half, NUL and BELL, its CR LF becomes a line break, and the trim
  // removes that break, leaving the two Chinese characters.
  test('order and cup notes drop unsafe characters, and a retry of the clean text finds the same order', async () => {
    const dirty = checkout([line(6, { note: `no${NUL} ice${LONE_LOW}` })], 3400, {
      note: `${LONE_HIGH}${NUL}少冰\r\n${BELL}`,
    });
    const placed = await h.request('POST', '/api/v1/orders', { token, body: dirty });
    expect(placed.status).toBe(201);
    const order = placed.body.order as { id: string; note: string; items: { note: string }[] };
    expect([order.note, order.items[0].note]).toEqual(['少冰', 'no ice']);
    // Apart from the notes, the spread keeps the first body's fields. Status 200 with the same id,
    // not 201, shows that the retry is compared with the cleaned text.
    const clean = { ...dirty, note: '少冰', items: [line(6, { note: 'no ice' })] };
    const retry = await h.request('POST', '/api/v1/orders', { token, body: clean });
    expect([retry.status, (retry.body.order as { id: string }).id]).toEqual([200, order.id]);
  });

  // The control inside "hot…ter" is removed, not replaced by a space, so the halves close up to
  // "hotter".
  test('a changed order’s notes are cleaned the same way', async () => {
    const placed = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3400) });
    const order = placed.body.order as { id: string; statusUpdatedAt: string };
    const reply = await h.request('PATCH', `/api/v1/account/orders/${order.id}`, {
      token,
      body: {
        items: [line(6, { note: `hot${C1}ter` })],
        note: `${NUL}at the door${LONE_HIGH}`,
        updateId: `ios-${order.id.slice(-12)}-edit`,
        expectedStatus: 'received',
        expectedStatusUpdatedAt: order.statusUpdatedAt,
        expectedTotalCents: 3400,
      },
    });
    expect(reply.status).toBe(200);
    const changed = reply.body.order as { note: string; items: { note: string }[] };
    expect([changed.note, changed.items[0].note]).toEqual(['at the door', 'hotter']);
  });

  test('a review comment is cleaned as the app cleans it, and the app accepts the reply', async () => {
    const placed = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3400) });
    const order = placed.body.order as { id: string; items: { id: number }[] };
    await h.staff('PATCH', `/api/v1/staff/orders/${order.id}/status`, { status: 'ready' });
    await h.request('PATCH', `/api/v1/account/orders/${order.id}/collect`, { token, body: {} });
    // Cleaning gives " Smooth", a line break and "Too sweet ", and the trim takes the outer spaces
    // but keeps the break.
    const comment = ` ${NUL}Smooth${LONE_HIGH}\r\n${BELL}Too sweet${LONE_LOW} `;
    const reply = await h.request(
      'PUT',
      `/api/v1/account/orders/${order.id}/items/${order.items[0].id}/review`,
      {
        token,
        body: { rating: 4, comment },
      },
    );
    expect(reply.status).toBe(200);
    // The reply goes through the app's own parser, and the raw comment through the app's own
    // cleaner, so the test fails if the app and the service drift apart.
    const review = parseDrinkReviewResult(reply.body, order.id, order.items[0].id);
    expect(review?.comment).toBe('Smooth\nToo sweet');
    expect(review?.comment).toBe(normalizeReviewComment(comment));
  });

  test('a staff balance note is cleaned', async () => {
    const reply = await h.staff('POST', '/api/v1/staff/members/balance', {
      phone,
      amountCents: 100,
      note: ` Top${NUL}-up${LONE_HIGH} `,
    });
    expect(reply.status).toBe(200);
    const account = await h.request('GET', '/api/v1/account', { token });
    // Takes the first wallet entry as the newest, so the test also relies on that order.
    const [latest] = account.body.wallet as { note: string }[];
    expect(latest.note).toBe('Top-up');
  });

  test('after all of it no stored text holds an unsafe character', async () => {
    // A failed login with a dirty phone, so that the text kept about failures is scanned too.
    await h.request('POST', '/api/v1/auth/login', { body: { phone: `9${NUL}${LONE_HIGH}`, pin: '000000' } });
    const texts = [
      'SELECT display_name AS text FROM members',
      'SELECT email AS text FROM members WHERE email IS NOT NULL',
      'SELECT note AS text FROM orders',
      'SELECT note AS text FROM order_items',
      'SELECT comment AS text FROM reviews',
      'SELECT note AS text FROM wallet_transactions',
      'SELECT subject AS text FROM auth_failures',
    ].flatMap((query) => (h.service.db.prepare(query).all() as { text: string }[]).map((row) => row.text));
    // Guards against an empty scan passing. Six members and three orders with an item each already
    // give twelve rows, so this test needs the earlier ones to have run.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter(hasUnsafeCharacters)).toEqual([]);
  });
});
