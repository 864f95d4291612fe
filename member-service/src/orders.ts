import { isCustomerFulfillmentOption } from '../../core/bag/fulfillment';
import { normalizeNoteText, ORDER_NOTE_MAX_LENGTH } from '../../core/menu/linePricing';
import { normalizeReviewComment } from '../../core/orders/reviewRules';

import { type Authenticated } from './accounts';
import { type ServiceDatabase } from './database';
import { type PublishedMenu } from './menuCatalog';
import { checkoutPricing, priceOrder, readOrderLines, type PricedOrder } from './orderPricing';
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
  type CancelOrderBody,
  type PlaceOrderBody,
  type ReviewBody,
  type UpdateOrderBody,
} from './requestBodies';
import { canonicalJson, codePointLength, type JsonRecord } from './requestShapes';
import { sha256Hex } from './secrets';
import { isoAt, nextStatusTime, type ServiceContext } from './serviceContext';
import { serviceError, type ServiceErrorCode } from './serviceErrors';

const DRINK_REVIEW_COMMENT_LIMIT = 280;

type IdempotencyKind = 'checkout' | 'update' | 'cancel';

/**
 * One row of idempotency_records. order_snapshot is the order's JSON as it stood when the attempt
 * succeeded, and request_hash tells a true repeat from a reused id.
 */
type StoredAttempt = { request_hash: string; order_id: string; order_snapshot: string };

/** An operation's reply plus whether it was a replay of an earlier success (no new effect). */
export type OperationResult = { body: JsonRecord; replayed: boolean };

/**
 * How each kind answers a known request id: `conflict` is the refusal when the content differs,
 * `order` builds the order part of the reply when it matches.
 */
const REPLAYS: Record<
  IdempotencyKind,
  { conflict: ServiceErrorCode; order: (ctx: ServiceContext, earlier: StoredAttempt) => JsonRecord }
> = {
  // A checkout's repeat answers the order as it is now: the app polls it from there.
  checkout: { conflict: 'IDEMPOTENCY_CONFLICT', order: (ctx, earlier) => orderOf(ctx, earlier.order_id) },
  // A change's repeat answers the order as that change left it, so a later status does not contradict the request.
  update: {
    conflict: 'INVALID_ORDER_MUTATION',
    // Only the order comes from the snapshot; the member beside it is read afresh, so the balance
    // in a replay can be newer than the order shown.
    order: (_ctx, earlier) => JSON.parse(earlier.order_snapshot),
  },
  cancel: {
    conflict: 'INVALID_ORDER_MUTATION',
    order: (_ctx, earlier) => JSON.parse(earlier.order_snapshot),
  },
};

/**
 * Runs a change that a client may send again: the request id is bound to the member, the kind and a hash of the
 * content. A repeat answers the stored result and moves nothing; the same id with other content is refused. `apply`
 * runs inside the transaction and answers the id of the order it changed.
 */
function idempotentChange(
  ctx: ServiceContext,
  memberId: number,
  request: { kind: IdempotencyKind; id: string; content: unknown },
  apply: (member: MemberRow) => string,
): OperationResult {
  const requestHash = sha256Hex(canonicalJson(request.content));
  const replay = REPLAYS[request.kind];
  return ctx.db.transaction((): OperationResult => {
    const earlier = sql(
      ctx.db,
      `SELECT request_hash, order_id, order_snapshot FROM idempotency_records
       WHERE member_id = @memberId AND kind = @kind AND request_key = @key`,
    ).get({ memberId, kind: request.kind, key: request.id }) as StoredAttempt | undefined;
    if (earlier) {
      if (earlier.request_hash !== requestHash) throw serviceError(replay.conflict);
      return {
        body: { member: memberRecord(requireMember(ctx, memberId)), order: replay.order(ctx, earlier) },
        replayed: true,
      };
    }
    const orderId = apply(requireMember(ctx, memberId));
    const order = orderOf(ctx, orderId);
    // A checkout's repeat answers the order as it is now, so its binding keeps no snapshot.
    const snapshot = request.kind === 'checkout' ? '' : JSON.stringify(order);
    sql(
      ctx.db,
      `INSERT INTO idempotency_records (member_id, kind, request_key, request_hash, order_id, order_snapshot, created_at)
       VALUES (@memberId, @kind, @key, @requestHash, @orderId, @snapshot, @createdAt)`,
    ).run({
      memberId,
      kind: request.kind,
      key: request.id,
      requestHash,
      orderId,
      snapshot,
      createdAt: isoAt(ctx.now()),
    });
    return { body: { member: memberRecord(requireMember(ctx, memberId)), order }, replayed: false };
  })();
}

