import { type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { type FromSchema } from 'json-schema-to-ts';

import { staffAuthentication } from '../http/authentication';
import { headerText } from '../http/requestParts';
import { ROW_NUMBER_SCHEMA } from '../requestShapes';
import { type ServiceContext } from '../serviceContext';
import {
  changeDrink,
  listOpenOrders,
  listTiers,
  markOrderPaid,
  moveBalance,
  readMember,
  setMemberTier,
  setOrderStatus,
} from '../staffOperations';
import {
  BALANCE_BODY,
  DRINK_CHANGE_BODY,
  MEMBER_QUERY,
  ORDER_STATUS_BODY,
  TIER_BODY,
  type BalanceMoveBody,
  type DrinkChangeBody,
  type MemberQuery,
  type OrderStatusBody,
  type TierBody,
} from '../staffRequestBodies';

// The path names the drink by its number; the type the handler reads is derived from the same schema.
const DRINK_PARAMS = {
  type: 'object',
  required: ['drinkId'],
  properties: { drinkId: ROW_NUMBER_SCHEMA },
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
  app.get<{ Querystring: MemberQuery }>(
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
  app.patch<{ Params: FromSchema<typeof DRINK_PARAMS>; Body: DrinkChangeBody }>(
    '/api/v1/staff/menu/drinks/:drinkId',
    {
      schema: { params: DRINK_PARAMS, body: DRINK_CHANGE_BODY },
      config: { unknownParam: 'DRINK_NOT_FOUND' },
    },
    async (request) => changeDrink(ctx, request.params.drinkId, request.body, keyOf(request)),
  );
};
