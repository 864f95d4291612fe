import { isCustomerFulfillmentOption } from '../../core/bag/fulfillment';

import { type Authenticated } from './accounts';
import { type PublishedMenu } from './menuCatalog';
import {
  checkoutPricing,
  normalizeOrderNote,
  ORDER_NOTE_MAX_LENGTH,
  priceOrder,
  readOrderLines,
  type PricedOrder,
} from './orderPricing';
import { newOrderId, orderNumberFor, pickPickupPhrase, pickupNumberFor, serviceDate } from './pickupCodes';
import {
  findMember,
  findMemberOrder,
  memberRecord,
  orderRecord,
  recordWalletMovement,
  reviewRecord,
  sql,
  type MemberRow,
  type OrderRow,
} from './records';
import {
  canonicalJson,
  codePointLength,
  isWholeNumber,
  requireBody,
  requireRequestId,
  requireText,
  requireWholeNumber,
  type JsonRecord,
} from './requestShapes';
import { sha256Hex } from './secrets';
import { isoAt, nextStatusTime, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';

export const DRINK_REVIEW_COMMENT_LIMIT = 280;

type IdempotencyKind = 'checkout' | 'update' | 'cancel';

type StoredAttempt = { request_hash: string; order_id: string; order_snapshot: string };

/** An operation's reply plus whether it was a replay of an earlier success (no new effect). */
export type OperationResult = { body: JsonRecord; replayed: boolean };

function findAttempt(ctx: ServiceContext, memberId: number, kind: IdempotencyKind, key: string) {
  return sql(
    ctx.db,
    'SELECT request_hash, order_id, order_snapshot FROM idempotency_records WHERE member_id = ? AND kind = ? AND request_key = ?',
  ).get(memberId, kind, key) as StoredAttempt | undefined;
}

function storeAttempt(
  ctx: ServiceContext,
  memberId: number,
  kind: IdempotencyKind,
  key: string,
  requestHash: string,
  order: JsonRecord,
): void {
  sql(
    ctx.db,
    `INSERT INTO idempotency_records (member_id, kind, request_key, request_hash, order_id, order_snapshot, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, kind, key, requestHash, order.id, JSON.stringify(order), isoAt(ctx.now()));
}

function requireMember(ctx: ServiceContext, memberId: number): MemberRow {
  const member = findMember(ctx.db, memberId);
  if (!member || member.status !== 'active') throw serviceError('AUTH_REQUIRED');
  return member;
}

function tierOf(member: MemberRow) {
  return { name: member.tier_name, discountBasisPoints: member.discount_basis_points };
}

function readOrderNote(input: JsonRecord): string {
  const raw = input.note === undefined ? '' : input.note;
  if (typeof raw !== 'string') throw serviceError('VALIDATION_ERROR', { field: 'note' });
  const note = normalizeOrderNote(raw);
  if (note.length > ORDER_NOTE_MAX_LENGTH) throw serviceError('VALIDATION_ERROR', { field: 'note' });
  return note;
}

function walletPricing(
  priced: Pick<PricedOrder, 'subtotalCents' | 'discountCents' | 'totalCents' | 'discountLabel'>,
  orderNumber: string,
) {
  return {
    originalAmountCents: priced.subtotalCents,
    discountCents: priced.discountCents,
    paidAmountCents: priced.totalCents,
    discountLabel: priced.discountLabel,
    orderNumber,
  };
}

function insertItems(ctx: ServiceContext, orderId: string, priced: PricedOrder): void {
  const insert = sql(
    ctx.db,
    `INSERT INTO order_items (order_id, position, drink_id, drink_name, drink_name_zh, unit_price_cents, quantity,
       line_total_cents, temperature, milk, sweetness, note, customizations)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  priced.items.forEach((item, position) => {
    insert.run(
      orderId,
      position,
      item.drinkId,
      item.drinkName,
      item.drinkNameZh,
      item.unitPriceCents,
      item.quantity,
      item.lineTotalCents,
      item.temperature,
      item.milk,
      item.sweetness,
      item.note,
      JSON.stringify(item.customizations),
    );
  });
}

function priceChanged(priced: PricedOrder, menu: PublishedMenu): never {
  throw serviceError('PRICE_CHANGED', { pricing: checkoutPricing(priced, menu) });
}

function insufficientBalance(requiredCents: number, balanceCents: number): never {
  throw serviceError('INSUFFICIENT_BALANCE', { requiredCents, balanceCents });
}

function orderOf(ctx: ServiceContext, orderId: string): JsonRecord {
  const row = sql(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  return orderRecord(ctx.db, row);
}

function usesMemberBalance(order: OrderRow): boolean {
  return order.payment_method === 'member_balance' && order.payment_status === 'paid';
}

export function placeOrder(ctx: ServiceContext, auth: Authenticated, body: unknown): OperationResult {
  const input = requireBody(body);
  const lines = readOrderLines(input.items);
  const checkoutId = requireRequestId(input, 'checkoutId');
  const expectedTotalCents = requireWholeNumber(input, 'expectedTotalCents');
  const fulfillmentOption = input.fulfillmentOption;
  if (!isCustomerFulfillmentOption(fulfillmentOption))
    throw serviceError('VALIDATION_ERROR', { field: 'fulfillmentOption' });
  const paymentMethod = input.paymentMethod;
  if (paymentMethod !== 'member_balance' && paymentMethod !== 'pay_at_counter') {
    throw serviceError('VALIDATION_ERROR', { field: 'paymentMethod' });
  }
  const note = readOrderNote(input);
  // The app keeps one id for one bag and may resend it with a quoted total after PRICE_CHANGED, or after a lost
  // reply once its estimate moved: the id names what is ordered, not the total the app expected.
  const requestHash = sha256Hex(canonicalJson({ items: lines, fulfillmentOption, paymentMethod, note }));

  return ctx.db.transaction((): OperationResult => {
    const earlier = findAttempt(ctx, auth.memberId, 'checkout', checkoutId);
    if (earlier) {
      if (earlier.request_hash !== requestHash) throw serviceError('IDEMPOTENCY_CONFLICT');
      return {
        body: {
          member: memberRecord(requireMember(ctx, auth.memberId)),
          order: orderOf(ctx, earlier.order_id),
        },
        replayed: true,
      };
    }
    const member = requireMember(ctx, auth.memberId);
    const menu = ctx.menu.current();
    const priced = priceOrder(menu, lines, fulfillmentOption, tierOf(member));
    if (priced.totalCents !== expectedTotalCents) priceChanged(priced, menu);
    const paysNow = paymentMethod === 'member_balance';
    if (paysNow && priced.totalCents > member.balance_cents)
      insufficientBalance(priced.totalCents, member.balance_cents);

    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    const date = serviceDate(nowMs);
    const { next } = sql(
      ctx.db,
      'SELECT COALESCE(MAX(pickup_sequence), 0) + 1 AS next FROM orders WHERE service_date = ?',
    ).get(date) as { next: number };
    const orderId = newOrderId();
    const orderNumber = orderNumberFor(date, next);
    const phrase = pickPickupPhrase();
    sql(
      ctx.db,
      `INSERT INTO orders (id, member_id, order_number, service_date, pickup_sequence, pickup_number, pickup_phrase_zh,
         pickup_phrase_en, status, status_updated_at, created_at, note, subtotal_cents, discount_cents, discount_label,
         takeaway_fee_cents, total_cents, fulfillment_option, payment_method, payment_status, paid_at, menu_version,
         pricing_policy_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'received', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      member.id,
      orderNumber,
      date,
      next,
      pickupNumberFor(next),
      phrase.zh,
      phrase.en,
      now,
      now,
      note,
      priced.subtotalCents,
      priced.discountCents,
      priced.discountLabel,
      priced.takeawayFeeCents,
      priced.totalCents,
      fulfillmentOption,
      paymentMethod,
      paysNow ? 'paid' : 'unpaid',
      paysNow ? now : null,
      menu.version,
      String(menu.payload.pricingPolicyVersion),
    );
    insertItems(ctx, orderId, priced);
    if (paysNow) {
      sql(ctx.db, 'UPDATE members SET total_spent_cents = total_spent_cents + ? WHERE id = ?').run(
        priced.totalCents,
        member.id,
      );
      recordWalletMovement(ctx.db, {
        memberId: member.id,
        amountCents: -priced.totalCents,
        type: 'order_payment',
        note: `订单 ${orderNumber}`,
        createdAt: now,
        orderId,
        pricing: walletPricing(priced, orderNumber),
      });
    }
    const order = orderOf(ctx, orderId);
    storeAttempt(ctx, member.id, 'checkout', checkoutId, requestHash, order);
    return { body: { member: memberRecord(requireMember(ctx, member.id)), order }, replayed: false };
  })();
}

/** The checks every change or cancellation makes, in the order the app expects its refusals. */
function requireChangeableOrder(
  ctx: ServiceContext,
  memberId: number,
  orderId: string,
  expectedStatusUpdatedAt: string,
): OrderRow {
  const order = findMemberOrder(ctx.db, memberId, orderId);
  if (!order) throw serviceError('ORDER_NOT_FOUND');
  if (order.status !== 'received') throw serviceError('ORDER_NOT_EDITABLE');
  if (order.status_updated_at !== expectedStatusUpdatedAt) throw serviceError('ORDER_STATUS_CHANGED');
  return order;
}

function readExpectedState(input: JsonRecord): string {
  if (input.expectedStatus !== 'received') {
    throw serviceError('INVALID_ORDER_MUTATION', { field: 'expectedStatus' });
  }
  const expected = requireText(input, 'expectedStatusUpdatedAt');
  if (expected.length > 64) throw serviceError('VALIDATION_ERROR', { field: 'expectedStatusUpdatedAt' });
  return expected;
}

function replayMutation(
  ctx: ServiceContext,
  memberId: number,
  earlier: StoredAttempt | undefined,
  requestHash: string,
): OperationResult | undefined {
  if (!earlier) return undefined;
  if (earlier.request_hash !== requestHash) throw serviceError('INVALID_ORDER_MUTATION');
  // The order as this change left it: a later status does not make the replayed answer contradict the request.
  return {
    body: { member: memberRecord(requireMember(ctx, memberId)), order: JSON.parse(earlier.order_snapshot) },
    replayed: true,
  };
}

export function updateOrder(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  body: unknown,
): OperationResult {
  const input = requireBody(body);
  const lines = readOrderLines(input.items);
  const note = readOrderNote(input);
  const updateId = requireRequestId(input, 'updateId');
  const expectedStatusUpdatedAt = readExpectedState(input);
  const expectedTotalCents = requireWholeNumber(input, 'expectedTotalCents');
  const requestHash = sha256Hex(
    canonicalJson({ orderId, items: lines, note, expectedStatusUpdatedAt, expectedTotalCents }),
  );

  return ctx.db.transaction((): OperationResult => {
    const replay = replayMutation(
      ctx,
      auth.memberId,
      findAttempt(ctx, auth.memberId, 'update', updateId),
      requestHash,
    );
    if (replay) return replay;
    const member = requireMember(ctx, auth.memberId);
    const order = requireChangeableOrder(ctx, member.id, orderId, expectedStatusUpdatedAt);
    const existingDrinks = (
      sql(ctx.db, 'SELECT drink_id FROM order_items WHERE order_id = ?').all(orderId) as {
        drink_id: number;
      }[]
    ).map((row) => row.drink_id);
    // A change edits the cups already ordered; it can drop some but never add a drink.
    if (
      lines.length > existingDrinks.length ||
      lines.some((line) => !existingDrinks.includes(line.drinkId))
    ) {
      throw serviceError('INVALID_ORDER_MUTATION', { field: 'items' });
    }
    const menu = ctx.menu.current();
    const priced = priceOrder(menu, lines, order.fulfillment_option, tierOf(member));
    if (priced.totalCents !== expectedTotalCents) priceChanged(priced, menu);
    const difference = priced.totalCents - order.total_cents;
    const onBalance = usesMemberBalance(order);
    if (onBalance && difference > member.balance_cents) insufficientBalance(difference, member.balance_cents);

    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    sql(ctx.db, 'DELETE FROM order_items WHERE order_id = ?').run(orderId);
    insertItems(ctx, orderId, priced);
    sql(
      ctx.db,
      `UPDATE orders SET note = ?, subtotal_cents = ?, discount_cents = ?, discount_label = ?, takeaway_fee_cents = ?,
         total_cents = ?, status_updated_at = ?, menu_version = ?, pricing_policy_version = ?
       WHERE id = ?`,
    ).run(
      note,
      priced.subtotalCents,
      priced.discountCents,
      priced.discountLabel,
      priced.takeawayFeeCents,
      priced.totalCents,
      nextStatusTime(order.status_updated_at, nowMs),
      menu.version,
      String(menu.payload.pricingPolicyVersion),
      orderId,
    );
    if (onBalance && difference !== 0) {
      sql(ctx.db, 'UPDATE members SET total_spent_cents = total_spent_cents + ? WHERE id = ?').run(
        difference,
        member.id,
      );
      recordWalletMovement(ctx.db, {
        memberId: member.id,
        amountCents: -difference,
        type: difference > 0 ? 'order_update_payment' : 'order_update_refund',
        note: `修改订单 ${order.order_number}`,
        createdAt: now,
        orderId,
        pricing: walletPricing(priced, order.order_number),
      });
    }
    const updated = orderOf(ctx, orderId);
    storeAttempt(ctx, member.id, 'update', updateId, requestHash, updated);
    return { body: { member: memberRecord(requireMember(ctx, member.id)), order: updated }, replayed: false };
  })();
}

export function cancelOrder(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  body: unknown,
): OperationResult {
  const input = requireBody(body);
  const cancellationId = requireRequestId(input, 'cancellationId');
  const expectedStatusUpdatedAt = readExpectedState(input);
  const requestHash = sha256Hex(canonicalJson({ orderId, expectedStatusUpdatedAt }));

  return ctx.db.transaction((): OperationResult => {
    const replay = replayMutation(
      ctx,
      auth.memberId,
      findAttempt(ctx, auth.memberId, 'cancel', cancellationId),
      requestHash,
    );
    if (replay) return replay;
    const member = requireMember(ctx, auth.memberId);
    const order = requireChangeableOrder(ctx, member.id, orderId, expectedStatusUpdatedAt);
    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    const statusTime = nextStatusTime(order.status_updated_at, nowMs);
    sql(
      ctx.db,
      "UPDATE orders SET status = 'cancelled', status_updated_at = ?, cancelled_at = ? WHERE id = ?",
    ).run(statusTime, statusTime, orderId);
    if (usesMemberBalance(order) && order.total_cents > 0) {
      sql(ctx.db, 'UPDATE members SET total_spent_cents = total_spent_cents - ? WHERE id = ?').run(
        order.total_cents,
        member.id,
      );
      recordWalletMovement(ctx.db, {
        memberId: member.id,
        amountCents: order.total_cents,
        type: 'order_cancellation_refund',
        note: `取消订单 ${order.order_number}`,
        createdAt: now,
        orderId,
        pricing: walletPricing(
          {
            subtotalCents: order.subtotal_cents,
            discountCents: order.discount_cents,
            totalCents: order.total_cents,
            discountLabel: order.discount_label,
          },
          order.order_number,
        ),
      });
    }
    const cancelled = orderOf(ctx, orderId);
    storeAttempt(ctx, member.id, 'cancel', cancellationId, requestHash, cancelled);
    return {
      body: { member: memberRecord(requireMember(ctx, member.id)), order: cancelled },
      replayed: false,
    };
  })();
}

/** The member confirms collection: only a ready, paid order; a second confirmation answers the completed order. */
export function collectOrder(ctx: ServiceContext, auth: Authenticated, orderId: string): JsonRecord {
  return ctx.db.transaction(() => {
    const member = requireMember(ctx, auth.memberId);
    const order = findMemberOrder(ctx.db, member.id, orderId);
    if (!order) throw serviceError('ORDER_NOT_FOUND');
    if (order.status !== 'completed') {
      if (order.status !== 'ready') throw serviceError('ORDER_STATUS_CHANGED');
      if (order.payment_status !== 'paid') throw serviceError('ORDER_NOT_PAID');
      const statusTime = nextStatusTime(order.status_updated_at, ctx.now());
      sql(
        ctx.db,
        "UPDATE orders SET status = 'completed', status_updated_at = ?, completed_at = ? WHERE id = ?",
      ).run(statusTime, statusTime, orderId);
    }
    return { member: memberRecord(requireMember(ctx, member.id)), order: orderOf(ctx, orderId) };
  })();
}

export function normalizeReviewComment(text: string): string {
  return normalizeOrderNote(text);
}

export function saveReview(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  itemIdText: string,
  body: unknown,
): JsonRecord {
  if (!/^[1-9][0-9]{0,14}$/.test(itemIdText)) throw serviceError('ORDER_ITEM_NOT_FOUND');
  const itemId = Number(itemIdText);
  const input = requireBody(body);
  const rating = input.rating;
  if (!isWholeNumber(rating, 1, 5)) throw serviceError('VALIDATION_ERROR', { field: 'rating' });
  const rawComment = input.comment === undefined || input.comment === null ? '' : input.comment;
  if (typeof rawComment !== 'string') throw serviceError('VALIDATION_ERROR', { field: 'comment' });
  const comment = normalizeReviewComment(rawComment);
  if (codePointLength(comment) > DRINK_REVIEW_COMMENT_LIMIT)
    throw serviceError('VALIDATION_ERROR', { field: 'comment' });

  return ctx.db.transaction(() => {
    requireMember(ctx, auth.memberId);
    const order = findMemberOrder(ctx.db, auth.memberId, orderId);
    if (!order) throw serviceError('ORDER_NOT_FOUND');
    if (order.status !== 'completed') throw serviceError('ORDER_NOT_REVIEWABLE');
    const item = sql(ctx.db, 'SELECT id FROM order_items WHERE id = ? AND order_id = ?').get(itemId, orderId);
    if (!item) throw serviceError('ORDER_ITEM_NOT_FOUND');
    const existing = sql(ctx.db, 'SELECT created_at FROM reviews WHERE order_item_id = ?').get(itemId) as
      { created_at: string } | undefined;
    const now = isoAt(ctx.now());
    const createdAt = existing ? existing.created_at : now;
    // A clock set back must not make the last save look older than the first.
    const updatedAt = Date.parse(now) < Date.parse(createdAt) ? createdAt : now;
    sql(
      ctx.db,
      `INSERT INTO reviews (order_item_id, order_id, rating, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (order_item_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
         updated_at = excluded.updated_at`,
    ).run(itemId, orderId, rating, comment, createdAt, updatedAt);
    return { review: reviewRecord(orderId, itemId, { rating, comment, createdAt, updatedAt }) };
  })();
}