/** How long a change or a cancellation answers its repeat as it did: far past any retry the app makes. */
export const IDEMPOTENCY_RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Retires the records of changes and cancellations older than the retention. A repeat after it is judged as new, which
 * is safe: the change itself moved the order's status time (and a cancellation its status), so the repeat's expected
 * state no longer holds and it is refused without effect. A checkout's binding is kept as long as its order: a
 * checkout judged as new would charge again. It holds no snapshot, so it stays small.
 */
export function pruneIdempotencyRecords(db: ServiceDatabase, nowMs: number): number {
  return sql(db, "DELETE FROM idempotency_records WHERE created_at < ? AND kind != 'checkout'").run(
    isoAt(nowMs - IDEMPOTENCY_RETENTION_MS),
  ).changes;
}

/**
 * Reads the row on every call instead of relying on the session, so a member deleted after signing
 * in is refused here with AUTH_REQUIRED.
 */
function requireMember(ctx: ServiceContext, memberId: number): MemberRow {
  const member = findMember(ctx.db, memberId);
  if (!member || member.status !== 'active') throw serviceError('AUTH_REQUIRED');
  return member;
}

function tierOf(member: MemberRow) {
  return { name: member.tier_name, discountBasisPoints: member.discount_basis_points };
}

function readOrderNote(note: string | undefined): string {
  const normalized = normalizeNoteText(note ?? '');
  if (normalized.length > ORDER_NOTE_MAX_LENGTH) throw serviceError('VALIDATION_ERROR', { field: 'note' });
  return normalized;
}

/**
 * Just the price fields the wallet keeps, so a cancellation can supply them from the stored order
 * row without building a whole PricedOrder.
 */
type WalletPricingSource = Pick<
  PricedOrder,
  'subtotalCents' | 'discountCents' | 'totalCents' | 'discountLabel'
>;

/**
 * Money moved for an order on the member balance: what the member has spent follows the payment, and the wallet
 * records the movement with the price breakdown. `spentCents` is negative for a refund. The caller's transaction
 * holds both.
 */
function moveOrderMoney(
  ctx: ServiceContext,
  move: {
    memberId: number;
    orderId: string;
    orderNumber: string;
    spentCents: number;
    /** 1 for the payment of a new order: the member's order count moves in the same write. */
    ordersPlaced?: number;
    type: string;
    note: string;
    createdAt: string;
    pricing: WalletPricingSource;
  },
): void {
  recordWalletMovement(ctx.db, {
    memberId: move.memberId,
    amountCents: -move.spentCents,
    spentCents: move.spentCents,
    ordersPlaced: move.ordersPlaced ?? 0,
    type: move.type,
    note: move.note,
    createdAt: move.createdAt,
    orderId: move.orderId,
    pricing: {
      originalAmountCents: move.pricing.subtotalCents,
      discountCents: move.pricing.discountCents,
      paidAmountCents: move.pricing.totalCents,
      discountLabel: move.pricing.discountLabel,
      orderNumber: move.orderNumber,
    },
  });
}

/**
 * Stores the priced lines with their index as `position`, which is the order loadItems reads them
 * back in. Names and prices are copied into the row, so a later menu change does not alter the
 * order.
 */
function insertItems(ctx: ServiceContext, orderId: string, priced: PricedOrder): void {
  const insert = sql(
    ctx.db,
    `INSERT INTO order_items (order_id, position, drink_id, drink_name, drink_name_zh, unit_price_cents, quantity,
       line_total_cents, temperature, milk, sweetness, note, customizations)
     VALUES (@orderId, @position, @drinkId, @drinkName, @drinkNameZh, @unitPriceCents, @quantity, @lineTotalCents,
       @temperature, @milk, @sweetness, @note, @customizations)`,
  );
  priced.items.forEach((item, position) => {
    // `customizations` must come after the spread: it replaces the array with JSON text, because
    // better-sqlite3 cannot bind an array.
    insert.run({ ...item, orderId, position, customizations: JSON.stringify(item.customizations) });
  });
}

/**
 * Sends the full current price with the refusal, so the client can show it and try again with that
 * total as its expected one.
 */
function priceChanged(priced: PricedOrder, menu: PublishedMenu): never {
  throw serviceError('PRICE_CHANGED', { pricing: checkoutPricing(priced, menu) });
}

