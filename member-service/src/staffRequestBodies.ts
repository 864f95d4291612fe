// The bodies of the staff endpoints and the counter's member look-up: each one JSON schema, which Fastify's validator
// holds the request to, and the type derived from that same schema, which the operation takes.
import { type FromSchema } from 'json-schema-to-ts';

import { wholeNumberSchema } from './requestShapes';
import { CREDIT_TYPES, DEBIT_TYPES, MAX_STAFF_MOVEMENT_CENTS } from './staffOperations';

// A member is named by `memberId` or else by `phone`; the phone is read by the operation, which refuses it itself, so
// the schema leaves it unconstrained.
const MEMBER_NAMING_PROPERTIES = { memberId: wholeNumberSchema(1), phone: {} } as const;

/** A member named by `memberId` or else by `phone`, as the bodies below and the counter's look-up name one. */
export type MemberNaming = FromSchema<{ type: 'object'; properties: typeof MEMBER_NAMING_PROPERTIES }>;

export const ORDER_STATUS_BODY = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string', enum: ['preparing', 'ready'] } },
} as const;
export type OrderStatusBody = FromSchema<typeof ORDER_STATUS_BODY>;

export const BALANCE_BODY = {
  type: 'object',
  required: ['amountCents'],
  properties: {
    amountCents: wholeNumberSchema(1, MAX_STAFF_MOVEMENT_CENTS),
    type: { type: 'string', enum: [...CREDIT_TYPES, ...DEBIT_TYPES] },
    // Its length is judged by the movement itself, in UTF-16 units as the app counts them.
    note: { type: 'string' },
    ...MEMBER_NAMING_PROPERTIES,
  },
} as const;
export type BalanceMoveBody = FromSchema<typeof BALANCE_BODY>;

export const TIER_BODY = {
  type: 'object',
  required: ['tierId'],
  properties: { tierId: wholeNumberSchema(1), ...MEMBER_NAMING_PROPERTIES },
} as const;
export type TierBody = FromSchema<typeof TIER_BODY>;

export const DRINK_CHANGE_BODY = {
  type: 'object',
  properties: {
    priceCents: wholeNumberSchema(0, MAX_STAFF_MOVEMENT_CENTS),
    isAvailable: { type: 'boolean' },
  },
  anyOf: [{ required: ['priceCents'] }, { required: ['isAvailable'] }],
} as const;
export type DrinkChangeBody = FromSchema<typeof DRINK_CHANGE_BODY>;

export const MEMBER_QUERY = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string' } },
} as const;
export type MemberQuery = FromSchema<typeof MEMBER_QUERY>;
