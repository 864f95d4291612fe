/** @jest-environment node */
// A refusal names the one thing that is wrong with a request, so a client can tell which of its fields to mend.
import {
  appRequestId,
  checkout,
  DEMO_PHONE,
  line,
  openHarness,
  STAFF_KEY,
  type Harness,
} from './serviceHarness';

/**
 * These three are filled in beforeAll, while the case tables below are built earlier, as the
 * module loads. Anything in a table that needs the token or the order must therefore sit inside a
 * function that runs later.
 */
let h: Harness;
let token: string;
let order: { id: string; statusUpdatedAt: string };
// The order placed here is the target of the change, cancel and review cases. Its statusUpdatedAt
// is read once, so a case that really changed the order would leave later cases holding a stale
// time.
beforeAll(async () => {
  h = await openHarness();
  ({ token } = await h.signIn());
  const placed = await h.request('POST', '/api/v1/orders', { token, body: checkout([line(6)], 3230) });
  order = placed.body.order as typeof order;
});
afterAll(() => h.close());

/**
 * The body is a function so that it is built when its test runs, after beforeAll has set the
 * order.
 */
type Case = [name: string, body: () => Record<string, unknown>, status: number, code: string, field: string];

/**
 * Each entry is laid over a good line, so one member is wrong at a time. Several values sit just
 * past a limit: a quantity of 100, a note of 121 characters, a drink id of 0.
 */
const ITEM_FAULTS: [string, Record<string, unknown>, string][] = [
  ['a drink id in text', { drinkId: '6' }, 'drinkId'],
  ['a drink id of 0', { drinkId: 0 }, 'drinkId'],
  ['a quantity of 100', { quantity: 100 }, 'quantity'],
  ['a fractional quantity', { quantity: 1.5 }, 'quantity'],
  ['an unknown temperature', { temperature: 'hot' }, 'temperature'],
  ['an unknown milk', { milk: 'soy' }, 'milk'],
  ['an unknown sweetness', { sweetness: 'extra' }, 'sweetness'],
  ['a note that is a number', { note: 5 }, 'note'],
  ['a note of 121 characters', { note: 'n'.repeat(121) }, 'note'],
  ['customizations that are text', { customizations: 'x' }, 'customizations'],
  ['a customization without a group', { customizations: [{ choiceIds: [] }] }, 'customizations'],
  [
    'a choice that is a number',
    { customizations: [{ groupId: 'add-ons', choiceIds: [1] }] },
    'customizations',
  ],
];

/**
 * Item faults are put on the second line, after a good one, to prove that the index is counted
 * from zero: { quantity: 100 } must come back as items[1].quantity. Many of these bodies carry a
 * total of 0, and the answer must still name the items. JSON has no undefined, so a member set to
 * undefined is missing from the request. 2 ** 53 is 9007199254740992, one more than
 * Number.MAX_SAFE_INTEGER.
 */
