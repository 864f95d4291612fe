// Generated requests for every endpoint of the member service: near-valid bodies with one member or more replaced by
// anything, arbitrary JSON, text that is not JSON, wrong content types, odd path ids and headers, with a member's
// token, another member's, a forged one or none, and never the staff key (a forged one at most).
import * as fc from 'fast-check';

import { isRecord } from '../../core/shared/guards';

/**
 * The body is finished text rather than a value, which lets it be broken JSON; undefined means
 * that no body is sent.
 */
export type FuzzRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
};

/** What a generated request may name: ids that exist (the members' own orders and items) and tokens. */
export type FuzzWorld = {
  /**
   * Needs at least one entry. The generator only puts "Bearer " in front, so placeholders to be
   * filled in at sending work as well as real tokens.
   */
  tokens: readonly string[];
  orderIds: readonly string[];
  itemIds: readonly number[];
  drinkIds: readonly number[];
  photoFiles: readonly string[];
};

/**
 * One row of the endpoint table. Path receives two generated ids and uses as many as it needs:
 * none for the menu, one for an order, both for a review.
 */
type Endpoint = {
  method: string;
  path: (id: string, second: string) => string;
  /** A body the endpoint accepts or nearly so; members are then replaced at random. */
  body?: Record<string, unknown>;
  /**
   * Raises the share of requests with a listed token from 1 in 4 to 6 in 9, so that more of them
   * get past the sign-in check.
   */
  member?: boolean;
  /**
   * Lets a request carry x-staff-key; without this mark the header is never sent.
   */
  staff?: boolean;
  /**
   * Adds the idempotency-key and x-deletion-recovery-key headers, each either well formed or odd
   * text.
   */
  deletionHeaders?: boolean;
};

/**
 * One order line shared by the templates for placing and editing an order. Generated bodies swap
 * whole top-level members, so this object is referenced but never changed.
 */
const LINE = {
  drinkId: 1,
  quantity: 1,
  temperature: '冰',
  milk: '原味牛奶',
  sweetness: '标准',
  customizations: [],
  note: '',
};

/**
 * A new endpoint needs a row here to be fuzzed; the count and the generator both follow from this
 * table. Rows are drawn with equal chance, whatever their method.
 */
const ENDPOINTS: readonly Endpoint[] = [
  { method: 'GET', path: () => '/api/v1/menu' },
  { method: 'GET', path: (id) => `/images/menu/${id}` },
  { method: 'GET', path: () => '/health' },
  { method: 'GET', path: () => '/privacy' },
  { method: 'GET', path: () => '/terms' },
  { method: 'GET', path: () => '/support' },
  {
    method: 'POST',
    path: () => '/api/v1/auth/register',
    body: { displayName: 'Fuzz', phone: '91112222', email: null, pin: '135790' },
  },
  { method: 'POST', path: () => '/api/v1/auth/login', body: { phone: '91112222', pin: '135790' } },
  { method: 'POST', path: () => '/api/v1/auth/logout', member: true },
  { method: 'GET', path: () => '/api/v1/account', member: true },
  {
    method: 'PATCH',
    path: () => '/api/v1/account/pin',
    member: true,
    body: { currentPin: '135790', newPin: '246813' },
  },
  {
    method: 'DELETE',
    path: () => '/api/v1/account',
    member: true,
    deletionHeaders: true,
    body: {
      pin: '135790',
      confirmation: 'DELETE',
      deletionRequestId: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    },
  },
  { method: 'GET', path: (id) => `/api/v1/account/deletions/${id}`, deletionHeaders: true },
  {
    method: 'POST',
    path: () => '/api/v1/orders',
    member: true,
    body: {
      items: [LINE],
      checkoutId: 'ios-1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      expectedTotalCents: 3800,
      fulfillmentOption: 'arden_49a',
      paymentMethod: 'member_balance',
      note: '',
    },
  },
  {
    method: 'PATCH',
    path: (id) => `/api/v1/account/orders/${id}`,
    member: true,
    body: {
      items: [LINE],
      note: '',
      updateId: 'ios-1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      expectedStatus: 'received',
      expectedStatusUpdatedAt: '2026-12-24T08:00:00.000Z',
      expectedTotalCents: 3800,
    },
  },
  {
    method: 'PATCH',
    path: (id) => `/api/v1/account/orders/${id}/cancel`,
    member: true,
    body: {
      cancellationId: 'ios-1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      expectedStatus: 'received',
      expectedStatusUpdatedAt: '2026-12-24T08:00:00.000Z',
    },
  },
  { method: 'PATCH', path: (id) => `/api/v1/account/orders/${id}/collect`, member: true, body: {} },
  {
    method: 'PUT',
    path: (id, second) => `/api/v1/account/orders/${id}/items/${second}/review`,
    member: true,
    body: { rating: 5, comment: '好喝' },
  },
  { method: 'GET', path: () => '/api/v1/staff/orders', staff: true },
  {
    method: 'PATCH',
    path: (id) => `/api/v1/staff/orders/${id}/status`,
    staff: true,
    body: { status: 'preparing' },
  },
  { method: 'POST', path: (id) => `/api/v1/staff/orders/${id}/mark-paid`, staff: true },
  {
    method: 'POST',
    path: () => '/api/v1/staff/members/balance',
    staff: true,
    body: { phone: '91112222', amountCents: 100, type: 'admin_store_top_up', note: '' },
  },
  { method: 'GET', path: () => '/api/v1/staff/tiers', staff: true },
  {
    method: 'PATCH',
    path: () => '/api/v1/staff/members/tier',
    staff: true,
    body: { phone: '91112222', tierId: 2 },
  },
  {
    method: 'PATCH',
    path: (id) => `/api/v1/staff/menu/drinks/${id}`,
    staff: true,
    body: { priceCents: 3900 },
  },
];

