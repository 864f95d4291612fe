import { type FastifyPluginAsync, type FastifyRequest } from 'fastify';

import { staffAuthentication } from '../http/authentication';
import { headerText } from '../http/requestParts';
import { ROW_NUMBER_SCHEMA, wholeNumberSchema } from '../requestShapes';
import { type ServiceContext } from '../serviceContext';
import {
  changeDrink,
  CREDIT_TYPES,
  DEBIT_TYPES,
  listOpenOrders,
  listTiers,
  markOrderPaid,
  MAX_STAFF_MOVEMENT_CENTS,
  moveBalance,
  readMember,
  setMemberTier,
  setOrderStatus,
  type BalanceMoveBody,
  type DrinkChangeBody,
  type OrderStatusBody,
  type TierBody,
} from '../staffOperations';

const ORDER_STATUS_BODY = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['preparing', 'ready'] } },
} as const;

// A member is named by `memberId` or else by `phone`; the phone is read by the operation, which refuses it itself.
const MEMBER_ID_SCHEMA = wholeNumberSchema(1);

const BALANCE_BODY = {
  type: 'object',
  required: ['amountCents'],
  properties: {
    amountCents: wholeNumberSchema(1, MAX_STAFF_MOVEMENT_CENTS),
    type: { type: 'string', enum: [...CREDIT_TYPES, ...DEBIT_TYPES] },
    // Its length is judged by the movement itself, in UTF-16 units as the app counts them.
    note: { type: 'string' },
    memberId: MEMBER_ID_SCHEMA,
  },
} as const;

const TIER_BODY = {
  type: 'object',
  required: ['tierId'],
  properties: { tierId: wholeNumberSchema(1), memberId: MEMBER_ID_SCHEMA },
} as const;

const DRINK_PARAMS = { type: 'object', properties: { drinkId: ROW_NUMBER_SCHEMA } } as const;

const DRINK_CHANGE_BODY = {
  type: 'object',
  properties: {
    priceCents: wholeNumberSchema(0, MAX_STAFF_MOVEMENT_CENTS),
    isAvailable: { type: 'boolean' },
  },
  anyOf: [{ required: ['priceCents'] }, { required: ['isAvailable'] }],
} as const;

const MEMBER_QUERY = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string' } },
} as const;

type OrderParams = { orderId: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is polled: its answers are left out of the request log, its failures are not. */
    quietWhenAnswered?: boolean;
  }
}

/** The `Idempotency-Key` of a staff change; without one a change runs as before, with no replay. */
const keyOf = (request: FastifyRequest): string | undefined => headerText(request.headers['idempotency-key']);

/** The shop's operations: open orders and their status, members' balances and tiers, drink prices. */
export const staffRoutes: FastifyPluginAsync<{ ctx: ServiceContext; staffKey: string }> = async (
  app,
  { ctx, staffKey },
) => {
  app.addHook('preValidation', staffAuthentication(staffKey));

  app.get('/api/v1/staff/orders', { config: { quietWhenAnswered: true } }, async () => listOpenOrders(ctx));
  app.patch<{ Params: OrderParams; Body: OrderStatusBody }>(
    '/api/v1/staff/orders/:orderId/status',
    { schema: { body: ORDER_STATUS_BODY } },
    async (request) => setOrderStatus(ctx, request.params.orderId, request.body, keyOf(request)),
  );
  app.post<{ Params: OrderParams }>('/api/v1/staff/orders/:orderId/mark-paid', async (request) =>
    markOrderPaid(ctx, request.params.orderId, keyOf(request)),
  );
  app.post<{ Body: BalanceMoveBody }>(
    '/api/v1/staff/members/balance',
    { schema: { body: BALANCE_BODY } },
    async (request) => moveBalance(ctx, request.body, keyOf(request)),
  );
  // The phone travels in the query, which the request log leaves out.
  app.get<{ Querystring: { phone: string } }>(
    '/api/v1/staff/members',
    { schema: { querystring: MEMBER_QUERY } },
    async (request) => readMember(ctx, { phone: request.query.phone }),
  );
  app.get('/api/v1/staff/tiers', async () => listTiers(ctx));
  app.patch<{ Body: TierBody }>(
    '/api/v1/staff/members/tier',
    { schema: { body: TIER_BODY } },
    async (request) => setMemberTier(ctx, request.body, keyOf(request)),
  );
  app.patch<{ Params: { drinkId: string }; Body: DrinkChangeBody }>(
    '/api/v1/staff/menu/drinks/:drinkId',
    {
      schema: { params: DRINK_PARAMS, body: DRINK_CHANGE_BODY },
      config: { unknownParam: 'DRINK_NOT_FOUND' },
    },
    async (request) => changeDrink(ctx, request.params.drinkId, request.body, keyOf(request)),
  );
};
