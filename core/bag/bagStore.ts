import {
  beginCheckoutSession,
  type CheckoutAttempt,
  type CheckoutFingerprint,
  type CheckoutSession,
  completeCheckoutSession,
  EMPTY_CHECKOUT_SESSION,
  finishCheckoutSession,
  forgetCheckoutSessionAttempt,
  type RandomUUID,
  reconcileCompletedCheckout,
} from './checkoutAttempts';
import { type UnknownCheckout } from './checkoutOutcome';
import {
  cleanTypedText,
  limitUtf16Length,
  normalizeLineBreaks,
  removeUnsafeCharacters,
} from '../shared/text';
import { dollarsToCents } from '../shared/money';
import { type Locale, localizeText } from '../language/language';
import { localizeOption } from '../language/menuLocalization';
import { DRINK_NOTE_MAX_LENGTH, ORDER_NOTE_MAX_LENGTH } from '../menu/linePricing';
import { type CustomizationSnapshot, NO_MILK_SELECTION } from '../menu/optionRules';

export { DRINK_NOTE_MAX_LENGTH, ORDER_NOTE_MAX_LENGTH };

/** A line as its producer (drink detail, custom coffee) hands it to the bag. */
export type BagLineInput = {
  readonly drinkId: number;
  readonly category: string;
  readonly productKind?: string;
  readonly temperature: string;
  readonly milk: string;
  readonly sweetness: string;
  readonly customizations: readonly CustomizationSnapshot[];
  readonly note: string;
  readonly quantity: number;
  /** Hong Kong dollars, not cents, and not necessarily whole. */
  readonly unitPrice: number;
};

export type BagLine = BagLineInput & { readonly key: string };

export type BagState = {
  readonly cart: readonly BagLine[];
  readonly orderNote: string;
  readonly fulfillmentOption: string | undefined;
  readonly checkoutInFlight: boolean;
  readonly itemCount: number;
  /** Dollars, unrounded: Σ unit price × quantity. */
  readonly subtotal: number;
  /** The same sum in whole cents, each unit price rounded to the cent first, for showing money exactly. */
  readonly subtotalCents: number;
};

export type BagStore = {
  getState(): BagState;
  subscribe(listener: () => void): () => void;
  /** Read synchronously: it, not `checkoutInFlight`, decides whether the contents may change. */
  getCheckoutSession(): CheckoutSession;
  addLine(line: BagLineInput): void;
  changeQuantity(key: string, change: number): void;
  setOrderNote(text: string): void;
  setFulfillmentOption(option: string | undefined): void;
  clearCart(): void;
  beginCheckout(fingerprint: CheckoutFingerprint, randomUUID?: RandomUUID): CheckoutAttempt;
  finishCheckout(attemptId: string): void;
  completeCheckout(attempt: CheckoutAttempt): void;
  /** Forgets the remembered attempt of this id once no checkout is active: its id must not be sent again. */
  forgetCheckoutAttempt(attemptId: string): void;
  /** A checkout whose outcome is unknown, kept here so that it outlives the cart screen. */
  getUnknownCheckout(): UnknownCheckout | undefined;
  setUnknownCheckout(record: UnknownCheckout | undefined): void;
};

export type BagStoreOptions = {
  /** The default UUID source of `beginCheckout`. */
  readonly randomUUID: RandomUUID;
};

/** Unsafe characters dropped, newlines unified, Unicode white space trimmed, then cut to 120 UTF-16 code units. */
function normalizeDrinkNote(note: unknown): string {
  if (typeof note !== 'string') return '';
  return limitUtf16Length(cleanTypedText(note), DRINK_NOTE_MAX_LENGTH);
}

