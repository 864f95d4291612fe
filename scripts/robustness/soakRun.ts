// One soak run: a fresh member driven through the app's own account store and service client, behind a proxy that
// lets requests act and then drops their replies at random. Each operation is retried the way the app's screens
// retry it; afterwards the service's own records must show each intended effect exactly once.
import { randomUUID } from 'node:crypto';

import { verifyPin } from '../../member-service/src/secrets';
import { type MemberService } from '../../member-service/src/server';
import {
  beginCheckoutSession,
  checkoutFingerprint,
  completeCheckoutSession,
  EMPTY_CHECKOUT_SESSION,
  finishCheckoutSession,
  type CheckoutSession,
} from '../../core/bag/checkoutAttempts';
import { createApi, isApiError } from '../../core/member/api';
import { createMemberApi } from '../../core/member/memberApi';
import { type MemberOrderItem } from '../../core/member/accountOrders';
import { createAccountStore, type AccountStore } from '../../core/member/accountStore';
import { INSTALLATION_MARKER_KEY, INSTALLATION_MARKER_VALUE } from '../../core/member/memberSession';
import {
  createOrderEditLines,
  orderEditCheckoutLines,
  orderEditFingerprint,
} from '../../core/orders/orderEditRules';
import { type Order } from '../../core/orders/orderRecords';
import { isRecord } from '../../core/shared/guards';
import { fakeKeyValueStore, fakeSecureStore, sha256 } from '../../test/accountTestKit';
import { fakeAppState } from '../../test/fakes';
import { type DroppingProxy, dropAtRandom } from './droppingProxy';

export type SoakEnvironment = {
  service: MemberService;
  /** The service itself, for what the shop and the test do around the member (top-ups, status changes). */
  directUrl: string;
  proxy: DroppingProxy;
  staffKey: string;
  dropProbability: number;
  /** Lines the shop's menu accepts as they are, each with its drink id. */
  lines: readonly MemberOrderItem[];
};

export type SoakFault = { run: number; operation: string; kind: 'double' | 'lost' | 'wrong'; text: string };

export type RunReport = {
  faults: SoakFault[];
  /** How often each operation ran, met a lost reply, and how the changed-bag guard decided. */
  counts: Record<string, number>;
};

/** Attempts of one operation before the last one is let through undisturbed, so that every run ends known. */
const ATTEMPTS = 6;

