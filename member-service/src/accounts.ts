import { findMember, findMemberByPhone, memberOrders, memberRecord, sql, walletRecords } from './records';
import {
  cleanDisplayName,
  codePointLength,
  hasUnsafeCharacters,
  isSixDigitPin,
  normalizeHongKongMobile,
  type JsonRecord,
} from './requestShapes';
import { cleanTypedText } from '../../core/shared/text';
import {
  createSessionToken,
  hashCost,
  hashPin,
  safeEqualText,
  sha256Hex,
  spendUpToCost,
  verifyAgainstDummy,
  verifyPin,
} from './secrets';
import { type ChangePinBody, type RegisterBody, type SignInBody } from './requestBodies';
import { isoAt, type ServiceContext } from './serviceContext';
import { serviceError } from './serviceErrors';

const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins of one number from one client address in the window. */
export const MAX_LOGIN_FAILURES = 5;
/**
 * Failed sign-ins of one number from all addresses together in the window: far above the pair's bound, so someone
 * guessing from elsewhere slows the number's guesses down rather than locking its member out.
 */
export const MAX_LOGIN_FAILURES_PER_NUMBER = 30;
/** Registrations one address may be told "already registered" in the window, so numbers cannot be tried in bulk. */
export const MAX_REGISTRATION_REFUSALS_PER_ADDRESS = 10;
export const MAX_PIN_FAILURES = 5;
/** A new PIN may not repeat any of the member's three PINs before the current one. */
const PIN_HISTORY_DEPTH = 3;
const DISPLAY_NAME_MAX_LENGTH = 40;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Authenticated = { memberId: number; sessionId: number };

/**
 * Per phone number, per number and client address together, per client address, per signed-in member (PIN change
 * and deletion), and registrations refused as already registered per client address.
 */
type FailureScope = 'login' | 'login-pair' | 'login-address' | 'pin' | 'register-address';
type FailureLimit = { scope: FailureScope; subject: string; limit: number };

/**
 * Counts an attempt as failed before it is checked, so that many attempts sent at once cannot outrun a limit; a
 * success takes its marks back. Every limit is checked before any mark is made, so an attempt refused by one limit
 * counts against none. Answers the marks, or the seconds to wait when a limit is reached.
 */
function reserveAttempt(
  ctx: ServiceContext,
  limits: readonly FailureLimit[],
): { marks: number[] } | { retryAfterSeconds: number } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    // Marks go once their window has passed, whoever they count against: no address is kept longer than that.
    sql(ctx.db, 'DELETE FROM auth_failures WHERE failed_at <= ?').run(now - FAILURE_WINDOW_MS);
    let retryAfterSeconds = 0;
    for (const { scope, subject, limit } of limits) {
      const rows = sql(
        ctx.db,
        'SELECT failed_at FROM auth_failures WHERE scope = ? AND subject = ? ORDER BY failed_at ASC',
      ).all(scope, subject) as { failed_at: number }[];
      if (rows.length >= limit) {
        const oldest = rows[rows.length - limit].failed_at;
        retryAfterSeconds = Math.max(
          retryAfterSeconds,
          Math.max(1, Math.ceil((oldest + FAILURE_WINDOW_MS - now) / 1000)),
        );
      }
    }
    if (retryAfterSeconds > 0) return { retryAfterSeconds };
    const mark = sql(ctx.db, 'INSERT INTO auth_failures (scope, subject, failed_at) VALUES (?, ?, ?)');
    return {
      marks: limits.map((limit) => Number(mark.run(limit.scope, limit.subject, now).lastInsertRowid)),
    };
  })();
}

function clearFailures(ctx: ServiceContext, scope: FailureScope, subject: string): void {
  sql(ctx.db, 'DELETE FROM auth_failures WHERE scope = ? AND subject = ?').run(scope, subject);
}

function rateLimited(code: 'LOGIN_RATE_LIMITED' | 'RATE_LIMITED', retryAfterSeconds: number) {
  return serviceError(code, { retryAfterSeconds }, { headers: { 'retry-after': String(retryAfterSeconds) } });
}

/** Reserves one PIN check of a signed-in member (PIN change, account deletion); refuses with RATE_LIMITED. */
export function reservePinAttempt(ctx: ServiceContext, memberId: number): void {
  const reserved = reserveAttempt(ctx, [
    { scope: 'pin', subject: String(memberId), limit: MAX_PIN_FAILURES },
  ]);
  if ('retryAfterSeconds' in reserved) throw rateLimited('RATE_LIMITED', reserved.retryAfterSeconds);
}

/** A correct PIN wipes the member's failed attempts; a wrong one leaves its reserved mark counting. */
export function clearPinFailures(ctx: ServiceContext, memberId: number): void {
  clearFailures(ctx, 'pin', String(memberId));
}

/**
 * Runs work that hashes PINs in one of the bounded slots. When all are taken the request is refused at once with
 * the rate-limited refusal (before any attempt is counted), so a burst is turned away instead of delaying members.
 */
