import { authenticate, clearPinFailures, reservePinAttempt, withPinHashSlot } from './accounts';
import { findMember, sql } from './records';
import { type DeletionBody } from './requestBodies';
import { isSixDigitPin, isUuidV4, type JsonRecord } from './requestShapes';
import { safeEqualText, sha256Hex, verifyPin } from './secrets';
import { isoAt, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';

/** Accounting records are kept seven years after a deletion, as Hong Kong bookkeeping rules ask. */
export const RETENTION_YEARS = 7;

/**
 * The same moment a number of calendar years later (leap days counted as they fall); 29 February becomes
 * 28 February in a year without one, never 1 March.
 */
export function calendarYearsAfter(ms: number, years: number): number {
  const start = new Date(ms);
  const later = new Date(ms);
  later.setUTCFullYear(start.getUTCFullYear() + years);
  if (later.getUTCMonth() !== start.getUTCMonth()) later.setUTCDate(0);
  return later.getTime();
}
const RETAINED_CATEGORIES = [
  'completed_orders',
  'wallet_and_accounting_records',
  'anonymized_security_audit',
];
const DELETED_MEMBER_NAME = '已删除会员';

type DeletionRow = {
  request_id: string;
  member_id: number;
  recovery_key_hash: string;
  status: 'pending' | 'completed';
  effective_at: string | null;
  retained_until: string;
};

/** The two keys a deletion request carries in its headers: its request id and the member's recovery key. */
export type DeletionKeys = { requestId: string; recoveryKey: string };

/** Judged before the body: a request without sound keys is refused for its keys, whatever its body holds. */
export function readDeletionKeys(
  idempotencyKey: string | undefined,
  recoveryKey: string | undefined,
): DeletionKeys {
  if (!isUuidV4(idempotencyKey)) throw serviceError('INVALID_IDEMPOTENCY_KEY');
  if (!isRecoveryKey(recoveryKey)) throw serviceError('INVALID_RECOVERY_KEY');
  return { requestId: idempotencyKey, recoveryKey };
}

function receiptOf(row: DeletionRow): JsonRecord {
  return {
    ok: true,
    recoveryState: 'committed',
    deletion: {
      requestId: row.request_id,
      status: row.status,
      effectiveAt: row.effective_at,
      retainedUntil: row.retained_until,
      retainedCategories: [...RETAINED_CATEGORIES],
    },
  };
}

function findDeletion(ctx: ServiceContext, requestId: string): DeletionRow | undefined {
  return sql(ctx.db, 'SELECT * FROM account_deletions WHERE request_id = ?').get(requestId.toLowerCase()) as
    DeletionRow | undefined;
}

function isRecoveryKey(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value);
}

function recoveryKeyMatches(row: DeletionRow, recoveryKey: string): boolean {
  return safeEqualText(row.recovery_key_hash, sha256Hex(recoveryKey.toLowerCase()));
}