export const ENDPOINT_COUNT = ENDPOINTS.length;

/**
 * Text that tends to break parsers and storage: NUL, a lone surrogate with no valid UTF-8 form, a
 * bare percent escape, a path climb and long runs. The 300 emoji are 600 UTF-16 units but 1,200
 * UTF-8 bytes, so length limits counted differently disagree on them.
 */
const oddText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\ud800',
    '\ud800\u0000',
    '😀'.repeat(300),
    'a'.repeat(5000),
    '%00',
    '../..',
  ),
);
/**
 * Three draws in five are arbitrary JSON; the others aim at edges. 2 ** 53 is the first integer
 * past the safe range, and -(2 ** 63) is the lowest signed 64-bit integer.
 */
const anything = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.constantFrom(null, -1, 0, 1.5, 2 ** 53, -(2 ** 63), 1e308, '', '0', [], {}) },
  { weight: 1, arbitrary: oddText },
);

/** A body: the endpoint's own with some members replaced, removed or added, or something else altogether. */
function bodyOf(template: Record<string, unknown> | undefined): fc.Arbitrary<string | undefined> {
  // Keeps a random subset of the template's members, then sets up to three to anything. From the
  // login template, keeping phone and replacing pin with -1 gives {"phone":"91112222","pin":-1}; a
  // member neither kept nor replaced is missing. Endpoints without a template start from {}.
  const near =
    template === undefined
      ? fc.constant({})
      : fc
          .tuple(
            fc.subarray(Object.keys(template)),
            fc.dictionary(fc.constantFrom(...Object.keys(template), 'extra', '__proto__'), anything, {
              maxKeys: 3,
            }),
          )
          .map(([kept, replaced]) => {
            const body: Record<string, unknown> = {};
            for (const key of kept) body[key] = template[key];
            for (const [key, value] of Object.entries(replaced)) {
              // Plain assignment to __proto__ would call the inherited setter and leave no member
              // behind. Defining it makes an own property, which JSON.stringify writes out.
              Object.defineProperty(body, key, {
                value,
                enumerable: true,
                writable: true,
                configurable: true,
              });
            }
            return body;
          });
  // The weights add up to 11, so about six bodies in eleven are near-valid and get past the parser
  // to the field checks. The last choice fills a note with 0, 40,000, 80,000 or 120,000 characters
  // to try size limits.
  return fc.oneof(
    { weight: 6, arbitrary: near.map((body) => JSON.stringify(body)) },
    { weight: 2, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: oddText },
    {
      weight: 1,
      arbitrary: fc.constantFrom(undefined, '{', '{"a":', 'null', '[]', '"text"', '{"a":1}{"b":2}'),
    },
    { weight: 1, arbitrary: fc.nat({ max: 3 }).map((size) => `{"note":"${'x'.repeat(size * 40_000)}"}`) },
  );
}

function idOf(world: FuzzWorld): fc.Arbitrary<string> {
  // Ids of different kinds are mixed on purpose, so a drink id or a photo name can turn up where
  // an order id belongs. The fixed UUID is the deletionRequestId of the account deletion template.
  const known = [
    ...world.orderIds,
    ...world.itemIds.map(String),
    ...world.drinkIds.map(String),
    ...world.photoFiles,
    '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  ];
  // Half the draws are known ids. Free text comes from fc.string and not oddText, because
  // encodeURIComponent throws on a lone surrogate. The last group is left unencoded so that broken
  // escapes such as %ZZ reach the service's own decoder.
  return fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...known) },
    { weight: 2, arbitrary: fc.string().map((text) => encodeURIComponent(text)) },
    { weight: 1, arbitrary: fc.integer().map(String) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('%ZZ', '%00', '..%2F..', 'a'.repeat(400), '0x10', '1e3', '-0', '%F0%9F'),
    },
  );
}

/**
 * The endpoint is drawn first and chained, since its marks and template shape the other parts. One
 * draw in ten takes a method from the full list, which may happen to be the right one. Odd header
 * text is cut down to visible ASCII, as Node's client refuses control characters and the request
 * would fail before it was sent.
 */
