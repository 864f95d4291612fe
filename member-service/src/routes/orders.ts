/*
 * Takes a member's order requests over HTTP and hands each to one operation in `../orders`. A
 * request passes the authentication hook first, then the route's schema where it has one, then a
 * handler that supplies the context, the signed-in member and the parsed input. The schemas judge
 * only shape and bounds; what depends on the stored order or menu is left to the operations. The
 * handlers keep no state between requests.
 */
import { type FastifyPluginAsync } from 'fastify';

import { memberAuthentication, signedInMember } from '../http/authentication';
import { ORDER_LINES_SCHEMA } from '../orderPricing';
import {
  cancelOrder,
  collectOrder,
  placeOrder,
  saveReview,
  updateOrder,
  type CancelOrderBody,
  type PlaceOrderBody,
  type ReviewBody,
  type UpdateOrderBody,
} from '../orders';
import { REQUEST_ID_SCHEMA, ROW_NUMBER_SCHEMA, wholeNumberSchema } from '../requestShapes';
import { type ServiceContext } from '../serviceContext';

// Required members are listed in the order the refusals name them when several are missing.
const PLACE_ORDER_BODY = {
  type: 'object',
  required: ['items', 'checkoutId', 'expectedTotalCents', 'fulfillmentOption', 'paymentMethod'],
  properties: {
    items: ORDER_LINES_SCHEMA,
    checkoutId: REQUEST_ID_SCHEMA,
    expectedTotalCents: wholeNumberSchema(),
    // The fulfillment options are the app's own list, checked by the order itself.
    fulfillmentOption: { type: 'string' },
    paymentMethod: { type: 'string', enum: ['member_balance', 'pay_at_counter'] },
    note: { type: 'string' },
  },
} as const;

// Its length is judged by the change itself, in UTF-16 units as the app counts them.
const STATUS_TIME_SCHEMA = { type: 'string' } as const;

/**
 * A change names no fulfillment option or payment method, unlike a checkout. It must carry the
 * status time and the total the app last saw, so the operation can compare both with its own.
 */
const UPDATE_ORDER_BODY = {
  type: 'object',
  required: ['items', 'updateId', 'expectedStatusUpdatedAt', 'expectedTotalCents'],
  properties: {
    items: ORDER_LINES_SCHEMA,
    note: { type: 'string' },
    updateId: REQUEST_ID_SCHEMA,
    expectedStatusUpdatedAt: STATUS_TIME_SCHEMA,
    expectedTotalCents: wholeNumberSchema(),
  },
} as const;

const CANCEL_ORDER_BODY = {
  type: 'object',
  required: ['cancellationId', 'expectedStatusUpdatedAt'],
  properties: { cancellationId: REQUEST_ID_SCHEMA, expectedStatusUpdatedAt: STATUS_TIME_SCHEMA },
} as const;

/**
 * `itemId` must look like a row number: "42" passes, "0" and "07" do not. Fifteen digits stay
 * below 2^53, so converting it to a number is exact. `orderId` may be any string and is left to
 * the operation.
 */
const REVIEW_PARAMS = {
  type: 'object',
  properties: { orderId: { type: 'string' }, itemId: ROW_NUMBER_SCHEMA },
} as const;

/**
 * Both bounds count: 1 and 5 pass, while 0, 6 and 4.5 are refused. The comment may be left out or
 * sent as null.
 */
const REVIEW_BODY = {
  type: 'object',
  required: ['rating'],
  properties: { rating: wholeNumberSchema(1, 5), comment: { type: ['string', 'null'] } },
} as const;

type OrderParams = { orderId: string };

/** A member's orders: checkout, change, cancellation, collection and the review of a cup. */
export const orderRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  // Fastify runs preValidation before the schemas, so a stranger is refused before the body is
  // judged. The handlers' `signedInMember` calls rely on this hook having run.
  app.addHook('preValidation', memberAuthentication(ctx));

  app.post<{ Body: PlaceOrderBody }>(
    '/api/v1/orders',
    { schema: { body: PLACE_ORDER_BODY } },
    async (request, reply) => {
      // `replayed` chooses only the status: 200 when the operation reports a repeat, 201 for an
      // order placed now. The body is sent in both cases.
      const result = placeOrder(ctx, signedInMember(request), request.body);
      return reply.status(result.replayed ? 200 : 201).send(result.body);
    },
  );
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
  // Collection has no body schema: the path and the signed-in member are all it passes on.
  app.patch<{ Params: OrderParams }>('/api/v1/account/orders/:orderId/collect', async (request) =>
    collectOrder(ctx, signedInMember(request), request.params.orderId),
  );
  // The params are checked before the handler runs, but `itemId` still arrives as text. Fastify
  // itself does nothing with `unknownParam`; it keeps `config` with the route for hooks and error
  // handlers to read.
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
