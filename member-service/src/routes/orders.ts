/*
 * Maps HTTP calls on a member's orders to the functions of `orders`. Each handler takes the member
 * from `signedInMember`, never from the path or body, and passes it on with the path ids and the
 * body. The order functions run synchronously between the server's `preHandler` and `onSend`
 * hooks, so their writes join the group commit and the reply waits for it.
 */
import { type FastifyPluginAsync } from 'fastify';

import { memberAuthentication, signedInMember } from '../http/authentication';
import { cancelOrder, collectOrder, placeOrder, saveReview, updateOrder } from '../orders';
import {
  CANCEL_ORDER_BODY,
  PLACE_ORDER_BODY,
  REVIEW_BODY,
  UPDATE_ORDER_BODY,
  type CancelOrderBody,
  type PlaceOrderBody,
  type ReviewBody,
  type UpdateOrderBody,
} from '../requestBodies';
import { ROW_NUMBER_SCHEMA } from '../requestShapes';
import { type ServiceContext } from '../serviceContext';

const REVIEW_PARAMS = {
  type: 'object',
  properties: { orderId: { type: 'string' }, itemId: ROW_NUMBER_SCHEMA },
} as const;

type OrderParams = { orderId: string };

/** A member's orders: checkout, change, cancellation, collection and the review of a cup. */
export const orderRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Runs before schema validation, so a request without a valid token is refused before its body
  // is judged, and `signedInMember` has a member to return in every handler below.
  app.addHook('preValidation', memberAuthentication(ctx));

  app.post<{ Body: PlaceOrderBody }>(
    '/api/v1/orders',
    { schema: { body: PLACE_ORDER_BODY } },
    async (request, reply) => {
      const result = placeOrder(ctx, signedInMember(request), request.body);
      // A first checkout answers 201; a replayed one created nothing new and answers 200 with the
      // body of its result.
      return reply.status(result.replayed ? 200 : 201).send(result.body);
    },
  );
  // Only `body` of the result is sent, so a success keeps Fastify's default status, 200.
  app.patch<{ Params: OrderParams; Body: UpdateOrderBody }>(
    '/api/v1/account/orders/:orderId',
    { schema: { body: UPDATE_ORDER_BODY } },
    async (request) => updateOrder(ctx, signedInMember(request), request.params.orderId, request.body).body,
  );
  app.patch<{ Params: OrderParams; Body: CancelOrderBody }>(
    '/api/v1/account/orders/:orderId/cancel',
    { schema: { body: CANCEL_ORDER_BODY } },
    async (request) => cancelOrder(ctx, signedInMember(request), request.params.orderId, request.body).body,
  );
  app.patch<{ Params: OrderParams }>('/api/v1/account/orders/:orderId/collect', async (request) =>
    collectOrder(ctx, signedInMember(request), request.params.orderId),
  );
  app.put<{ Params: OrderParams & { itemId: string }; Body: ReviewBody }>(
    '/api/v1/account/orders/:orderId/items/:itemId/review',
    {
      schema: { params: REVIEW_PARAMS, body: REVIEW_BODY },
      config: { unknownParam: 'ORDER_ITEM_NOT_FOUND' },
    },
    async (request) =>
      saveReview(ctx, signedInMember(request), request.params.orderId, request.params.itemId, request.body),
  );
};