export async function withPinHashSlot<T>(
  ctx: ServiceContext,
  refusal: 'LOGIN_RATE_LIMITED' | 'RATE_LIMITED',
  work: () => Promise<T>,
): Promise<T> {
  const release = ctx.pinHashes.tryEnter();
  if (!release) throw rateLimited(refusal, 1);
  try {
    return await work();
  } finally {
    release();
  }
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

/** The failure subject of one number tried from one address. */
function loginPairSubject(phone: string, clientAddress: string): string {
  return `${phone}|${clientAddress}`;
}

/** `clientAddress` is the caller's address as the limits count it (`clientAddressKey`). */
export async function register(
  ctx: ServiceContext,
  body: RegisterBody,
  clientAddress: string,
): Promise<JsonRecord> {
  const displayName = cleanDisplayName(body.displayName);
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
      // An address is refused rather than cleaned: dropping a character would store another address.
      if (trimmed.length > 254 || hasUnsafeCharacters(trimmed) || !EMAIL_PATTERN.test(trimmed))
        throw serviceError('INVALID_EMAIL');
      email = trimmed;
    }
  }
  if (!isSixDigitPin(pin)) throw serviceError('INVALID_NEW_PIN', {}, { message: 'PIN 必须是 6 位数字。' });
  // Counted as refused before the number is looked at, and taken back once the member is made: an address that was
  // told "already registered" too often hears only "wait", for free numbers too, so it learns nothing more.
  const reserved = reserveAttempt(ctx, [
    { scope: 'register-address', subject: clientAddress, limit: MAX_REGISTRATION_REFUSALS_PER_ADDRESS },
  ]);
  if ('retryAfterSeconds' in reserved) throw rateLimited('RATE_LIMITED', reserved.retryAfterSeconds);
  const [refusalMark] = reserved.marks;
  const takeBack = () => sql(ctx.db, 'DELETE FROM auth_failures WHERE id = ?').run(refusalMark);
  if (findMemberByPhone(ctx.db, phone)) throw serviceError('PHONE_ALREADY_REGISTERED');
  try {
    return await createMember(ctx, { displayName, phone, email, pin }, takeBack);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'PHONE_ALREADY_REGISTERED')) takeBack();
    throw error;
  }
}

async function createMember(
  ctx: ServiceContext,
  {
    displayName,
    phone,
    email,
    pin,
  }: { displayName: string; phone: string; email: string | null; pin: string },
  takeBack: () => void,
): Promise<JsonRecord> {
  const pinHash = await withPinHashSlot(ctx, 'RATE_LIMITED', () => hashPin(pin, ctx.scryptCost));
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
    takeBack();
    return { token, member: memberRecord(findMember(ctx.db, memberId)!) };
  })();
}

/**
 * Checks a PIN against a member's stored hash and answers whether it matched. Every way to fail costs what an unknown
 * number costs, one check at the configured cost: a hash of a lower cost (made before the cost was raised) is topped
 * up after a wrong PIN, and replaced by one at the configured cost after a right one.
 */
async function checkSignInPin(ctx: ServiceContext, memberId: number, storedHash: string, pin: string) {
  const cost = hashCost(storedHash) ?? ctx.scryptCost;
  const matches = await verifyPin(pin, storedHash);
  if (cost >= ctx.scryptCost) return matches;
  if (!matches) {
    await spendUpToCost(pin, cost, ctx.scryptCost);
    return false;
  }
  const upgraded = await hashPin(pin, ctx.scryptCost);
  // Only over the hash that was checked: a PIN change that landed meanwhile is not undone.
  sql(ctx.db, 'UPDATE members SET pin_hash = ? WHERE id = ? AND pin_hash = ?').run(
    upgraded,
    memberId,
    storedHash,
  );
  return true;
}

