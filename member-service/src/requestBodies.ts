// The bodies of the member endpoints: each one JSON schema, which Fastify's validator holds the request to, and the
// type derived from that same schema, which the operation takes. Neither can drift from the other.
import { type FromSchema } from 'json-schema-to-ts';

import { ORDER_LINES_SCHEMA } from './orderPricing';
import { REQUEST_ID_SCHEMA, wholeNumberSchema } from './requestShapes';

// `email` and `pin` are read by the registration itself: their faults have refusals of their own.
export const REGISTER_BODY = {
  type: 'object',
  required: ['displayName', 'phone'],
  properties: { displayName: { type: 'string' }, phone: { type: 'string' } },
} as const;
export type RegisterBody = FromSchema<typeof REGISTER_BODY>;

export const SIGN_IN_BODY = {
  type: 'object',
  required: ['phone', 'pin'],
  properties: { phone: { type: 'string' }, pin: { type: 'string' } },
} as const;
export type SignInBody = FromSchema<typeof SIGN_IN_BODY>;

export const CHANGE_PIN_BODY = {
  type: 'object',
  required: ['currentPin', 'newPin'],
  properties: { currentPin: { type: 'string' }, newPin: { type: 'string' } },
} as const;
export type ChangePinBody = FromSchema<typeof CHANGE_PIN_BODY>;

// Required members are listed in the order the refusals name them when several are missing.
export const PLACE_ORDER_BODY = {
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
export type PlaceOrderBody = FromSchema<typeof PLACE_ORDER_BODY>;

// Its length is judged by the change itself, in UTF-16 units as the app counts them.
const STATUS_TIME_SCHEMA = { type: 'string' } as const;

// `expectedStatus` is read by the change itself: anything but "received" is its own refusal.
export const UPDATE_ORDER_BODY = {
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
export type UpdateOrderBody = FromSchema<typeof UPDATE_ORDER_BODY>;

export const CANCEL_ORDER_BODY = {
  type: 'object',
  required: ['cancellationId', 'expectedStatusUpdatedAt'],
  properties: { cancellationId: REQUEST_ID_SCHEMA, expectedStatusUpdatedAt: STATUS_TIME_SCHEMA },
} as const;
export type CancelOrderBody = FromSchema<typeof CANCEL_ORDER_BODY>;

export const REVIEW_BODY = {
  type: 'object',
  required: ['rating'],
  properties: { rating: wholeNumberSchema(1, 5), comment: { type: ['string', 'null'] } },
} as const;
export type ReviewBody = FromSchema<typeof REVIEW_BODY>;

// The deletion's members each have a refusal of their own, judged in the protocol's order by the deletion itself: the
// schema asks only for an object and leaves each member unconstrained.
export const DELETION_BODY = {
  type: 'object',
  properties: { pin: {}, confirmation: {}, deletionRequestId: {} },
} as const;
export type DeletionBody = FromSchema<typeof DELETION_BODY>;

/** One line of a checkout or a change, as its schema holds it. */
export type OrderLineBody = FromSchema<typeof ORDER_LINES_SCHEMA>[number];