export function fuzzRequest(world: FuzzWorld): fc.Arbitrary<FuzzRequest> {
  return fc.constantFrom(...ENDPOINTS).chain((endpoint) =>
    fc
      .record({
        path: fc.tuple(idOf(world), idOf(world)).map(([id, second]) => endpoint.path(id, second)),
        query: fc.oneof(
          fc.constant(''),
          fc.string().map((text) => `?_sync=${encodeURIComponent(text)}`),
        ),
        method: fc.oneof(
          { weight: 9, arbitrary: fc.constant(endpoint.method) },
          {
            weight: 1,
            arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'),
          },
        ),
        authorization: fc.oneof(
          {
            weight: endpoint.member ? 6 : 1,
            arbitrary: fc.constantFrom(...world.tokens).map((t) => `Bearer ${t}`),
          },
          { weight: 1, arbitrary: fc.constant(undefined) },
          { weight: 1, arbitrary: oddText.map((text) => `Bearer ${text.replace(/[^\x21-\x7e]/g, '')}`) },
          { weight: 1, arbitrary: fc.constantFrom('Basic abc', 'Bearer', 'bearer x', '') },
        ),
        // Never the real key: a staff request must fail its key check, whatever else it carries.
        staffKey: endpoint.staff
          ? fc.oneof(fc.constant(undefined), fc.constantFrom('', 'x', 'fuzz-staff-key-0123456789abcdeX'))
          : fc.constant(undefined),
        contentType: fc.oneof(
          { weight: 8, arbitrary: fc.constant('application/json') },
          {
            weight: 1,
            arbitrary: fc.constantFrom(
              'text/plain',
              'application/json; charset=latin1',
              'application/x-www-form-urlencoded',
              'multipart/form-data; boundary=x',
            ),
          },
          { weight: 1, arbitrary: fc.constant(undefined) },
        ),
        idempotencyKey: endpoint.deletionHeaders
          ? fc.oneof(
              fc.uuid({ version: 4 }),
              oddText.map((text) => text.replace(/[^\x21-\x7e]/g, '')),
            )
          : fc.constant(undefined),
        recoveryKey: endpoint.deletionHeaders
          ? fc.oneof(
              fc.stringMatching(/^[0-9a-f]{64}$/),
              oddText.map((text) => text.replace(/[^\x21-\x7e]/g, '')),
            )
          : fc.constant(undefined),
        body: bodyOf(endpoint.body),
      })
      .map((parts) => {
        // A header is set only when its part is defined, which keeps an absent header apart from
        // an empty one; both are cases worth sending.
        const headers: Record<string, string> = {};
        if (parts.authorization !== undefined) headers.authorization = parts.authorization;
        if (parts.staffKey !== undefined) headers['x-staff-key'] = parts.staffKey;
        if (parts.idempotencyKey !== undefined) headers['idempotency-key'] = parts.idempotencyKey;
        if (parts.recoveryKey !== undefined) headers['x-deletion-recovery-key'] = parts.recoveryKey;
        // Goes by the method drawn, not the endpoint's: a POST endpoint called with GET loses its
        // body, while DELETE and OPTIONS may carry one.
        const sendsBody = parts.body !== undefined && parts.method !== 'GET' && parts.method !== 'HEAD';
        // Without a body the content type is dropped as well, so no request announces content that
        // it doesn't have.
        if (sendsBody && parts.contentType !== undefined) headers['content-type'] = parts.contentType;
        return {
          method: parts.method,
          path: `${parts.path}${parts.query}`,
          headers,
          body: sendsBody ? parts.body : undefined,
        };
      }),
  );
}

/**
 * Capitals, digits and underscores, starting with a letter: PRICE_CHANGED passes, not_found
 * doesn't.
 */
const CODE = /^[A-Z][A-Z0-9_]*$/;

/** Why a reply breaks the service's promises, or undefined when it keeps them. */
export function replyFault(
  status: number,
  contentType: string | undefined,
  text: string,
  method: string,
): string | undefined {
  // Comes before the other tests, so a 5xx is a fault even for HEAD or with a well-formed body.
  if (status >= 500) return `answered ${status}`;
  // Only refusals have a promised form; pages, images and other successes are not looked at.
  if (status < 400) return undefined;
  // A reply to HEAD has no body, so its form can't be judged.
  if (method === 'HEAD') return undefined;
  // Looks for "json" anywhere in the header, so a charset suffix is accepted. A missing header
  // reads as empty text and fails.
  if (!/json/.test(contentType ?? '')) return `a ${status} as ${contentType ?? 'no content type'}`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `a ${status} whose body is not JSON`;
  }
  if (!isRecord(body)) return `a ${status} that is no object`;
  const { error, code, field } = body;
  // Checked in the order message, code, field, and only the first failure is returned. Extra
  // members, such as the pricing in a PRICE_CHANGED reply, are ignored.
  if (typeof error !== 'string' || error === '') return `a ${status} without its message`;
  if (typeof code !== 'string' || !CODE.test(code)) return `a ${status} without its code`;
  // The field may be left out, but null counts as a fault, since its typeof is "object".
  if (field !== undefined && typeof field !== 'string') return `a ${status} whose field is no text`;
  return undefined;
}