/** `clientAddress` is the caller's address as the failure limit counts it (`clientAddressKey`). */
export async function signIn(
  ctx: ServiceContext,
  body: SignInBody,
  clientAddress: string,
): Promise<JsonRecord> {
  const { phone: phoneText, pin } = body;
  const phone = normalizeHongKongMobile(phoneText);
  const subject = phone ?? cleanTypedText(phoneText.slice(0, 40));
  return withPinHashSlot(ctx, 'LOGIN_RATE_LIMITED', async () => {
    // The number is held back from the address that got it wrong; from everywhere only at a far higher bound.
    const pair = loginPairSubject(subject, clientAddress);
    const reserved = reserveAttempt(ctx, [
      { scope: 'login-address', subject: clientAddress, limit: ctx.loginFailuresPerAddress },
      { scope: 'login-pair', subject: pair, limit: MAX_LOGIN_FAILURES },
      { scope: 'login', subject, limit: MAX_LOGIN_FAILURES_PER_NUMBER },
    ]);
    if ('retryAfterSeconds' in reserved) throw rateLimited('LOGIN_RATE_LIMITED', reserved.retryAfterSeconds);
    const [addressMark] = reserved.marks;
    const member = phone ? findMemberByPhone(ctx.db, phone) : undefined;
    const matches =
      member?.pin_hash && isSixDigitPin(pin)
        ? await checkSignInPin(ctx, member.id, member.pin_hash, pin)
        : await verifyAgainstDummy(pin.slice(0, 64), ctx.scryptCost);
    if (!matches || !member) throw serviceError('INVALID_CREDENTIALS');
    return ctx.db.transaction(() => {
      const current = findMember(ctx.db, member.id);
      if (!current || current.status !== 'active') throw serviceError('INVALID_CREDENTIALS');
      clearFailures(ctx, 'login', subject);
      clearFailures(ctx, 'login-pair', pair);
      // Only this attempt's own mark: the address's other failures keep counting, whoever signs in from it.
      sql(ctx.db, 'DELETE FROM auth_failures WHERE id = ?').run(addressMark);
      const token = createSession(ctx, member.id);
      return { token, member: memberRecord(current) };
    })();
  });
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

/** The same session may repeat a PIN change this long after making it and be told it is done. */
export const PIN_CHANGE_REPEAT_WINDOW_MS = 10 * 60 * 1000;

/**
 * Whether a request is the repeat of the change this session made last, a short while ago: its current PIN is the
 * PIN that change retired and its new PIN is the member's PIN now. A reply lost on the way makes the app send the
 * same change again, and that member must hear the change succeeded rather than that the current PIN is wrong.
 */
async function repeatsOwnChange(
  ctx: ServiceContext,
  auth: Authenticated,
  currentHash: string,
  { currentPin, newPin }: ChangePinBody,
): Promise<boolean> {
  const latest = sql(
    ctx.db,
    'SELECT pin_hash, retired_at, changed_by_session_id FROM pin_history WHERE member_id = ? ORDER BY id DESC LIMIT 1',
  ).get(auth.memberId) as
    { pin_hash: string; retired_at: string; changed_by_session_id: number | null } | undefined;
  if (!latest || latest.changed_by_session_id !== auth.sessionId) return false;
  const age = ctx.now() - Date.parse(latest.retired_at);
  if (!(age >= 0 && age <= PIN_CHANGE_REPEAT_WINDOW_MS)) return false;
  return (await verifyPin(currentPin, latest.pin_hash)) && (await verifyPin(newPin, currentHash));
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
  return withPinHashSlot(ctx, 'RATE_LIMITED', async () => {
    reservePinAttempt(ctx, auth.memberId);
    if (!(await verifyPin(currentPin, verifiedHash))) {
      // A repeat proves the member's PIN as a right current PIN does, so it takes its mark back the same way.
      if (await repeatsOwnChange(ctx, auth, verifiedHash, body)) {
        clearPinFailures(ctx, auth.memberId);
        return { ok: true };
      }
      throw serviceError('INVALID_CURRENT_PIN');
    }
    clearPinFailures(ctx, auth.memberId);
    if (safeEqualText(currentPin, newPin)) throw serviceError('PIN_UNCHANGED');
    const history = sql(
      ctx.db,
      'SELECT pin_hash FROM pin_history WHERE member_id = ? ORDER BY id DESC LIMIT ?',
    ).all(auth.memberId, PIN_HISTORY_DEPTH) as { pin_hash: string }[];
    // One after another, in this request's one hashing slot.
    for (const row of history) {
      if (await verifyPin(newPin, row.pin_hash)) throw serviceError('PIN_REUSE_NOT_ALLOWED');
    }
    const newHash = await hashPin(newPin, ctx.scryptCost);
    // The member's hash now when another change won the race while this one was hashing, else null once written.
    const winningHash = ctx.db.transaction((): string | null => {
      const latest = findMember(ctx.db, auth.memberId);
      if (!latest || latest.status !== 'active' || !latest.pin_hash)
        throw serviceError('PIN_CHANGE_CONFLICT');
      if (latest.pin_hash !== verifiedHash) return latest.pin_hash;
      const now = isoAt(ctx.now());
      sql(ctx.db, 'UPDATE members SET pin_hash = ? WHERE id = ?').run(newHash, auth.memberId);
      sql(
        ctx.db,
        'INSERT INTO pin_history (member_id, pin_hash, retired_at, changed_by_session_id) VALUES (?, ?, ?, ?)',
      ).run(auth.memberId, verifiedHash, now, auth.sessionId);
      sql(
        ctx.db,
        'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND id != ? AND revoked_at IS NULL',
      ).run(now, auth.memberId, auth.sessionId);
      return null;
    })();
    if (winningHash === null) return { ok: true };
    // This one was checked against a PIN now gone, unless the change that won is this very one, sent twice at once.
    if (await repeatsOwnChange(ctx, auth, winningHash, body)) return { ok: true };
    throw serviceError('PIN_CHANGE_CONFLICT');
  });
}