function isUnknownOutcome(error: unknown): boolean {
  return isApiError(error) && error.status === 0;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export async function soakRun(env: SoakEnvironment, run: number, random: () => number): Promise<RunReport> {
  const faults: SoakFault[] = [];
  const counts: Record<string, number> = {};
  const count = (name: string, by = 1) => (counts[name] = (counts[name] ?? 0) + by);
  const fault = (operation: string, kind: SoakFault['kind'], text: string) =>
    faults.push({ run, operation, kind, text });
  const drops = (on: boolean) =>
    env.proxy.setDecision(on ? dropAtRandom(env.dropProbability, random) : () => 'deliver');
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

  async function direct(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const reply = await fetch(`${env.directUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const parsed: unknown = JSON.parse((await reply.text()) || '{}');
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(parsed)}`);
    return isRecord(parsed) ? parsed : {};
  }
  const staff = (method: string, path: string, body?: unknown) =>
    direct(method, path, body, { 'x-staff-key': env.staffKey });

  /** Runs one operation the way a screen lets the member retry it after a lost reply; the last try is undisturbed. */
  async function retried<T>(name: string, operation: () => Promise<T>): Promise<Outcome<T>> {
    count(name);
    for (let attempt = 1; ; attempt += 1) {
      drops(attempt < ATTEMPTS);
      try {
        return { ok: true, value: await operation() };
      } catch (error) {
        if (!isUnknownOutcome(error) || attempt >= ATTEMPTS) return { ok: false, error };
        count(`${name}: lost replies`);
      } finally {
        drops(false);
      }
    }
  }

  const db = env.service.db;
  const memberRow = (id: number) =>
    db
      .prepare('SELECT balance_cents AS balance, status, pin_hash AS pinHash FROM members WHERE id = ?')
      .get(id) as { balance: number; status: string; pinHash: string | null } | undefined;
  const ordersOf = (id: number) =>
    db.prepare('SELECT id, status, total_cents AS total FROM orders WHERE member_id = ?').all(id) as {
      id: string;
      status: string;
      total: number;
    }[];
  const itemsOf = (orderId: string) =>
    db.prepare('SELECT quantity FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as {
      quantity: number;
    }[];

  // The member, registered and topped up by the shop.
  const phone = `9${String(1_000_000 + run).slice(-7)}`;
  let pin = '135790';
  const registered = await direct('POST', '/api/v1/auth/register', {
    displayName: `Soak ${run}`,
    phone,
    email: null,
    pin,
  });
  const memberId = (registered.member as { id: number }).id;
  const directToken = String(registered.token);

  /** What the service would charge for this bag now: a checkout at a total of 0 is refused with the quote. */
  async function quote(bag: readonly MemberOrderItem[]): Promise<number> {
    const reply = await fetch(`${env.directUrl}/api/v1/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${directToken}` },
      body: JSON.stringify({
        items: bag,
        checkoutId: `ios-${randomUUID()}`,
        expectedTotalCents: 0,
        fulfillmentOption: 'arden_49a',
        paymentMethod: 'member_balance',
        note: '',
      }),
    });
    const quoted = priceQuote(JSON.parse(await reply.text()));
    if (reply.status !== 409 || quoted === undefined)
      throw new Error(`no quote for the bag (${reply.status})`);
    return quoted;
  }
  const topUpCents = 10_000 * (2 + Math.floor(random() * 5));
  await staff('POST', '/api/v1/staff/members/balance', { phone, amountCents: topUpCents });

  const secure = fakeSecureStore();
  const keyValue = fakeKeyValueStore({ [INSTALLATION_MARKER_KEY]: INSTALLATION_MARKER_VALUE });
  const store: AccountStore = createAccountStore({
    memberApi: createMemberApi(createApi({ baseUrl: env.proxy.url, fetch: (url, init) => fetch(url, init) })),
    secureStore: secure.store,
    keyValueStore: keyValue.store,
    randomUUID,
    sha256,
    appState: fakeAppState('background').source,
    now: Date.now,
    // No polling: the run reads the account when it means to.
    timers: { setInterval: () => undefined, clearInterval: () => undefined },
  });
  try {
    await store.started;
    const signedIn = await retried('sign-in', () => store.signIn(phone, pin));
    if (!signedIn.ok) throw new Error(`sign-in failed: ${String(signedIn.error)}`);

    const refreshed = async () => {
      const result = await retried('account refresh', () => store.refreshAccount());
      if (!result.ok) throw new Error(`the account could not be read: ${String(result.error)}`);
      return store.getState();
    };

    const bagOf = (): MemberOrderItem[] => {
      const size = 1 + Math.floor(random() * 2);
      return Array.from({ length: size }, () => ({
        ...pick(env.lines),
        quantity: 1 + Math.floor(random() * 2),
      }));
    };
    const fingerprintOf = (bag: readonly MemberOrderItem[]) =>
      checkoutFingerprint(
        bag.map((line, index) => ({
          key: `${index}:${line.drinkId}`,
          quantity: line.quantity,
          unitPrice: 0,
        })),
        '',
        'arden_49a',
      );

    /**
     * A checkout as the cart runs it: one id per bag, kept across lost replies and price quotes. With `changeBag`,
     * the member changes the bag after the first lost reply; the cart first reads the account, and if an order
     * placed since the attempt began is there it shows that order instead of placing another.
     */
    async function checkout(name: string, changeBag: boolean): Promise<Order | undefined> {
      count(name);
      const before = new Set((await refreshed()).orders.map((order) => order.id));
      const ordersBefore = ordersOf(memberId).length;
      let bag = bagOf();
      // The cart shows the price before the member taps; an estimate that has moved is corrected by a quote.
      let expectedTotalCents = await quote(bag);
      let session: CheckoutSession = EMPTY_CHECKOUT_SESSION;
      let changed = false;
      let placed: Order | undefined;
      for (let attempt = 1; attempt <= 3 * ATTEMPTS; attempt += 1) {
        const begun = beginCheckoutSession(session, fingerprintOf(bag), randomUUID);
        session = begun.session;
        drops(attempt < ATTEMPTS || (changeBag && !changed));
        try {
          placed = await store.placeOrder(bag, {
            checkoutId: begun.attempt.id,
            expectedTotalCents,
            fulfillmentOption: 'arden_49a',
            paymentMethod: 'member_balance',
            note: '',
          });
          session = completeCheckoutSession(session, begun.attempt.id).session;
          break;
        } catch (error) {
          drops(false);
          session = finishCheckoutSession(session, begun.attempt.id).session;
          if (isUnknownOutcome(error)) {
            count(`${name}: lost replies`);
            if (!changeBag || changed) continue;
            changed = true;
            drops(false);
            const found = (await refreshed()).orders.find((order) => !before.has(order.id));
            if (found) {
              count(`${name}: earlier order found before placing the changed bag`);
              placed = found;
              break;
            }
            count(`${name}: no earlier order, changed bag placed`);
            bag = [...bag, { ...pick(env.lines), quantity: 1 }];
            continue;
          }
          const quoted =
            isApiError(error) && error.code === 'PRICE_CHANGED' ? priceQuote(error.payload) : undefined;
          if (quoted !== undefined) {
            expectedTotalCents = quoted;
            continue;
          }
          count(`${name}: refused ${isApiError(error) ? String(error.code) : 'otherwise'}`);
          break;
        }
      }
      drops(false);
      const made = ordersOf(memberId).length - ordersBefore;
      const meant = placed ? 1 : 0;
      if (made !== meant) {
        fault(name, made > meant ? 'double' : 'lost', `${made} orders for ${meant} the member meant`);
      }
      return placed;
    }

    const first = await checkout('checkout, same bag', false);
    const second = await checkout('checkout, changed bag', true);

    // An order change: one more cup on the first line, at the service's quote.
    if (first && first.status === 'received') {
      const order = (await refreshed()).orders.find((entry) => entry.id === first.id) ?? first;
      const lines = createOrderEditLines(order);
      lines[0] = { ...lines[0], quantity: lines[0].quantity + 1 };
      const wanted = orderEditCheckoutLines(lines).map((line) => line.quantity);
      let expectedTotalCents = order.totalCents;
      let outcome: Outcome<Order> | undefined;
      for (let quote = 0; quote < 3; quote += 1) {
        const total = expectedTotalCents;
        outcome = await retried(quote === 0 ? 'order change' : 'order change, at the quote', () =>
          store.updateOrder(order.id, orderEditCheckoutLines(lines), {
            expectedStatusUpdatedAt: order.statusUpdatedAt,
            expectedTotalCents: total,
            note: order.note,
            fingerprint: orderEditFingerprint(order, lines, order.note, total),
          }),
        );
        const quoted =
          !outcome.ok && isApiError(outcome.error) && outcome.error.code === 'PRICE_CHANGED'
            ? priceQuote(outcome.error.payload)
            : undefined;
        if (quoted === undefined) break;
        expectedTotalCents = quoted;
      }
      const now = itemsOf(order.id).map((item) => item.quantity);
      const changed = JSON.stringify(now) === JSON.stringify(wanted);
      if (outcome?.ok && !changed)
        fault('order change', 'lost', `reported made, the order holds ${String(now)}`);
      if (outcome && !outcome.ok && changed) fault('order change', 'wrong', 'reported failed, but made');
      if (!outcome?.ok) count(`order change: refused ${codeOf(outcome?.error)}`);
    }

    // A cancellation of the second order (or the first when the second was not placed).
    const toCancel = second ?? first;
    if (toCancel) {
      const order = (await refreshed()).orders.find((entry) => entry.id === toCancel.id) ?? toCancel;
      const outcome = await retried('cancel', () => store.cancelOrder(order.id, order.statusUpdatedAt));
      const status = ordersOf(memberId).find((entry) => entry.id === order.id)?.status;
      if (outcome.ok && status !== 'cancelled')
        fault('cancel', 'lost', `reported cancelled, the order is ${status}`);
      if (!outcome.ok && status === 'cancelled') fault('cancel', 'wrong', 'reported failed, but cancelled');
      if (!outcome.ok) count(`cancel: refused ${codeOf(outcome.error)}`);
    }

    // Every order still open is made ready by the shop and collected by the member.
    for (const open of ordersOf(memberId).filter((order) => order.status === 'received')) {
      await staff('PATCH', `/api/v1/staff/orders/${open.id}/status`, { status: 'preparing' });
      await staff('PATCH', `/api/v1/staff/orders/${open.id}/status`, { status: 'ready' });
      await refreshed();
      const outcome = await retried('collect', () => store.collectOrder(open.id));
      const status = ordersOf(memberId).find((entry) => entry.id === open.id)?.status;
      if (outcome.ok && status !== 'completed')
        fault('collect', 'lost', `reported collected, the order is ${status}`);
      if (!outcome.ok)
        fault('collect', status === 'completed' ? 'wrong' : 'lost', `failed: ${codeOf(outcome.error)}`);
    }

    // A PIN change: what the app reports must be what the service holds.
    const newPin = String(200_000 + Math.floor(random() * 700_000));
    if (newPin !== pin) {
      const outcome = await retried('PIN change', () => store.changePin(pin, newPin));
      const hash = memberRow(memberId)?.pinHash ?? '';
      const changed = await verifyPin(newPin, hash);
      if (outcome.ok && !changed) fault('PIN change', 'lost', 'reported changed, the old PIN still holds');
      if (!outcome.ok && changed) {
        fault('PIN change', 'wrong', `reported failed (${codeOf(outcome.error)}), but the PIN was changed`);
      }
      if (changed) pin = newPin;
    }

    // Every other run ends with the member deleting the account, once the shop has settled the balance.
    if (run % 2 === 0) {
      const balance = memberRow(memberId)?.balance ?? 0;
      if (balance > 0) {
        await staff('POST', '/api/v1/staff/members/balance', {
          phone,
          amountCents: balance,
          type: 'admin_store_purchase',
        });
      }
      await refreshed();
      let outcome: Outcome<unknown> = { ok: false, error: undefined };
      for (let again = 0; again < 3 && !outcome.ok; again += 1) {
        // The app's own recovery answers a lost deletion reply as unconfirmed; the member taps again.
        outcome = await retried('deletion', () => store.deleteAccount(pin, () => true));
        if (!outcome.ok && !(isApiError(outcome.error) && outcome.error.code === 'DELETION_UNCONFIRMED'))
          break;
      }
      const row = memberRow(memberId);
      const deletions = (
        db.prepare('SELECT COUNT(*) AS n FROM account_deletions WHERE member_id = ?').get(memberId) as {
          n: number;
        }
      ).n;
      if (outcome.ok && row?.status !== 'deleted')
        fault('deletion', 'lost', 'reported deleted, the member is active');
      if (!outcome.ok && row?.status === 'deleted') {
        fault('deletion', 'wrong', `reported failed (${codeOf(outcome.error)}), but deleted`);
      }
      if (!outcome.ok && row?.status !== 'deleted')
        fault('deletion', 'lost', `failed: ${codeOf(outcome.error)}`);
      if (deletions > 1) fault('deletion', 'double', `${deletions} deletions`);
      if (outcome.ok && store.getState().isSignedIn) fault('deletion', 'wrong', 'the app is still signed in');
    } else {
      // The app must show the balance the service holds.
      const shown = (await refreshed()).member?.balanceCents;
      const held = memberRow(memberId)?.balance;
      if (shown !== held) fault('account', 'wrong', `the app shows ${shown}, the service holds ${held}`);
    }
  } finally {
    drops(false);
    store.dispose();
  }
  return { faults, counts };
}

function priceQuote(payload: unknown): number | undefined {
  if (!isRecord(payload) || !isRecord(payload.pricing)) return undefined;
  const total = payload.pricing.totalCents;
  return typeof total === 'number' && Number.isSafeInteger(total) ? total : undefined;
}

function codeOf(error: unknown): string {
  return isApiError(error) ? `${error.status} ${String(error.code)}` : String(error);
}