function insufficientBalance(requiredCents: number, balanceCents: number): never {
  throw serviceError('INSUFFICIENT_BALANCE', { requiredCents, balanceCents });
}

/**
 * Does not check whose order it is and expects the row to exist, so pass only an id just written,
 * found for the member, or taken from that member's stored attempt.
 */
function orderOf(ctx: ServiceContext, orderId: string): JsonRecord {
  const row = sql(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  return orderRecord(ctx.db, row);
}

/**
 * Both conditions matter: an order paid at the counter can be 'paid' too, yet changing or
 * cancelling it must not touch the wallet.
 */
function usesMemberBalance(order: OrderRow): boolean {
  return order.payment_method === 'member_balance' && order.payment_status === 'paid';
}

export function placeOrder(ctx: ServiceContext, auth: Authenticated, body: PlaceOrderBody): OperationResult {
  const lines = readOrderLines(body.items);
  const { checkoutId, expectedTotalCents, fulfillmentOption, paymentMethod } = body;
  if (!isCustomerFulfillmentOption(fulfillmentOption))
    throw serviceError('VALIDATION_ERROR', { field: 'fulfillmentOption' });
  const note = readOrderNote(body.note);
  // The app keeps one id for one bag and may resend it with a quoted total after PRICE_CHANGED, or after a lost
  // reply once its estimate moved: the id names what is ordered, not the total the app expected.
  const content = { items: lines, fulfillmentOption, paymentMethod, note };

  return idempotentChange(ctx, auth.memberId, { kind: 'checkout', id: checkoutId, content }, (member) => {
    const menu = ctx.menu.current();
    const priced = priceOrder(menu, lines, fulfillmentOption, tierOf(member));
    if (priced.totalCents !== expectedTotalCents) priceChanged(priced, menu);
    const paysNow = paymentMethod === 'member_balance';
    if (paysNow && priced.totalCents > member.balance_cents)
      insufficientBalance(priced.totalCents, member.balance_cents);

    const nowMs = ctx.now();
    const now = isoAt(nowMs);
    const date = serviceDate(nowMs);
    // The day's counter moves in this transaction; a number once given is never given again, whatever is removed.
    const { next } = sql(
      ctx.db,
      `INSERT INTO service_days (service_date, last_sequence) VALUES (?, 1)
       ON CONFLICT (service_date) DO UPDATE SET last_sequence = last_sequence + 1
       RETURNING last_sequence AS next`,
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
       VALUES (@orderId, @memberId, @orderNumber, @date, @sequence, @pickupNumber, @phraseZh, @phraseEn, 'received',
         @now, @now, @note, @subtotalCents, @discountCents, @discountLabel, @takeawayFeeCents, @totalCents,
         @fulfillmentOption, @paymentMethod, @paymentStatus, @paidAt, @menuVersion, @pricingPolicyVersion)`,
    ).run({
      orderId,
      memberId: member.id,
      orderNumber,
      date,
      sequence: next,
      pickupNumber: pickupNumberFor(next),
      phraseZh: phrase.zh,
      phraseEn: phrase.en,
      now,
      note,
      subtotalCents: priced.subtotalCents,
      discountCents: priced.discountCents,
      discountLabel: priced.discountLabel,
      takeawayFeeCents: priced.takeawayFeeCents,
      totalCents: priced.totalCents,
      fulfillmentOption,
      paymentMethod,
      paymentStatus: paysNow ? 'paid' : 'unpaid',
      paidAt: paysNow ? now : null,
      menuVersion: menu.version,
      pricingPolicyVersion: String(menu.payload.pricingPolicyVersion),
    });
    insertItems(ctx, orderId, priced);
    // A free order moves no money, so the wallet gets no movement of $0.
    if (paysNow && priced.totalCents > 0) {
      moveOrderMoney(ctx, {
        memberId: member.id,
        orderId,
        orderNumber,
        spentCents: priced.totalCents,
        ordersPlaced: 1,
        type: 'order_payment',
        note: `订单 ${orderNumber}`,
        createdAt: now,
        pricing: priced,
      });
    } else {
      sql(ctx.db, 'UPDATE members SET order_count = order_count + 1 WHERE id = ?').run(member.id);
    }
    return orderId;
  });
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
  // Cash taken at the counter cannot follow a change made in the app: staff change such an order in the shop.
  if (order.payment_method !== 'member_balance' && order.payment_status === 'paid')
    throw serviceError('ORDER_PAID_AT_COUNTER');
  return order;
}

/** Only an order still received can change, and the client must say it expects exactly that, at a status time. */
function readExpectedState(body: { expectedStatus?: unknown; expectedStatusUpdatedAt: string }): string {
  if (body.expectedStatus !== 'received') {
    throw serviceError('INVALID_ORDER_MUTATION', { field: 'expectedStatus' });
  }
  // A status time as the service wrote it; anything longer cannot be one.
  if (body.expectedStatusUpdatedAt.length > 64) {
    throw serviceError('VALIDATION_ERROR', { field: 'expectedStatusUpdatedAt' });
  }
  return body.expectedStatusUpdatedAt;
}

/**
 * Replaces the lines, note and price of a received order and settles only the difference in money.
 * The order keeps its id, order number, pickup details and fulfilment option.
 */
export function updateOrder(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  body: UpdateOrderBody,
): OperationResult {
  const lines = readOrderLines(body.items);
  const note = readOrderNote(body.note);
  const expectedStatusUpdatedAt = readExpectedState(body);
  const { updateId, expectedTotalCents } = body;
  // Covers the target order and everything the client expected, so an updateId already used
  // successfully cannot be sent for another order or state.
  const content = { orderId, items: lines, note, expectedStatusUpdatedAt, expectedTotalCents };

  return idempotentChange(ctx, auth.memberId, { kind: 'update', id: updateId, content }, (member) => {
    const order = requireChangeableOrder(ctx, member.id, orderId, expectedStatusUpdatedAt);
    // One entry per stored line, not per distinct drink. An order with drinks 4, 4 and 7 accepts
    // lines for 4 and 7, but refuses four lines or any line for drink 9.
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
    // The fulfilment option comes from the stored order, while the menu and the member's tier are
    // today's, so even unchanged lines may come to a different total.
    const priced = priceOrder(menu, lines, order.fulfillment_option, tierOf(member));
    if (priced.totalCents !== expectedTotalCents) priceChanged(priced, menu);
    // Positive means more to pay, negative means money back: going from 3000 to 3600 gives 600,
    // going from 3000 to 2500 gives -500.
    const difference = priced.totalCents - order.total_cents;
    const onBalance = usesMemberBalance(order);
    // Only the extra amount has to be covered, since the earlier total has already been taken from
    // the balance.
    if (onBalance && difference > member.balance_cents) insufficientBalance(difference, member.balance_cents);

    const nowMs = ctx.now();
    // Lines are replaced as a set without matching old ones to new ones, so item ids read before
    // the change should not be relied on afterwards.
    sql(ctx.db, 'DELETE FROM order_items WHERE order_id = ?').run(orderId);
    insertItems(ctx, orderId, priced);
    // The status stays 'received' but its time is renewed, so another request still quoting the
    // old time fails with ORDER_STATUS_CHANGED. The time is derived from the previous one as well
    // as the clock.
    sql(
      ctx.db,
      `UPDATE orders SET note = @note, subtotal_cents = @subtotalCents, discount_cents = @discountCents,
         discount_label = @discountLabel, takeaway_fee_cents = @takeawayFeeCents, total_cents = @totalCents,
         status_updated_at = @statusUpdatedAt, menu_version = @menuVersion,
         pricing_policy_version = @pricingPolicyVersion
       WHERE id = @orderId`,
    ).run({
      note,
      subtotalCents: priced.subtotalCents,
      discountCents: priced.discountCents,
      discountLabel: priced.discountLabel,
      takeawayFeeCents: priced.takeawayFeeCents,
      totalCents: priced.totalCents,
      statusUpdatedAt: nextStatusTime(order.status_updated_at, nowMs),
      menuVersion: menu.version,
      pricingPolicyVersion: String(menu.payload.pricingPolicyVersion),
      orderId,
    });
    // An equal total leaves no wallet entry, and a counter order changes its total without any
    // movement.
    if (onBalance && difference !== 0) {
      moveOrderMoney(ctx, {
        memberId: member.id,
        orderId,
        orderNumber: order.order_number,
        spentCents: difference,
        type: difference > 0 ? 'order_update_payment' : 'order_update_refund',
        note: `修改订单 ${order.order_number}`,
        createdAt: isoAt(nowMs),
        pricing: priced,
      });
    }
    return orderId;
  });
}

export function cancelOrder(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  body: CancelOrderBody,
): OperationResult {
  const expectedStatusUpdatedAt = readExpectedState(body);
  const { cancellationId } = body;
  // No price is involved, so the order and the expected status time are all that the cancellation
  // id is bound to.
  const content = { orderId, expectedStatusUpdatedAt };

  return idempotentChange(ctx, auth.memberId, { kind: 'cancel', id: cancellationId, content }, (member) => {
    const order = requireChangeableOrder(ctx, member.id, orderId, expectedStatusUpdatedAt);
    const nowMs = ctx.now();
    const statusTime = nextStatusTime(order.status_updated_at, nowMs);
    // The row and its items stay in place; only the status and times change, so the order still
    // appears in the member's history.
    sql(
      ctx.db,
      "UPDATE orders SET status = 'cancelled', status_updated_at = ?, cancelled_at = ? WHERE id = ?",
    ).run(statusTime, statusTime, orderId);
    // Refunds the stored total without pricing again. Earlier changes already settled their
    // differences, so an order paid at 3000 and then reduced to 2500 gives back 2500 here.
    if (usesMemberBalance(order) && order.total_cents > 0) {
      moveOrderMoney(ctx, {
        memberId: member.id,
        orderId,
        orderNumber: order.order_number,
        spentCents: -order.total_cents,
        type: 'order_cancellation_refund',
        note: `取消订单 ${order.order_number}`,
        createdAt: isoAt(nowMs),
        pricing: {
          subtotalCents: order.subtotal_cents,
          discountCents: order.discount_cents,
          totalCents: order.total_cents,
          discountLabel: order.discount_label,
        },
      });
    }
    return orderId;
  });
}

/** The member confirms collection: only a ready, paid order; a second confirmation answers the completed order. */
export function collectOrder(ctx: ServiceContext, auth: Authenticated, orderId: string): JsonRecord {
  // Needs no request id, because the status itself shows whether the work was done: a repeat finds
  // 'completed', skips the checks and the update, and gets the current order.
  return ctx.db.transaction(() => {
    const member = requireMember(ctx, auth.memberId);
    const order = findMemberOrder(ctx.db, member.id, orderId);
    if (!order) throw serviceError('ORDER_NOT_FOUND');
    if (order.status !== 'completed') {
      // Status comes before payment, so an unpaid order that is still being prepared is refused
      // for its status and not with ORDER_NOT_PAID.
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

export function saveReview(
  ctx: ServiceContext,
  auth: Authenticated,
  orderId: string,
  itemIdText: string,
  body: ReviewBody,
): JsonRecord {
  // The id arrives as text; whatever number it becomes must match an item of this order below, or
  // the review is refused.
  const itemId = Number(itemIdText);
  const { rating } = body;
  // The app's own comment rule, so a saved comment is exactly what the app's check of the reply expects.
  const comment = normalizeReviewComment(body.comment ?? '');
  if (codePointLength(comment) > DRINK_REVIEW_COMMENT_LIMIT)
    throw serviceError('VALIDATION_ERROR', { field: 'comment' });

  return ctx.db.transaction(() => {
    requireMember(ctx, auth.memberId);
    const order = findMemberOrder(ctx.db, auth.memberId, orderId);
    if (!order) throw serviceError('ORDER_NOT_FOUND');
    if (order.status !== 'completed') throw serviceError('ORDER_NOT_REVIEWABLE');
    // The order was matched to the member above, so tying the item to that order keeps members
    // from reviewing each other's drinks.
    const item = sql(ctx.db, 'SELECT id FROM order_items WHERE id = ? AND order_id = ?').get(itemId, orderId);
    if (!item) throw serviceError('ORDER_ITEM_NOT_FOUND');
    // An earlier review supplies its creation time, so editing a review keeps the date of the
    // first save.
    const existing = sql(ctx.db, 'SELECT created_at FROM reviews WHERE order_item_id = ?').get(itemId) as
      { created_at: string } | undefined;
    const now = isoAt(ctx.now());
    const createdAt = existing ? existing.created_at : now;
    // A clock set back must not make the last save look older than the first.
    const updatedAt = Date.parse(now) < Date.parse(createdAt) ? createdAt : now;
    // One review per order item: a second save overwrites rating, comment and updated_at, while
    // created_at is left out of the conflict branch and stays as stored.
    sql(
      ctx.db,
      `INSERT INTO reviews (order_item_id, order_id, rating, comment, created_at, updated_at)
       VALUES (@itemId, @orderId, @rating, @comment, @createdAt, @updatedAt)
       ON CONFLICT (order_item_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment,
         updated_at = excluded.updated_at`,
    ).run({ itemId, orderId, rating, comment, createdAt, updatedAt });
    return { review: reviewRecord(orderId, itemId, { rating, comment, createdAt, updatedAt }) };
  })();
}
