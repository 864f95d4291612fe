import { findMember, findMemberByPhone, memberOrders, memberRecord, sql, walletRecords } from './records';
import { codePointLength, isSixDigitPin, normalizeHongKongMobile, type JsonRecord } from './requestShapes';
import {
  createSessionToken,
  hashPin,
  safeEqualText,
  sha256Hex,
  verifyAgainstDummy,
  verifyPin,
} from './secrets';
import { isoAt, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';

export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_LOGIN_FAILURES = 5;
export const MAX_PIN_FAILURES = 5;
/** A new PIN may not repeat any of the member's three PINs before the current one. */
export const PIN_HISTORY_DEPTH = 3;
export const DISPLAY_NAME_MAX_LENGTH = 40;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Authenticated = { memberId: number; sessionId: number };

/** `email` and `pin` are read here rather than by the route's schema: their faults have refusals of their own. */
export type RegisterBody = { displayName: string; phone: string; email?: unknown; pin?: unknown };
export type SignInBody = { phone: string; pin: string };
export type ChangePinBody = { currentPin: string; newPin: string };

type FailureScope = 'login' | 'pin';

/**
 * Counts an attempt as failed before it is checked, so that many attempts sent at once cannot outrun the limit;
 * a success takes its mark back. Answers the seconds to wait when the limit is reached.
 */
function reserveAttempt(
  ctx: ServiceContext,
  scope: FailureScope,
  subject: string,
  limit: number,
): { reserved: true } | { retryAfterSeconds: number } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const since = now - FAILURE_WINDOW_MS;
    sql(ctx.db, 'DELETE FROM auth_failures WHERE scope = ? AND subject = ? AND failed_at <= ?').run(
      scope,
      subject,
      since,
    );
    const rows = sql(
      ctx.db,
      'SELECT failed_at FROM auth_failures WHERE scope = ? AND subject = ? ORDER BY failed_at ASC',
    ).all(scope, subject) as { failed_at: number }[];
    if (rows.length >= limit) {
      const oldest = rows[rows.length - limit].failed_at;
      return { retryAfterSeconds: Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - now) / 1000)) };
    }
    sql(ctx.db, 'INSERT INTO auth_failures (scope, subject, failed_at) VALUES (?, ?, ?)').run(
      scope,
      subject,
      now,
    );
    return { reserved: true as const };
  })();
}

function clearFailures(ctx: ServiceContext, scope: FailureScope, subject: string): void {
  sql(ctx.db, 'DELETE FROM auth_failures WHERE scope = ? AND subject = ?').run(scope, subject);
}

/** Reserves one PIN check of a signed-in member (PIN change, account deletion); refuses with RATE_LIMITED. */
export function reservePinAttempt(ctx: ServiceContext, memberId: number): void {
  const reserved = reserveAttempt(ctx, 'pin', String(memberId), MAX_PIN_FAILURES);
  if ('retryAfterSeconds' in reserved) {
    throw serviceError(
      'RATE_LIMITED',
      { retryAfterSeconds: reserved.retryAfterSeconds },
      { headers: { 'retry-after': String(reserved.retryAfterSeconds) } },
    );
  }
}

/** A correct PIN wipes the member's failed attempts; a wrong one leaves its reserved mark counting. */
export function clearPinFailures(ctx: ServiceContext, memberId: number): void {
  clearFailures(ctx, 'pin', String(memberId));
}

function createSession(ctx: ServiceContext, memberId: number): string {
  const token = createSessionToken();
  const now = ctx.now();
  sql(ctx.db, 'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    sha256Hex(token),
    isoAt(now),
    now + SESSION_LIFETIME_MS,
  );
  return token;
}

function bearerToken(authorization: string | undefined): string | undefined {
  if (!authorization) return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{16,256})$/.exec(authorization);
  return match ? match[1] : undefined;
}

/** The member behind the request's token; refuses with AUTH_REQUIRED for a missing, revoked or expired one. */
export function authenticate(ctx: ServiceContext, authorization: string | undefined): Authenticated {
  const token = bearerToken(authorization);
  if (!token) throw serviceError('AUTH_REQUIRED');
  const row = sql(
    ctx.db,
    `SELECT s.id, s.member_id FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND m.status = 'active'`,
  ).get(sha256Hex(token), ctx.now()) as { id: number; member_id: number } | undefined;
  if (!row) throw serviceError('AUTH_REQUIRED');
  return { memberId: row.member_id, sessionId: row.id };
}

export async function register(ctx: ServiceContext, body: RegisterBody): Promise<JsonRecord> {
  const displayName = body.displayName.trim();
  const phoneText = body.phone;
  const emailValue = body.email;
  const pin = body.pin;
  if (!displayName || codePointLength(displayName) > DISPLAY_NAME_MAX_LENGTH)
    throw serviceError('INVALID_DISPLAY_NAME');
  const phone = normalizeHongKongMobile(phoneText);
  if (!phone) throw serviceError('INVALID_PHONE');
  let email: string | null = null;
  if (emailValue !== undefined && emailValue !== null) {
    if (typeof emailValue !== 'string') throw serviceError('INVALID_EMAIL');
    const trimmed = emailValue.trim();
    if (trimmed) {
      if (trimmed.length > 254 || !EMAIL_PATTERN.test(trimmed)) throw serviceError('INVALID_EMAIL');
      email = trimmed;
    }
  }
  if (!isSixDigitPin(pin)) throw serviceError('INVALID_NEW_PIN', {}, { message: 'PIN 必须是 6 位数字。' });
  if (findMemberByPhone(ctx.db, phone)) throw serviceError('PHONE_ALREADY_REGISTERED');
  const pinHash = await hashPin(pin, ctx.scryptCost);
  return ctx.db.transaction(() => {
    // Checked again inside the write: two registrations of one number may have hashed side by side.
    if (findMemberByPhone(ctx.db, phone)) throw serviceError('PHONE_ALREADY_REGISTERED');
    const tier = sql(ctx.db, 'SELECT id FROM tiers WHERE is_default = 1 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    const result = sql(
      ctx.db,
      `INSERT INTO members (display_name, phone, email, pin_hash, balance_cents, tier_id, created_at)
       VALUES (@displayName, @phone, @email, @pinHash, 0, @tierId, @createdAt)`,
    ).run({ displayName, phone, email, pinHash, tierId: tier.id, createdAt: isoAt(ctx.now()) });
    const memberId = Number(result.lastInsertRowid);
    const token = createSession(ctx, memberId);
    return { token, member: memberRecord(findMember(ctx.db, memberId)!) };
  })();
}

