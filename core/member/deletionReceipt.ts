// The receipt of a committed account deletion, as the deletion and the receipt lookup answer, and its guard.

import { malformedReplyError } from './apiErrors';
import { rfc3339Instant } from '../shared/dateTime';
import { isRecord } from '../shared/guards';

/** How far ahead of this device's clock the service's clock may run. */
export const ALLOWED_CLOCK_LEAD_MS = 300_000;

/**
 * A receipt must name exactly these categories, in whatever order, so a change to this list
 * changes which replies are accepted.
 */
const RETAINED_DELETION_CATEGORIES: readonly string[] = [
  'completed_orders',
  'wallet_and_accounting_records',
  'anonymized_security_audit',
];

export type MemberAccountDeletion = {
  readonly status: 'completed' | 'pending';
  /**
   * Null while the deletion is pending, a timestamp once it is completed.
   */
  readonly effectiveAt: string | null;
  readonly retainedUntil: string;
  readonly retainedCategories: readonly string[];
};

export type MemberAccountDeletionReceipt = {
  readonly ok: true;
  readonly recoveryState: 'committed';
  readonly deletion: MemberAccountDeletion;
};

/**
 * Equal length, known names and no repeats together prove that the full set is there. Listing
 * completed_orders twice beside anonymized_security_audit passes the length and name checks, and
 * only the seen set rejects it.
 */
function hasRetainedCategories(value: unknown): value is string[] {
  if (!Array.isArray(value) || value.length !== RETAINED_DELETION_CATEGORIES.length) return false;
  const seen = new Set<string>();
  for (const category of value) {
    if (typeof category !== 'string' || !RETAINED_DELETION_CATEGORIES.includes(category)) return false;
    if (seen.has(category)) return false;
    seen.add(category);
  }
  return true;
}

/**
 * Gives undefined at the first check that fails; now is in epoch milliseconds, the unit of the
 * clock allowance.
 */
export function parseMemberAccountDeletionReceipt(
  value: unknown,
  now: number,
): MemberAccountDeletionReceipt | undefined {
  if (!isRecord(value) || value.ok !== true || value.recoveryState !== 'committed') return undefined;
  const deletion = value.deletion;
  if (!isRecord(deletion)) return undefined;
  const { status, effectiveAt, retainedUntil, retainedCategories } = deletion;
  const retainedUntilAt = rfc3339Instant(retainedUntil);
  // No clock allowance applies here: a retention end equal to now is already refused.
  if (retainedUntilAt === undefined || retainedUntilAt <= now) return undefined;
  if (status === 'completed') {
    const effective = rfc3339Instant(effectiveAt);
    // With now at 1,000,000, an effective time of 1,300,000 passes and 1,300,001 fails. It must
    // also fall strictly before the end of retention.
    if (effective === undefined || effective > now + ALLOWED_CLOCK_LEAD_MS || effective >= retainedUntilAt) {
      return undefined;
    }
  } else if (status === 'pending') {
    // Pending needs an explicit null; a missing effectiveAt is refused just as a date is.
    if (!('effectiveAt' in deletion) || effectiveAt !== null) return undefined;
  } else {
    return undefined;
  }
  if (!hasRetainedCategories(retainedCategories)) return undefined;
  // Built afresh from the checked fields, so extra fields of the reply are dropped and the
  // category array is not shared with it.
  return {
    ok: true,
    recoveryState: 'committed',
    deletion: {
      status,
      effectiveAt: effectiveAt as string | null,
      retainedUntil: retainedUntil as string,
      retainedCategories: [...retainedCategories],
    },
  };
}

/**
 * Turns a failed guard into the MALFORMED_RESPONSE error, which carries the table's status 200 and
 * no detail of which check failed.
 */
export function requireAccountDeletionReceipt(value: unknown, now: number): MemberAccountDeletionReceipt {
  const receipt = parseMemberAccountDeletionReceipt(value, now);
  if (!receipt) throw malformedReplyError();
  return receipt;
}
