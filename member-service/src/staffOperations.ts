import { type ServiceDatabase } from './database';
import {
  findMember,
  findMemberByPhone,
  findOrder,
  memberRecord,
  orderRecord,
  orderRecords,
  recordWalletMovement,
  sql,
  walletRecords,
  type MemberRow,
  type OrderRow,
} from './records';
import { canonicalJson, normalizeHongKongMobile, type JsonRecord } from './requestShapes';
import { cleanTypedText } from '../../core/shared/text';
import { sha256Hex } from './secrets';
import { isoAt, nextStatusTime, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';
import {
  type BalanceMoveBody,
  type DrinkChangeBody,
  type MemberNaming,
  type OrderStatusBody,
  type TierBody,
} from './staffRequestBodies';

/**
 * Membership here decides the sign in `moveBalance`. A new credit type must be added to this list,
 * or its amount would be subtracted.
 */
export const CREDIT_TYPES = [
  'admin_store_top_up',
  'admin_credit',
  'admin_promotional_credit',
  'admin_service_compensation',
  'admin_customer_refund',
  'admin_balance_correction_credit',
] as const;
export const DEBIT_TYPES = ['admin_debit', 'admin_store_purchase', 'admin_balance_correction_debit'] as const;
/** The most one staff movement may move: $100,000. */
export const MAX_STAFF_MOVEMENT_CENTS = 10_000_000;

/** Movements a staff read of a member shows, newest first. */
const STAFF_RECENT_MOVEMENTS = 20;

// UUIDs and other random ids of 16 to 128 URL-safe characters; the staff command and the counter page send UUIDs.
const STAFF_REQUEST_KEY = /^[A-Za-z0-9_-]{16,128}$/;

/** What a staff change is, so one key cannot name two kinds of change. */
type StaffRequestKind = 'balance' | 'status' | 'paid' | 'tier' | 'drink';

/**
 * Runs a staff change in one transaction. With an idempotency key the change is bound to a fingerprint of its content:
 * the same key with the same content answers the first reply again and changes nothing, the same key with other
 * content is refused. A refusal binds nothing, so the key may be sent again once the refusal's cause is gone. Without a
 * key the change simply runs, as it always did.
 */
function staffChange(
  ctx: ServiceContext,
  key: string | undefined,
  kind: StaffRequestKind,
  run: () => { content: unknown; apply: () => JsonRecord },
): JsonRecord {
  if (key !== undefined && !STAFF_REQUEST_KEY.test(key)) {
    throw serviceError('INVALID_IDEMPOTENCY_KEY', {}, { message: '请求编号无效。' });
  }
  return ctx.db.transaction((): JsonRecord => {
    const { content, apply } = run();
    if (key === undefined) return apply();
    const requestHash = sha256Hex(canonicalJson({ kind, content }));
    const earlier = sql(ctx.db, 'SELECT request_hash, reply FROM staff_requests WHERE request_key = ?').get(
      key,
    ) as { request_hash: string; reply: string } | undefined;
    if (earlier) {
      if (earlier.request_hash !== requestHash) {
        throw serviceError('IDEMPOTENCY_CONFLICT', {}, { message: '这个请求编号已用于内容不同的操作。' });
      }
      return JSON.parse(earlier.reply) as JsonRecord;
    }
    const reply = apply();
    sql(
      ctx.db,
      `INSERT INTO staff_requests (request_key, kind, request_hash, reply, created_at)
       VALUES (@key, @kind, @requestHash, @reply, @createdAt)`,
    ).run({ key, kind, requestHash, reply: JSON.stringify(reply), createdAt: isoAt(ctx.now()) });
    return reply;
  })();
}

/** How long a staff change other than a balance movement answers its repeat as it did. */
export const STAFF_REQUEST_RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Retires the keys of staff changes older than the retention, except balance movements. A repeat after it is judged as
 * new, which is safe for those: a status already reached or a tier or price already set changes nothing again, and a
 * payment already recorded is refused. A balance movement judged as new would move the money twice, so its key stays;
 * staff movements are few and their record is small.
 */
export function pruneStaffRequests(db: ServiceDatabase, nowMs: number): number {
  return sql(db, "DELETE FROM staff_requests WHERE created_at < ? AND kind != 'balance'").run(
    isoAt(nowMs - STAFF_REQUEST_RETENTION_MS),
  ).changes;
}

/**
 * Orders move forward only, and `received` may skip `preparing`. A status without an entry, such
 * as `ready`, has no next step here.
 */
const NEXT_STATUSES: Record<string, readonly string[]> = {
  received: ['preparing', 'ready'],
  preparing: ['ready'],
};

/**
 * When both names are given, `memberId` wins and the phone is not even read. Neither one present
 * is a fault of the request, not an unknown member.
 */
function requireMemberOf(ctx: ServiceContext, input: MemberNaming): MemberRow {
  let member: MemberRow | undefined;
  if (input.memberId !== undefined) {
    member = findMember(ctx.db, input.memberId);
  } else if (typeof input.phone === 'string') {
    const phone = normalizeHongKongMobile(input.phone);
    if (!phone) throw serviceError('INVALID_PHONE');
    member = findMemberByPhone(ctx.db, phone);
  } else {
    throw serviceError('VALIDATION_ERROR', { field: 'phone' });
  }
  // An inactive member gets the same refusal as an unknown one, so a deleted account can receive
  // neither money nor a tier.
  if (!member || member.status !== 'active') throw serviceError('MEMBER_NOT_FOUND');
  return member;
}

function requireOrder(ctx: ServiceContext, orderId: string): OrderRow {
  const order = findOrder(ctx.db, orderId);
  if (!order) throw serviceError('ORDER_NOT_FOUND');
  return order;
}

function staffOrderRecord(ctx: ServiceContext, row: OrderRow): JsonRecord {
  const member = findMember(ctx.db, row.member_id);
  return { ...orderRecord(ctx.db, row), memberId: row.member_id, memberName: member?.display_name ?? '' };
}

/** Open orders with their members' names in one query and their items in another: nothing is asked per order. */
export function listOpenOrders(ctx: ServiceContext): JsonRecord {
  const rows = sql(
    ctx.db,
    `SELECT o.*, m.display_name AS member_name FROM orders o JOIN members m ON m.id = o.member_id
     WHERE o.status IN ('received', 'preparing', 'ready') ORDER BY o.created_at ASC, o.rowid ASC`,
  ).all() as (OrderRow & { member_name: string })[];
  const records = orderRecords(ctx.db, rows);
  return {
    orders: rows.map((row, index) => ({
      ...records[index],
      memberId: row.member_id,
      memberName: row.member_name,
    })),
  };
}

export function setOrderStatus(
  ctx: ServiceContext,
  orderId: string,
  body: OrderStatusBody,
  key?: string,
): JsonRecord {
  const { status } = body;
  return staffChange(ctx, key, 'status', () => ({
    content: { orderId, status },
    apply: () => {
      const order = requireOrder(ctx, orderId);
      if (order.status !== status) {
        if (!(NEXT_STATUSES[order.status] ?? []).includes(status))
          throw serviceError('INVALID_STATUS_TRANSITION');
        const statusTime = nextStatusTime(order.status_updated_at, ctx.now());
        const column = status === 'preparing' ? 'preparing_at' : 'ready_at';
        sql(
          ctx.db,
          `UPDATE orders SET status = @status, status_updated_at = @statusTime, ${column} = @statusTime WHERE id = @orderId`,
        ).run({ status, statusTime, orderId });
      }
      return { order: staffOrderRecord(ctx, requireOrder(ctx, orderId)) };
    },
  }));
}

/** Records that an order was paid in the shop; the member balance does not move. */
export function markOrderPaid(ctx: ServiceContext, orderId: string, key?: string): JsonRecord {
  return staffChange(ctx, key, 'paid', () => ({
    content: { orderId },
    apply: () => {
      const order = requireOrder(ctx, orderId);
      if (order.payment_status === 'paid') throw serviceError('ORDER_ALREADY_PAID');
      if (order.status === 'cancelled') throw serviceError('INVALID_STATUS_TRANSITION');
      sql(ctx.db, "UPDATE orders SET payment_status = 'paid', paid_at = ? WHERE id = ?").run(
        isoAt(ctx.now()),
        orderId,
      );
      sql(ctx.db, 'UPDATE members SET total_spent_cents = total_spent_cents + ? WHERE id = ?').run(
        order.total_cents,
        order.member_id,
      );
      return { order: staffOrderRecord(ctx, requireOrder(ctx, orderId)) };
    },
  }));
}

/** A staff movement of a member's balance: a top-up or other credit, or a debit that never goes below zero. */
export function moveBalance(ctx: ServiceContext, body: BalanceMoveBody, key?: string): JsonRecord {
  const { amountCents, type = 'admin_store_top_up' } = body;
  const note = cleanTypedText(body.note ?? '');
  if (note.length > 200) throw serviceError('VALIDATION_ERROR', { field: 'note' });
  const isCredit = (CREDIT_TYPES as readonly string[]).includes(type);
  return staffChange(ctx, key, 'balance', () => {
    // Bound to the member found, so "9123 4567" and "91234567" are the same movement.
    const member = requireMemberOf(ctx, body);
    return {
      content: { memberId: member.id, amountCents, type, note },
      apply: () => {
        if (!isCredit && amountCents > member.balance_cents) {
          throw serviceError('INSUFFICIENT_BALANCE', {
            requiredCents: amountCents,
            balanceCents: member.balance_cents,
          });
        }
        recordWalletMovement(ctx.db, {
          memberId: member.id,
          amountCents: isCredit ? amountCents : -amountCents,
          type,
          note,
          createdAt: isoAt(ctx.now()),
        });
        return { member: memberRecord(findMember(ctx.db, member.id)!) };
      },
    };
  });
}

/** A member's record and latest balance movements, for the shop's counter. */
export function readMember(ctx: ServiceContext, input: MemberNaming): JsonRecord {
  const member = requireMemberOf(ctx, input);
  return {
    member: memberRecord(member),
    wallet: walletRecords(ctx.db, member.id).slice(0, STAFF_RECENT_MOVEMENTS),
  };
}

export function listTiers(ctx: ServiceContext): JsonRecord {
  const tiers = sql(
    ctx.db,
    'SELECT id, name, discount_basis_points, is_default FROM tiers ORDER BY id',
  ).all() as {
    id: number;
    name: string;
    discount_basis_points: number;
    is_default: number;
  }[];
  return {
    tiers: tiers.map((tier) => ({
      id: tier.id,
      name: tier.name,
      discountBasisPoints: tier.discount_basis_points,
      isDefault: tier.is_default === 1,
    })),
  };
}

export function setMemberTier(ctx: ServiceContext, body: TierBody, key?: string): JsonRecord {
  const { tierId } = body;
  return staffChange(ctx, key, 'tier', () => {
    const member = requireMemberOf(ctx, body);
    return {
      content: { memberId: member.id, tierId },
      apply: () => {
        if (!sql(ctx.db, 'SELECT id FROM tiers WHERE id = ?').get(tierId))
          throw serviceError('TIER_NOT_FOUND');
        sql(ctx.db, 'UPDATE members SET tier_id = ? WHERE id = ?').run(tierId, member.id);
        return { member: memberRecord(findMember(ctx.db, member.id)!) };
      },
    };
  });
}

/** A price or availability change of one drink, published as a new menu version. */
export function changeDrink(
  ctx: ServiceContext,
  drinkIdText: string,
  change: DrinkChangeBody,
  key?: string,
): JsonRecord {
  const drinkId = Number(drinkIdText);
  const wanted = { priceCents: change.priceCents, isAvailable: change.isAvailable };
  return staffChange(ctx, key, 'drink', () => ({
    content: { drinkId, ...wanted },
    apply: () => {
      const menu = ctx.menu.changeDrink(drinkId, wanted, isoAt(ctx.now()));
      const drink = (menu.payload.drinks as JsonRecord[]).find((entry) => entry.id === drinkId);
      return { version: menu.version, publishedAt: menu.publishedAt, drink };
    },
  }));
}