export async function signIn(ctx: ServiceContext, body: SignInBody): Promise<JsonRecord> {
  const { phone: phoneText, pin } = body;
  const phone = normalizeHongKongMobile(phoneText);
  const subject = phone ?? phoneText.slice(0, 40);
  const reserved = reserveAttempt(ctx, 'login', subject, MAX_LOGIN_FAILURES);
  if ('retryAfterSeconds' in reserved) {
    throw serviceError(
      'LOGIN_RATE_LIMITED',
      { retryAfterSeconds: reserved.retryAfterSeconds },
      { headers: { 'retry-after': String(reserved.retryAfterSeconds) } },
    );
  }
  const member = phone ? findMemberByPhone(ctx.db, phone) : undefined;
  const matches =
    member?.pin_hash && isSixDigitPin(pin)
      ? await verifyPin(pin, member.pin_hash)
      : await verifyAgainstDummy(pin.slice(0, 64), ctx.scryptCost);
  if (!matches || !member) throw serviceError('INVALID_CREDENTIALS');
  return ctx.db.transaction(() => {
    const current = findMember(ctx.db, member.id);
    if (!current || current.status !== 'active') throw serviceError('INVALID_CREDENTIALS');
    clearFailures(ctx, 'login', subject);
    const token = createSession(ctx, member.id);
    return { token, member: memberRecord(current) };
  })();
}

/** Revokes the presented token. Revoking a token that is already revoked or unknown changes nothing. */
export function signOut(ctx: ServiceContext, authorization: string | undefined): JsonRecord {
  const token = bearerToken(authorization);
  if (!token) throw serviceError('AUTH_REQUIRED');
  sql(ctx.db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    isoAt(ctx.now()),
    sha256Hex(token),
  );
  return { ok: true };
}

export function accountPayload(ctx: ServiceContext, memberId: number): JsonRecord {
  return ctx.db.transaction(() => {
    const member = findMember(ctx.db, memberId);
    if (!member) throw serviceError('AUTH_REQUIRED');
    return {
      member: memberRecord(member),
      orders: memberOrders(ctx.db, memberId),
      wallet: walletRecords(ctx.db, memberId),
    };
  })();
}

export async function changePin(
  ctx: ServiceContext,
  auth: Authenticated,
  body: ChangePinBody,
): Promise<JsonRecord> {
  const { currentPin, newPin } = body;
  if (!isSixDigitPin(currentPin)) {
    throw serviceError('INVALID_CURRENT_PIN', {}, { message: '请输入完整的当前 6 位 PIN。' });
  }
  if (!isSixDigitPin(newPin)) throw serviceError('INVALID_NEW_PIN');
  const member = findMember(ctx.db, auth.memberId);
  if (!member?.pin_hash) throw serviceError('AUTH_REQUIRED');
  const verifiedHash = member.pin_hash;
  reservePinAttempt(ctx, auth.memberId);
  const currentMatches = await verifyPin(currentPin, verifiedHash);
  if (!currentMatches) throw serviceError('INVALID_CURRENT_PIN');
  clearPinFailures(ctx, auth.memberId);
  if (safeEqualText(currentPin, newPin)) throw serviceError('PIN_UNCHANGED');
  const history = sql(
    ctx.db,
    'SELECT pin_hash FROM pin_history WHERE member_id = ? ORDER BY id DESC LIMIT ?',
  ).all(auth.memberId, PIN_HISTORY_DEPTH) as { pin_hash: string }[];
  const reused = await Promise.all(history.map((row) => verifyPin(newPin, row.pin_hash)));
  if (reused.some(Boolean)) throw serviceError('PIN_REUSE_NOT_ALLOWED');
  const newHash = await hashPin(newPin, ctx.scryptCost);
  ctx.db.transaction(() => {
    const latest = findMember(ctx.db, auth.memberId);
    // Another change won the race while this one was hashing: this one was checked against a PIN now gone.
    if (!latest || latest.status !== 'active' || latest.pin_hash !== verifiedHash) {
      throw serviceError('PIN_CHANGE_CONFLICT');
    }
    const now = isoAt(ctx.now());
    sql(ctx.db, 'UPDATE members SET pin_hash = ? WHERE id = ?').run(newHash, auth.memberId);
    sql(ctx.db, 'INSERT INTO pin_history (member_id, pin_hash, retired_at) VALUES (?, ?, ?)').run(
      auth.memberId,
      verifiedHash,
      now,
    );
    sql(
      ctx.db,
      'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND id != ? AND revoked_at IS NULL',
    ).run(now, auth.memberId, auth.sessionId);
  })();
  return { ok: true };
}