/** Removes what identifies the member and keeps the completed orders and the wallet, anonymised. */
function anonymiseMember(ctx: ServiceContext, memberId: number, phone: string | null, now: string): void {
  const db = ctx.db;
  sql(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
  sql(db, 'DELETE FROM pin_history WHERE member_id = ?').run(memberId);
  sql(db, "DELETE FROM auth_failures WHERE scope = 'pin' AND subject = ?").run(String(memberId));
  if (phone) {
    sql(db, "DELETE FROM auth_failures WHERE scope = 'login' AND subject = ?").run(phone);
    // The number's marks from every address: subjects "<phone>|<address>", found as one range of the index.
    sql(db, "DELETE FROM auth_failures WHERE scope = 'login-pair' AND subject >= ? AND subject < ?").run(
      `${phone}|`,
      `${phone}}`,
    );
  }
  sql(db, 'DELETE FROM idempotency_records WHERE member_id = ?').run(memberId);
  sql(db, 'DELETE FROM reviews WHERE order_id IN (SELECT id FROM orders WHERE member_id = ?)').run(memberId);
  sql(
    db,
    "DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE member_id = ? AND status != 'completed')",
  ).run(memberId);
  sql(db, "DELETE FROM orders WHERE member_id = ? AND status != 'completed'").run(memberId);
  sql(
    db,
    "UPDATE order_items SET note = '' WHERE order_id IN (SELECT id FROM orders WHERE member_id = ?)",
  ).run(memberId);
  sql(db, "UPDATE orders SET note = '' WHERE member_id = ?").run(memberId);
  sql(
    db,
    `UPDATE members SET display_name = ?, phone = NULL, email = NULL, pin_hash = NULL, status = 'deleted', deleted_at = ?
     WHERE id = ?`,
  ).run(DELETED_MEMBER_NAME, now, memberId);
}

export type AccountDeletion = {
  deleteAccount(
    keys: DeletionKeys,
    authorization: string | undefined,
    body: DeletionBody,
  ): Promise<JsonRecord>;
  lookupReceipt(requestId: string, recoveryKey: string | undefined): JsonRecord;
};

export function createAccountDeletion(ctx: ServiceContext): AccountDeletion {
  // One deletion per member runs at a time; a repeat of the running request waits for its outcome.
  const running = new Map<number, { requestId: string; done: Promise<unknown> }>();

  function replayIfKnown(requestId: string, recoveryKey: string): JsonRecord | undefined {
    const row = findDeletion(ctx, requestId);
    if (!row) return undefined;
    if (!recoveryKeyMatches(row, recoveryKey))
      throw serviceError('INVALID_RECOVERY_KEY', {}, { message: '删除请求的恢复凭证不符。' });
    return receiptOf(row);
  }

  async function performDeletion(memberId: number, requestId: string, recoveryKey: string, pin: string) {
    const member = findMember(ctx.db, memberId);
    const pinHash = member?.pin_hash;
    if (!pinHash || member.status !== 'active') throw serviceError('AUTH_REQUIRED');
    await withPinHashSlot(ctx, 'RATE_LIMITED', async () => {
      reservePinAttempt(ctx, memberId);
      if (!(await verifyPin(pin, pinHash))) throw serviceError('INVALID_PIN');
    });
    clearPinFailures(ctx, memberId);
    return ctx.db.transaction(() => {
      const current = findMember(ctx.db, memberId);
      if (!current || current.status !== 'active') throw serviceError('DELETION_IN_PROGRESS');
      const active = sql(
        ctx.db,
        "SELECT COUNT(*) AS count FROM orders WHERE member_id = ? AND status IN ('received', 'preparing', 'ready')",
      ).get(memberId) as { count: number };
      if (active.count > 0) throw serviceError('ACTIVE_ORDER');
      if (current.balance_cents !== 0) {
        throw serviceError('BALANCE_REQUIRES_SETTLEMENT', { balanceCents: current.balance_cents });
      }
      const nowMs = ctx.now();
      const now = isoAt(nowMs);
      anonymiseMember(ctx, memberId, current.phone, now);
      const row: DeletionRow = {
        request_id: requestId.toLowerCase(),
        member_id: memberId,
        recovery_key_hash: sha256Hex(recoveryKey.toLowerCase()),
        status: 'completed',
        effective_at: now,
        retained_until: isoAt(calendarYearsAfter(nowMs, RETENTION_YEARS)),
      };
      sql(
        ctx.db,
        `INSERT INTO account_deletions (request_id, member_id, recovery_key_hash, status, requested_at, effective_at,
           retained_until)
         VALUES (@request_id, @member_id, @recovery_key_hash, @status, @requestedAt, @effective_at, @retained_until)`,
      ).run({ ...row, requestedAt: now });
      return receiptOf(row);
    })();
  }

  return {
    async deleteAccount({ requestId, recoveryKey }, authorization, body) {
      if (
        typeof body.deletionRequestId !== 'string' ||
        body.deletionRequestId.toLowerCase() !== requestId.toLowerCase()
      ) {
        throw serviceError('INVALID_IDEMPOTENCY_KEY');
      }
      // Authentication comes first, with one exception the protocol needs: the repeat of a committed deletion, whose
      // token the deletion itself revoked, proves itself with its recovery key, as the receipt lookup asks, and
      // gets its receipt. Without a live token, an unknown request and a wrong key are the same AUTH_REQUIRED.
      const known = findDeletion(ctx, requestId);
      if (known && recoveryKeyMatches(known, recoveryKey)) return receiptOf(known);
      const { memberId } = authenticate(ctx, authorization);
      if (known) throw serviceError('INVALID_RECOVERY_KEY', {}, { message: '删除请求的恢复凭证不符。' });
      if (body.confirmation !== 'DELETE') throw serviceError('INVALID_CONFIRMATION');
      if (!isSixDigitPin(body.pin)) throw serviceError('INVALID_PIN', {}, { message: '请输入 6 位 PIN。' });
      const pin = body.pin;

      const inFlight = running.get(memberId);
      if (inFlight) {
        if (inFlight.requestId.toLowerCase() !== requestId.toLowerCase())
          throw serviceError('DELETION_IN_PROGRESS');
        await inFlight.done.catch(() => undefined);
        const settled = replayIfKnown(requestId, recoveryKey);
        if (settled) return settled;
        throw serviceError('DELETION_IN_PROGRESS');
      }
      const done = performDeletion(memberId, requestId, recoveryKey, pin);
      running.set(memberId, { requestId, done });
      try {
        return await done;
      } finally {
        running.delete(memberId);
      }
    },

    lookupReceipt(requestId, recoveryKey) {
      if (!isRecoveryKey(recoveryKey)) throw serviceError('INVALID_RECOVERY_KEY');
      const row = isUuidV4(requestId) ? findDeletion(ctx, requestId) : undefined;
      // An unknown request and a wrong key get the same answer, so the lookup reveals nothing without the key.
      if (!row || !recoveryKeyMatches(row, recoveryKey)) throw serviceError('DELETION_NOT_FOUND');
      return receiptOf(row);
    },
  };
}