/** Unsafe characters dropped, newlines unified, cut to 240 UTF-16 code units; blanks at the ends stay as typed. */
function normalizeOrderNote(note: unknown): string {
  if (typeof note !== 'string') return '';
  return limitUtf16Length(normalizeLineBreaks(removeUnsafeCharacters(note)), ORDER_NOTE_MAX_LENGTH);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * The line's identity: compact JSON of its options and normalized note, members in a fixed order so that
 * equal lines always write the same text whatever order their producer built the objects in.
 */
export function bagLineKey(line: Omit<BagLineInput, 'quantity' | 'unitPrice'>): string {
  return keyWithNormalizedNote(line, normalizeDrinkNote(line.note));
}

// The cut may leave blanks at the end of a note, so a note is normalized once only: a second trim would change it.
function keyWithNormalizedNote(line: Omit<BagLineInput, 'quantity' | 'unitPrice'>, note: string): string {
  const customizations = listOf(line.customizations).map((group) => ({
    groupId: field(group, 'groupId'),
    label: field(group, 'label'),
    labelEn: field(group, 'labelEn'),
    choices: listOf(field(group, 'choices')).map((choice) => ({
      choiceId: field(choice, 'choiceId'),
      label: field(choice, 'label'),
      labelEn: field(choice, 'labelEn'),
      priceDeltaCents: field(choice, 'priceDeltaCents'),
    })),
  }));
  return JSON.stringify([
    line.drinkId,
    line.category,
    line.productKind ?? null,
    line.temperature,
    line.milk,
    line.sweetness,
    note,
    customizations,
  ]);
}

function optionText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The one-line summary of a line's options: temperature, sweetness, milk, then each chosen custom choice. */
export function getLineOptions(
  line: Pick<BagLineInput, 'temperature' | 'sweetness' | 'milk' | 'customizations'>,
  locale: Locale = 'zh',
): string {
  const parts: string[] = [];
  const milk = optionText(line.milk);
  for (const option of [
    optionText(line.temperature),
    optionText(line.sweetness),
    milk === NO_MILK_SELECTION ? '' : milk,
  ]) {
    // An empty value would otherwise read "House option" in English.
    if (option !== '') parts.push(localizeOption(option, locale));
  }
  for (const group of listOf(line.customizations)) {
    const groupLabel = localizeText(
      locale,
      optionText(field(group, 'label')),
      optionText(field(group, 'labelEn')),
    );
    for (const choice of listOf(field(group, 'choices'))) {
      const choiceLabel = localizeText(
        locale,
        optionText(field(choice, 'label')),
        optionText(field(choice, 'labelEn')),
      );
      parts.push(`${groupLabel}: ${choiceLabel}`);
    }
  }
  return parts.filter((part) => part !== '').join(' · ');
}

function isCupCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

function deriveState(
  cart: readonly BagLine[],
  orderNote: string,
  fulfillmentOption: string | undefined,
  checkoutInFlight: boolean,
): BagState {
  let itemCount = 0;
  let subtotal = 0;
  let subtotalCents = 0;
  for (const line of cart) {
    itemCount += line.quantity;
    subtotal += line.unitPrice * line.quantity;
    subtotalCents += dollarsToCents(line.unitPrice) * line.quantity;
  }
  return { cart, orderNote, fulfillmentOption, checkoutInFlight, itemCount, subtotal, subtotalCents };
}

const EMPTY_LINES: readonly BagLine[] = Object.freeze([]);

export function createBagStore(options: BagStoreOptions): BagStore {
  let state = deriveState(EMPTY_LINES, '', undefined, false);
  // A plain field, changed at once inside beginCheckout, so a tap before the next redraw is refused.
  let session: CheckoutSession = EMPTY_CHECKOUT_SESSION;
  let unknownCheckout: UnknownCheckout | undefined;
  const listeners = new Set<() => void>();

  function isFrozen(): boolean {
    return session.activeAttemptId !== undefined;
  }

  function commit(
    changes: Partial<Pick<BagState, 'cart' | 'orderNote' | 'fulfillmentOption' | 'checkoutInFlight'>>,
  ): void {
    const next = { ...state, ...changes };
    state = deriveState(next.cart, next.orderNote, next.fulfillmentOption, next.checkoutInFlight);
    for (const listener of [...listeners]) listener();
  }

  return {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    getCheckoutSession: () => session,

    addLine(input) {
      if (isFrozen()) return;
      // A line of no cups, part of a cup or more cups than count exactly would corrupt the totals.
      if (!isCupCount(input.quantity)) return;
      const note = normalizeDrinkNote(input.note);
      const key = keyWithNormalizedNote(input, note);
      const index = state.cart.findIndex((line) => line.key === key);
      if (index >= 0) {
        const existing = state.cart[index];
        const quantity = existing.quantity + input.quantity;
        if (!Number.isSafeInteger(quantity)) return;
        const cart = [...state.cart];
        cart[index] = { ...existing, quantity };
        commit({ cart });
        return;
      }
      commit({ cart: [...state.cart, { ...input, note, key }] });
    },

    changeQuantity(key, change) {
      if (isFrozen()) return;
      if (!Number.isInteger(change)) return;
      const index = state.cart.findIndex((line) => line.key === key);
      if (index < 0) return;
      const quantity = state.cart[index].quantity + change;
      if (quantity > Number.MAX_SAFE_INTEGER) return;
      const cart = state.cart
        .map((line, position) => (position === index ? { ...line, quantity } : line))
        .filter((line) => line.quantity > 0);
      if (cart.length === 0) {
        commit({ cart: EMPTY_LINES, orderNote: '', fulfillmentOption: undefined });
      } else {
        commit({ cart });
      }
    },

    setOrderNote(text) {
      if (isFrozen() || typeof text !== 'string') return;
      commit({ orderNote: normalizeOrderNote(text) });
    },

    setFulfillmentOption(option) {
      if (isFrozen()) return;
      commit({ fulfillmentOption: option ?? undefined });
    },

    clearCart() {
      if (isFrozen()) return;
      session = EMPTY_CHECKOUT_SESSION;
      commit({ cart: EMPTY_LINES, orderNote: '', fulfillmentOption: undefined });
    },

    beginCheckout(fingerprint, randomUUID = options.randomUUID) {
      const begun = beginCheckoutSession(session, fingerprint, randomUUID);
      session = begun.session;
      commit({ checkoutInFlight: true });
      return begun.attempt;
    },

    finishCheckout(attemptId) {
      const finished = finishCheckoutSession(session, attemptId);
      if (!finished.matched) return;
      session = finished.session;
      commit({ checkoutInFlight: false });
    },

    completeCheckout(attempt) {
      if (!attempt) return;
      const remembered = session.attempt;
      const completed = completeCheckoutSession(session, attempt.id);
      if (!completed.matched || !remembered) return;
      session = completed.session;
      const reconciled = reconcileCompletedCheckout(remembered, state);
      if (reconciled.cleared) {
        commit({ checkoutInFlight: false, cart: EMPTY_LINES, orderNote: '', fulfillmentOption: undefined });
      } else {
        commit({ checkoutInFlight: false });
      }
    },

    forgetCheckoutAttempt(attemptId) {
      session = forgetCheckoutSessionAttempt(session, attemptId);
    },

    getUnknownCheckout: () => unknownCheckout,

    setUnknownCheckout(record) {
      unknownCheckout = record;
    },
  };
}
