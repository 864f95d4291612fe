/*
 * Reads members, orders and wallet movements from SQLite, reshapes the snake_case rows into
 * camelCase JSON records, and writes balance changes. The queries go through one statement cache,
 * so a text is prepared the first time a database sees it and reused afterwards. Order records are
 * built in bulk: the order rows come first, then one query fetches their items with any reviews,
 * and the two are joined in memory by order id. Wallet movements are the one write here, and they
 * need a transaction opened by the caller.
 */
import type Database from 'better-sqlite3';

import { customerFulfillmentLabel } from '../../core/bag/fulfillment';

import { type ServiceDatabase } from './database';
import { type JsonRecord } from './requestShapes';

/**
 * Keyed weakly by database, so a handle that is no longer used can be collected together with its
 * statements. The inner key is the exact SQL text: values must be bound, not spliced in, or each
 * new value would add another cached statement.
 */
const statementCache = new WeakMap<ServiceDatabase, Map<string, Database.Statement>>();

/** Every query goes through a prepared statement with bound parameters, prepared once per database. */
export function sql(db: ServiceDatabase, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * A member joined with its tier: `tier_name` and `discount_basis_points` come from `tiers`, the
 * rest from `members`. A basis point is a hundredth of a percent, so 500 means 5%.
 */
export type MemberRow = {
  id: number;
  display_name: string;
  phone: string | null;
  email: string | null;
  pin_hash: string | null;
  balance_cents: number;
  total_spent_cents: number;
  tier_id: number;
  tier_name: string;
  discount_basis_points: number;
  status: 'active' | 'deleted';
  created_at: string;
  order_count: number;
  account_version: number;
};

// The order count is kept on the member row (moved with every order placed), so no look-up counts the history.
const MEMBER_QUERY = `
  SELECT m.*, t.name AS tier_name, t.discount_basis_points
  FROM members m JOIN tiers t ON t.id = m.tier_id`;

/**
 * Finds a member whatever its status, so a caller that must not act on a deleted one has to check
 * `status`.
 */
export function findMember(db: ServiceDatabase, memberId: number): MemberRow | undefined {
  return sql(db, `${MEMBER_QUERY} WHERE m.id = ?`).get(memberId) as MemberRow | undefined;
}

/**
 * Unlike the look-up by id, this one skips members whose status is not active.
 */
export function findMemberByPhone(db: ServiceDatabase, phone: string): MemberRow | undefined {
  return sql(db, `${MEMBER_QUERY} WHERE m.phone = ? AND m.status = 'active'`).get(phone) as
    MemberRow | undefined;
}

/**
 * `pin_hash` and `account_version` are left out of the record. A null phone becomes an empty
 * string, while a null email stays null.
 */
export function memberRecord(row: MemberRow): JsonRecord {
  return {
    id: row.id,
    displayName: row.display_name,
    phone: row.phone ?? '',
    email: row.email,
    balanceCents: row.balance_cents,
    totalSpentCents: row.total_spent_cents,
    orderCount: row.order_count,
    status: row.status,
    createdAt: row.created_at,
    tier: { id: row.tier_id, name: row.tier_name, discountBasisPoints: row.discount_basis_points },
  };
}

export type OrderRow = {
  id: string;
  member_id: number;
  order_number: string;
  pickup_number: string;
  pickup_phrase_zh: string;
  pickup_phrase_en: string;
  status: 'received' | 'preparing' | 'ready' | 'completed' | 'cancelled';
  status_updated_at: string;
  created_at: string;
  preparing_at: string | null;
  ready_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  note: string;
  subtotal_cents: number;
  discount_cents: number;
  discount_label: string | null;
  takeaway_fee_cents: number;
  total_cents: number;
  fulfillment_option: string;
  payment_method: 'member_balance' | 'pay_at_counter';
  payment_status: 'paid' | 'unpaid';
  paid_at: string | null;
  menu_version: number;
  pricing_policy_version: string;
};

/**
 * An order item with its review beside it. The last four fields come from a LEFT JOIN and are null
 * together when the item has no review.
 */
type ItemRow = {
  id: number;
  order_id: string;
  drink_id: number;
  drink_name: string;
  drink_name_zh: string;
  unit_price_cents: number;
  quantity: number;
  line_total_cents: number;
  temperature: string;
  milk: string;
  sweetness: string;
  note: string;
  customizations: string;
  rating: number | null;
  comment: string | null;
  review_created_at: string | null;
  review_updated_at: string | null;
};

export function findOrder(db: ServiceDatabase, orderId: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/**
 * An order that belongs to another member gives undefined, just as an unknown id does, so callers
 * cannot tell the two apart.
 */
export function findMemberOrder(
  db: ServiceDatabase,
  memberId: number,
  orderId: string,
): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as
    OrderRow | undefined;
}

export function reviewRecord(
  orderId: string,
  itemId: number,
  review: { rating: number; comment: string; createdAt: string; updatedAt: string },
): JsonRecord {
  return {
    orderId,
    orderItemId: itemId,
    rating: review.rating,
    comment: review.comment,
    createdAt: review.createdAt,
    updatedAt: review.updatedAt,
  };
}

/**
 * `customizations` is stored as JSON text and parsed here; malformed text would throw and fail the
 * whole list being built.
 */
function itemRecord(row: ItemRow): JsonRecord {
  const item: JsonRecord = {
    id: row.id,
    drinkId: row.drink_id,
    drinkName: row.drink_name,
    drinkNameZh: row.drink_name_zh,
    unitPriceCents: row.unit_price_cents,
    quantity: row.quantity,
    lineTotalCents: row.line_total_cents,
    temperature: row.temperature,
    milk: row.milk,
    sweetness: row.sweetness,
    note: row.note,
    customizations: JSON.parse(row.customizations),
    customizationsSnapshotComplete: true,
  };
  // Without a review the `review` key is absent rather than null. The checks also narrow the
  // nullable columns to the types `reviewRecord` takes.
  if (row.rating !== null && row.comment !== null && row.review_created_at && row.review_updated_at) {
    item.review = reviewRecord(row.order_id, row.id, {
      rating: row.rating,
      comment: row.comment,
      createdAt: row.review_created_at,
      updatedAt: row.review_updated_at,
    });
  }
  return item;
}

const ITEMS_QUERY = `
  SELECT i.*, r.rating, r.comment, r.created_at AS review_created_at, r.updated_at AS review_updated_at
  FROM order_items i LEFT JOIN reviews r ON r.order_item_id = i.id`;

/** The items of many orders in one query (no query per order), grouped by order in their positions. */
function loadItemsOf(db: ServiceDatabase, orderIds: readonly string[]): Map<string, ItemRow[]> {
  const byOrder = new Map<string, ItemRow[]>();
  if (orderIds.length === 0) return byOrder;
  // Many ids travel as one JSON array bound to a single parameter, so the SQL text stays the same
  // for 2 or 200 orders and one cached statement serves them all. A list of placeholders would
  // need a new text for each count.
  const rows =
    orderIds.length === 1
      ? (sql(db, `${ITEMS_QUERY} WHERE i.order_id = ? ORDER BY i.position`).all(orderIds[0]) as ItemRow[])
      : (sql(
          db,
          `${ITEMS_QUERY} WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.position`,
        ).all(JSON.stringify(orderIds)) as ItemRow[]);
  // Rows arrive sorted by position within each order, so appending keeps that order in each list.
  for (const row of rows) {
    const list = byOrder.get(row.order_id);
    if (list) list.push(row);
    else byOrder.set(row.order_id, [row]);
  }
  return byOrder;
}

function fulfillmentLabelOf(option: string): { zh: string; en: string } {
  return { zh: customerFulfillmentLabel(option, 'zh'), en: customerFulfillmentLabel(option, 'en') };
}

/**
 * A single order takes the same path as a list, so both give records of the same shape.
 */
export function orderRecord(db: ServiceDatabase, row: OrderRow): JsonRecord {
  return orderRecords(db, [row])[0];
}

/** The records of many orders, in the given order, with one query for all their items. */
export function orderRecords(db: ServiceDatabase, rows: readonly OrderRow[]): JsonRecord[] {
  const items = loadItemsOf(
    db,
    rows.map((row) => row.id),
  );
  // Mapping over the rows, not the item groups, keeps the caller's order, since the item query
  // sorts by order id. An order without items gets an empty list.
  return rows.map((row) => orderRecordWith(row, items.get(row.id) ?? []));
}

function orderRecordWith(row: OrderRow, items: readonly ItemRow[]): JsonRecord {
  return {
    id: row.id,
    orderNumber: row.order_number,
    pickupNumber: row.pickup_number,
    pickupPhrase: { zh: row.pickup_phrase_zh, en: row.pickup_phrase_en },
    status: row.status,
    statusUpdatedAt: row.status_updated_at,
    createdAt: row.created_at,
    statusTimes: {
      receivedAt: row.created_at,
      preparingAt: row.preparing_at,
      readyAt: row.ready_at,
      completedAt: row.completed_at,
      cancelledAt: row.cancelled_at,
    },
    note: row.note,
    items: items.map(itemRecord),
    subtotalCents: row.subtotal_cents,
    discountCents: row.discount_cents,
    discountLabel: row.discount_label,
    takeawayFeeCents: row.takeaway_fee_cents,
    totalCents: row.total_cents,
    fulfillmentOption: row.fulfillment_option,
    fulfillmentLabel: fulfillmentLabelOf(row.fulfillment_option),
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    paidAt: row.paid_at,
    menuVersion: row.menu_version,
    pricingPolicyVersion: row.pricing_policy_version,
  };
}

/**
 * Newest first; orders with the same `created_at` fall back to the higher rowid, which keeps the
 * list stable.
 */
export function memberOrders(db: ServiceDatabase, memberId: number): JsonRecord[] {
  const rows = sql(db, 'SELECT * FROM orders WHERE member_id = ? ORDER BY created_at DESC, rowid DESC').all(
    memberId,
  ) as OrderRow[];
  return orderRecords(db, rows);
}

type WalletRow = {
  id: number;
  amount_cents: number;
  balance_after_cents: number;
  type: string;
  note: string;
  created_at: string;
  order_id: string | null;
  pricing: string | null;
};

/**
 * The wallet list holds at most this many movements, the newest by id; older ones stay in the
 * table.
 */
const WALLET_LIMIT = 100;

export function walletRecords(db: ServiceDatabase, memberId: number): JsonRecord[] {
  const rows = sql(db, 'SELECT * FROM wallet_transactions WHERE member_id = ? ORDER BY id DESC LIMIT ?').all(
    memberId,
    WALLET_LIMIT,
  ) as WalletRow[];
  return rows.map((row) => ({
    id: row.id,
    amountCents: row.amount_cents,
    balanceAfterCents: row.balance_after_cents,
    type: row.type,
    note: row.note,
    createdAt: row.created_at,
    orderId: row.order_id,
    pricing: row.pricing === null ? null : JSON.parse(row.pricing),
  }));
}

/**
 * `amountCents` is signed and is added to the balance as it stands. Paying 3200 from the balance
 * for a new order would be amountCents -3200, spentCents 3200 and ordersPlaced 1.
 */
export type WalletEntry = {
  memberId: number;
  amountCents: number;
  /** Moves what the member has spent in the same write (an order payment, or a refund with a negative amount). */
  spentCents?: number;
  /** Orders placed with this movement, counted in the same write. */
  ordersPlaced?: number;
  type: string;
  note: string;
  createdAt: string;
  orderId?: string | null;
  pricing?: JsonRecord | null;
};

/** Moves the balance and records the movement; the caller's transaction holds both. */
export function recordWalletMovement(db: ServiceDatabase, entry: WalletEntry): number {
  // The new balance is computed here and written back as an absolute value, so no other write to
  // this member may come between the read and the update. An unknown member id throws on the next
  // use of `row`, before anything is written.
  const row = sql(db, 'SELECT balance_cents FROM members WHERE id = ?').get(entry.memberId) as {
    balance_cents: number;
  };
  const balanceAfter = row.balance_cents + entry.amountCents;
  // Beyond the safe integer range, cents would lose precision, so the movement is refused before
  // either write.
  if (!Number.isSafeInteger(balanceAfter)) throw new Error('Balance out of range.');
  // One write of the member row for the balance, the total spent and the order count together.
  sql(
    db,
    `UPDATE members SET balance_cents = @balanceAfter, total_spent_cents = total_spent_cents + @spent,
       order_count = order_count + @placed WHERE id = @memberId`,
  ).run({
    balanceAfter,
    spent: entry.spentCents ?? 0,
    placed: entry.ordersPlaced ?? 0,
    memberId: entry.memberId,
  });
  // Stores the same `balanceAfter` as the member row, so the newest movement shows the balance it
  // left: 5000 with an amount of -3200 gives 1800 in both places.
  sql(
    db,
    `INSERT INTO wallet_transactions (member_id, amount_cents, balance_after_cents, type, note, created_at, order_id, pricing)
     VALUES (@memberId, @amountCents, @balanceAfter, @type, @note, @createdAt, @orderId, @pricing)`,
  ).run({
    memberId: entry.memberId,
    amountCents: entry.amountCents,
    balanceAfter,
    type: entry.type,
    note: entry.note,
    createdAt: entry.createdAt,
    orderId: entry.orderId ?? null,
    pricing: entry.pricing ? JSON.stringify(entry.pricing) : null,
  });
  return balanceAfter;
}