const placeCases: Case[] = [
  ['no items', () => ({ ...checkout([], 0), items: undefined }), 400, 'VALIDATION_ERROR', 'items'],
  ['an empty bag', () => checkout([], 0), 400, 'VALIDATION_ERROR', 'items'],
  [
    '51 lines',
    () =>
      checkout(
        Array.from({ length: 51 }, () => line(6)),
        0,
      ),
    400,
    'VALIDATION_ERROR',
    'items',
  ],
  [
    'a line that is not an object',
    () => ({ ...checkout([], 0), items: [5] }),
    400,
    'VALIDATION_ERROR',
    'items[0]',
  ],
  ...ITEM_FAULTS.map(([name, change, field]): Case => [
    `a second line with ${name}`,
    () => checkout([line(6), { ...line(6), ...change } as ReturnType<typeof line>], 0),
    400,
    'VALIDATION_ERROR',
    `items[1].${field}`,
  ]),
  [
    'a short checkout id',
    () => checkout([line(6)], 3230, { checkoutId: 'abc' }),
    400,
    'VALIDATION_ERROR',
    'checkoutId',
  ],
  [
    'a checkout id with a space',
    () => checkout([line(6)], 3230, { checkoutId: 'ios 12345678' }),
    400,
    'VALIDATION_ERROR',
    'checkoutId',
  ],
  [
    'no expected total',
    () => ({ ...checkout([line(6)], 0), expectedTotalCents: undefined }),
    400,
    'VALIDATION_ERROR',
    'expectedTotalCents',
  ],
  ['a negative total', () => checkout([line(6)], -1), 400, 'VALIDATION_ERROR', 'expectedTotalCents'],
  [
    'a total past safe integers',
    () => checkout([line(6)], 2 ** 53),
    400,
    'VALIDATION_ERROR',
    'expectedTotalCents',
  ],
  [
    'an unknown fulfillment',
    () => checkout([line(6)], 3230, { fulfillmentOption: 'delivery' }),
    400,
    'VALIDATION_ERROR',
    'fulfillmentOption',
  ],
  [
    'an unknown payment',
    () => checkout([line(6)], 3230, { paymentMethod: 'card' }),
    400,
    'VALIDATION_ERROR',
    'paymentMethod',
  ],
  [
    'a note that is null',
    () => ({ ...checkout([line(6)], 3230), note: null }),
    400,
    'VALIDATION_ERROR',
    'note',
  ],
  [
    'a note of 241 characters',
    () => checkout([line(6)], 3230, { note: 'n'.repeat(241) }),
    400,
    'VALIDATION_ERROR',
    'note',
  ],
];

/**
 * This returns a function, so order.statusUpdatedAt and a fresh updateId are read when the test
 * runs, not when the table is built. The overrides are spread last and replace the good values:
 * change({ note: 1 }) differs from a valid change in its note alone.
 */
const change = (overrides: Record<string, unknown>) => () => ({
  items: [line(6)],
  note: '',
  updateId: appRequestId(),
  expectedStatus: 'received',
  expectedStatusUpdatedAt: order.statusUpdatedAt,
  expectedTotalCents: 3230,
  ...overrides,
});
/**
 * A status that differs from the order's is a conflict, 409, while missing or malformed members
 * are 400. The 409 still names its field.
 */
const changeCases: Case[] = [
  ['no items', change({ items: undefined }), 400, 'VALIDATION_ERROR', 'items'],
  [
    'a line with a drink id in text',
    change({ items: [{ ...line(6), drinkId: 'x' }] }),
    400,
    'VALIDATION_ERROR',
    'items[0].drinkId',
  ],
  ['a note that is a number', change({ note: 1 }), 400, 'VALIDATION_ERROR', 'note'],
  ['no update id', change({ updateId: undefined }), 400, 'VALIDATION_ERROR', 'updateId'],
  [
    'another expected status',
    change({ expectedStatus: 'ready' }),
    409,
    'INVALID_ORDER_MUTATION',
    'expectedStatus',
  ],
  [
    'no expected status time',
    change({ expectedStatusUpdatedAt: undefined }),
    400,
    'VALIDATION_ERROR',
    'expectedStatusUpdatedAt',
  ],
  [
    'an overlong status time',
    change({ expectedStatusUpdatedAt: 't'.repeat(65) }),
    400,
    'VALIDATION_ERROR',
    'expectedStatusUpdatedAt',
  ],
  ['a total in text', change({ expectedTotalCents: '3230' }), 400, 'VALIDATION_ERROR', 'expectedTotalCents'],
];

/**
 * Works like change above, with the three members a cancellation carries. Reading order outside
 * the inner function would throw, because it is still undefined while the tables are built.
 */
const cancel = (overrides: Record<string, unknown>) => () => ({
  cancellationId: appRequestId(),
  expectedStatus: 'received',
  expectedStatusUpdatedAt: order.statusUpdatedAt,
  ...overrides,
});
/**
 * Leaving out expectedStatus gives the same 409 as sending a different one; it does not count as a
 * malformed body. Leaving out cancellationId is a plain 400.
 */
const cancelCases: Case[] = [
  ['no cancellation id', cancel({ cancellationId: undefined }), 400, 'VALIDATION_ERROR', 'cancellationId'],
  [
    'another expected status',
    cancel({ expectedStatus: undefined }),
    409,
    'INVALID_ORDER_MUTATION',
    'expectedStatus',
  ],
  [
    'a status time that is a number',
    cancel({ expectedStatusUpdatedAt: 5 }),
    400,
    'VALIDATION_ERROR',
    'expectedStatusUpdatedAt',
  ],
];

/**
 * Jest fills $method, $route and $name in a test title from an object's members, which a tuple
 * does not have. The route is the readable pattern for the title, and path gives the real address
 * once the order exists.
 */
type Row = {
  method: string;
  route: string;
  path: () => string;
  name: string;
  body: () => unknown;
  status: number;
  code: string;
  field: string;
};
/**
 * Joins one endpoint to its list of cases, so a case need not repeat the method and path. The
 * functions are passed on uncalled.
 */
const rows = (method: string, route: string, path: () => string, cases: Case[]): Row[] =>
  cases.map(([name, body, status, code, field]) => ({
    method,
    route,
    path,
    name,
    body,
    status,
    code,
    field,
  }));
const orderPath = () => `/api/v1/account/orders/${order.id}`;

// The order in these paths belongs to the signed-in member, so the token and the path are good and
// the body is what gets refused.
test.each([
  ...rows('POST', '/api/v1/orders', () => '/api/v1/orders', placeCases),
  ...rows('PATCH', '/api/v1/account/orders/:id', orderPath, changeCases),
  ...rows('PATCH', '/api/v1/account/orders/:id/cancel', () => `${orderPath()}/cancel`, cancelCases),
  ...rows('PUT', '/api/v1/account/orders/:id/items/1/review', () => `${orderPath()}/items/1/review`, [
    ['no rating', () => ({}), 400, 'VALIDATION_ERROR', 'rating'],
    ['a comment that is a number', () => ({ rating: 5, comment: 5 }), 400, 'VALIDATION_ERROR', 'comment'],
  ]),
])('$method $route: $name', async ({ method, path, body, status, code, field }) => {
  // The path and body are called here, inside the test, where beforeAll has already run.
  const reply = await h.request(method, path(), { token, body: body() });
  // Comparing the three values as one list shows them together on a failure, and a right status
  // with the wrong field cannot pass.
  expect([reply.status, reply.body.code, reply.body.field]).toEqual([status, code, field]);
});

// These requests carry no token. A body that is valid JSON but not an object has no member to
// blame, so the field is then named body.
test.each([
  ['POST', '/api/v1/auth/register', 'no name', { phone: '61112222', pin: '246810' }, 'displayName'],
  [
    'POST',
    '/api/v1/auth/register',
    'a name that is a number',
    { displayName: 5, phone: '61112222', pin: '246810' },
    'displayName',
  ],
  ['POST', '/api/v1/auth/register', 'no phone', { displayName: 'Ada', pin: '246810' }, 'phone'],
  ['POST', '/api/v1/auth/login', 'no phone', { pin: '135790' }, 'phone'],
  ['POST', '/api/v1/auth/login', 'a PIN that is a number', { phone: DEMO_PHONE, pin: 135790 }, 'pin'],
  ['POST', '/api/v1/auth/login', 'a body that is a list', [DEMO_PHONE], 'body'],
])('%s %s: %s', async (method, path, _name, body, field) => {
  const reply = await h.request(method, path, { body });
  expect([reply.status, reply.body.code, reply.body.field]).toEqual([400, 'VALIDATION_ERROR', field]);
});

/**
 * The bodies are plain values because none of them depends on the order. With neither a phone nor
 * a member id the answer names phone, but a member id of 0 counts as given and is itself named.
 */
const staffRows: [method: string, route: string, name: string, body: unknown, field: string][] = [
  ['PATCH', '/api/v1/staff/orders/:id/status', 'no status', {}, 'status'],
  ['POST', '/api/v1/staff/members/balance', 'no amount', { phone: DEMO_PHONE }, 'amountCents'],
  [
    'POST',
    '/api/v1/staff/members/balance',
    'an unknown type',
    { phone: DEMO_PHONE, amountCents: 1, type: 'x' },
    'type',
  ],
  [
    'POST',
    '/api/v1/staff/members/balance',
    'a note of 201 characters',
    { phone: DEMO_PHONE, amountCents: 1, note: 'n'.repeat(201) },
    'note',
  ],
  ['POST', '/api/v1/staff/members/balance', 'no member', { amountCents: 1 }, 'phone'],
  ['POST', '/api/v1/staff/members/balance', 'a member id of 0', { amountCents: 1, memberId: 0 }, 'memberId'],
  ['PATCH', '/api/v1/staff/members/tier', 'no tier', { phone: DEMO_PHONE }, 'tierId'],
  ['PATCH', '/api/v1/staff/menu/drinks/1', 'a price in text', { priceCents: '1' }, 'priceCents'],
  ['PATCH', '/api/v1/staff/menu/drinks/1', 'availability in text', { isAvailable: 'yes' }, 'isAvailable'],
];

test.each(staffRows)('staff %s %s: %s', async (method, route, _name, body, field) => {
  // The :id stays in the route for the title and is swapped for the real id here. Routes without
  // it pass through unchanged.
  const reply = await h.staff(method, route.replace(':id', order.id), body);
  expect([reply.status, reply.body.code, reply.body.field]).toEqual([400, 'VALIDATION_ERROR', field]);
});

// An empty body on item 1 is refused for its missing rating, as the table above shows. The same
// body on an item that cannot be found must report the item instead.
test.each([
  ['a review of item 0 with no body fields', `/items/0/review`, 'ORDER_ITEM_NOT_FOUND'],
  ['a review of item "x" with no body fields', `/items/x/review`, 'ORDER_ITEM_NOT_FOUND'],
])('the path is judged before the body: %s', async (_name, suffix, code) => {
  const reply = await h.request('PUT', `/api/v1/account/orders/${order.id}${suffix}`, { token, body: {} });
  expect(reply.body.code).toBe(code);
});

// Both the drink id and the price are wrong here. A text price on drink 1 is a VALIDATION_ERROR,
// so DRINK_NOT_FOUND shows that the id was looked at first.
test('a staff drink change names the drink before the body', async () => {
  const reply = await h.staff('PATCH', '/api/v1/staff/menu/drinks/latte', { priceCents: 'x' });
  expect(reply.body.code).toBe('DRINK_NOT_FOUND');
});

// Each request carries the other side's kind of credential, with a useless value. The two codes
// differ, so a client can tell which sign-in is lacking.
test.each([
  ['a member route', 'GET', '/api/v1/account', { 'x-staff-key': 'nope' }, 401, 'AUTH_REQUIRED'],
  [
    'a staff route',
    'GET',
    '/api/v1/staff/tiers',
    { authorization: 'Bearer nope' },
    401,
    'STAFF_AUTH_REQUIRED',
  ],
])('authentication comes before the body on %s', async (_name, method, path, headers, status, code) => {
  const reply = await h.request(method, path, { headers, body: { anything: 1 } });
  expect([reply.status, reply.body.code]).toEqual([status, code]);
});

// When both PINs are numbers, the first one, currentPin, is named. An empty drink change has no
// single wrong member, and priceCents is the one reported.
test.each([
  [
    'a PIN change with numbers for the PINs',
    'PATCH',
    '/api/v1/account/pin',
    { currentPin: 135790, newPin: 246810 },
    'currentPin',
  ],
  ['a PIN change without the new PIN', 'PATCH', '/api/v1/account/pin', { currentPin: '135790' }, 'newPin'],
  ['a staff drink change with an empty body', 'PATCH', '/api/v1/staff/menu/drinks/1', {}, 'priceCents'],
])('%s names a field', async (_name, method, path, body, field) => {
  // Both credentials go with each request, so member and staff rows can share this one test.
  const reply = await h.request(method, path, { token, body, headers: { 'x-staff-key': STAFF_KEY } });
  expect([reply.status, reply.body.code, reply.body.field]).toEqual([400, 'VALIDATION_ERROR', field]);
});
