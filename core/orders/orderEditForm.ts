// The order edit screen's form: its state, the changes a member makes, and every value derived from it on
// each redraw, in the order one builds on the next.

import { type CheckoutPricing, isCheckoutPricing } from '../bag/checkoutPricing';
import { orderUsesMemberBalance } from '../bag/fulfillment';
import { APP_ERRORS, isApiError } from '../member/apiErrors';
import { isRecord } from '../shared/guards';
import { limitUtf16Length, normalizeLineBreaks, trimWhiteSpace } from '../shared/text';
import { isCustomCoffeeDrink } from '../menu/customCoffee';
import {
  isMilkOffered,
  isTemperatureOffered,
  lineUnitPriceCents,
  ORDER_NOTE_MAX_LENGTH,
} from '../menu/linePricing';
import { type Drink } from '../menu/menuRecords';
import {
  applyTakeawayMenuChoice,
  customizationSnapshotsFrom,
  customOptionGroupLimit,
  customOptionSelectionsComplete,
  customOptionSelectionsFrom,
  type CustomizationSnapshot,
  estimateMemberDiscountCents,
  sameCustomOptionSelections,
  sanitizeCustomOptionSelections,
} from '../menu/optionRules';
import {
  canCustomerChangeOrder,
  createOrderEditLines,
  orderEditCheckoutLines,
  orderEditSubtotalCents,
  type OrderEditLine,
} from './orderEditRules';
import { type Order } from './orderRecords';

/**
 * Facts about the order at the moment the form was opened. The change functions copy this part
 * along untouched, so it stays the fixed point for price differences and for the changed and
 * editable checks.
 */
export type OrderEditOpening = {
  readonly id: string;
  readonly statusUpdatedAt: string;
  readonly totalCents: number;
  /**
   * Decides whether a price difference is charged to or refunded from the balance, or only alters
   * what is paid later.
   */
  readonly usesMemberBalance: boolean;
  /** JSON of the opening request items and trimmed note: "changed" compares against it. */
  readonly signature: string;
};

/**
 * A price from the service together with the content it was given for. It counts only while the
 * fingerprint equals the one derived from the current form and context.
 */
export type OrderEditQuote = {
  readonly fingerprint: string;
  readonly pricing: CheckoutPricing;
};

export type OrderEditForm = {
  readonly lines: readonly OrderEditLine[];
  readonly note: string;
  readonly opening: OrderEditOpening;
  readonly quote: OrderEditQuote | undefined;
};

/**
 * Line breaks are made uniform before trimming, so a note of blanks and breaks becomes an empty
 * string and does not count as a change.
 */
const trimmedNote = (note: string): string => trimWhiteSpace(normalizeLineBreaks(note));

/**
 * Must build the same array in the same order as the isChanged check in deriveOrderEdit. If only
 * one of the two were altered, an untouched form would read as changed.
 */
function signatureOf(lines: readonly OrderEditLine[], note: string): string {
  return JSON.stringify([orderEditCheckoutLines(lines), trimmedNote(note)]);
}

/** The form as it is set once, when the screen first shows the order. */
export function createOrderEditForm(order: Order): OrderEditForm {
  const lines = createOrderEditLines(order);
  // An order whose note is not a string opens with an empty one, so the later text functions can
  // rely on getting a string.
  const note = typeof order.note === 'string' ? order.note : '';
  return {
    lines,
    note,
    opening: {
      id: order.id,
      statusUpdatedAt: order.statusUpdatedAt,
      totalCents: order.totalCents,
      usesMemberBalance: orderUsesMemberBalance(order),
      signature: signatureOf(lines, note),
    },
    quote: undefined,
  };
}

/** What the derived values read besides the form. */
export type OrderEditContext = {
  /**
   * The current list, searched by id on each derive. It shows whether the order has moved on or
   * disappeared since the form was opened.
   */
  readonly orders: readonly Order[];
  readonly getDrink: (id: number) => Drink | undefined;
  readonly menuVersion: number | undefined;
  readonly pricingPolicyVersion: string | undefined;
  /**
   * When undefined, no discount is estimated and the balance counts as 0.
   */
  readonly member:
    { readonly balanceCents: number; readonly tier?: { readonly discountBasisPoints?: number } } | undefined;
  readonly isSaving: boolean;
};

/**
 * An edit line with its drink looked up and its price worked out. It is still an OrderEditLine, so
 * the request builder and the subtotal accept it in place of the form's own lines.
 */
export type PricedEditLine = OrderEditLine & {
  readonly drink: Drink | undefined;
  readonly isAvailable: boolean;
  readonly isCustomCoffee: boolean;
  /**
   * False when the takeaway choice that the order's fulfillment option calls for could not be
   * applied to this line.
   */
  readonly configurationValid: boolean;
  readonly unitPriceCents: number;
};

export type OrderEditImpact = {
  readonly key:
    | 'extraCharge'
    | 'refund'
    | 'noBalanceChange'
    | 'payLaterIncrease'
    | 'payLaterDecrease'
    | 'payLaterNoChange';
  /** Absolute amount in cents, for "{amount}". */
  readonly amountCents: number;
};

export type OrderEditSaveLabel = 'saving' | 'checkOffersAndSave' | 'reviewAndSave' | 'noChanges';

export type OrderEditDerived = {
  readonly currentOrder: Order | undefined;
  readonly pricedLines: readonly PricedEditLine[];
  readonly subtotalCents: number;
  readonly estimatedDiscountCents: number;
  readonly estimatedTotalCents: number;
  readonly quoteFingerprint: string;
  readonly activeQuote: CheckoutPricing | undefined;
  readonly shownSubtotalCents: number;
  readonly shownDiscountCents: number;
  readonly expectedTotalCents: number;
  readonly differenceCents: number;
  /**
   * The part of the difference that touches the balance: positive for a charge, negative for a
   * refund, and 0 for an order that is paid later.
   */
  readonly balanceChargeCents: number;
  readonly isChanged: boolean;
  readonly isEditable: boolean;
  readonly linesValid: boolean;
  readonly takeawayMisconfigured: boolean;
  readonly balanceCovers: boolean;
  readonly quoteShort: boolean;
  readonly estimateShort: boolean;
  readonly canSave: boolean;
  readonly impact: OrderEditImpact;
  readonly saveLabel: OrderEditSaveLabel;
};

/** A line's choices cleaned against the drink's groups and rebuilt in menu order, with the menu's labels. */
function rebuiltCustomizations(
  drink: Drink | undefined,
  customizations: readonly CustomizationSnapshot[],
): CustomizationSnapshot[] {
  const groups = drink?.customOptionGroups;
  const clean = sanitizeCustomOptionSelections(groups, customOptionSelectionsFrom(customizations));
  return customizationSnapshotsFrom(groups, clean);
}

function priceLine(
  line: OrderEditLine,
  drink: Drink | undefined,
  fulfillmentOption: string | null | undefined,
): PricedEditLine {
  const takeaway = applyTakeawayMenuChoice(
    drink?.customOptionGroups,
    rebuiltCustomizations(drink, line.customizations),
    fulfillmentOption,
    drink?.productKind,
  );
  const customizations = takeaway.customizations;
  const unitPriceCents = drink
    ? lineUnitPriceCents(drink, line.milk, customOptionSelectionsFrom(customizations))
    : line.fallbackUnitPriceCents;
  return {
    ...line,
    customizations,
    drink,
    isAvailable: drink !== undefined && drink.isAvailable !== false,
    isCustomCoffee: isCustomCoffeeDrink(drink),
    configurationValid: takeaway.configurationValid,
    unitPriceCents,
  };
}

function lineIsValid(line: PricedEditLine): boolean {
  if (!line.drink || line.drink.isAvailable === false) return false;
  // What the service would refuse: a temperature or a milk the drink does not offer.
  if (!isTemperatureOffered(line.drink, line.temperature) || !isMilkOffered(line.drink, line.milk))
    return false;
  const groups = line.drink.customOptionGroups ?? [];
  const groupIds = line.customizations.map((snapshot) => snapshot.groupId);
  if (new Set(groupIds).size !== groupIds.length) return false;
  if (!groupIds.every((id) => groups.some((group) => group.id === id))) return false;
  const selections = customOptionSelectionsFrom(line.customizations);
  if (!sameCustomOptionSelections(selections, sanitizeCustomOptionSelections(groups, selections)))
    return false;
  return customOptionSelectionsComplete(groups, selections);
}

/**
 * The sign picks the text and the amount loses it: -4200 becomes a refund of 4200, or a decrease
 * of 4200 for an order paid later.
 */
function impactOf(differenceCents: number, usesMemberBalance: boolean): OrderEditImpact {
  const amountCents = Math.abs(differenceCents);
  if (usesMemberBalance) {
    if (differenceCents > 0) return { key: 'extraCharge', amountCents };
    if (differenceCents < 0) return { key: 'refund', amountCents };
    return { key: 'noBalanceChange', amountCents };
  }
  if (differenceCents > 0) return { key: 'payLaterIncrease', amountCents };
  if (differenceCents < 0) return { key: 'payLaterDecrease', amountCents };
  return { key: 'payLaterNoChange', amountCents };
}

export function deriveOrderEdit(form: OrderEditForm, context: OrderEditContext): OrderEditDerived {
  const { opening } = form;
  const currentOrder = context.orders.find((order) => order.id === opening.id);
  const fulfillmentOption = currentOrder?.fulfillmentOption;
  const pricedLines = form.lines.map((line) =>
    priceLine(line, context.getDrink(line.drinkId), fulfillmentOption),
  );
  const subtotalCents = orderEditSubtotalCents(
    pricedLines,
    (line) => (line as PricedEditLine).unitPriceCents,
  );
  const basisPoints = context.member?.tier?.discountBasisPoints;
  const estimatedDiscountCents = context.member
    ? estimateMemberDiscountCents(subtotalCents, pricedLines, basisPoints ?? 0, context.pricingPolicyVersion)
    : 0;
  const estimatedTotalCents = Math.max(0, subtotalCents - estimatedDiscountCents);
  const requestItems = orderEditCheckoutLines(pricedLines);
  const quoteFingerprint = JSON.stringify([
    requestItems,
    trimmedNote(form.note),
    context.menuVersion ?? null,
    context.pricingPolicyVersion ?? null,
    basisPoints ?? null,
  ]);
  const activeQuote = form.quote?.fingerprint === quoteFingerprint ? form.quote.pricing : undefined;
  const shownSubtotalCents = activeQuote ? activeQuote.subtotalCents : subtotalCents;
  const shownDiscountCents = activeQuote ? activeQuote.discountCents : estimatedDiscountCents;
  const expectedTotalCents = activeQuote ? activeQuote.totalCents : estimatedTotalCents;
  const differenceCents = expectedTotalCents - opening.totalCents;
  const balanceChargeCents = opening.usesMemberBalance ? differenceCents : 0;
  const isChanged = JSON.stringify([requestItems, trimmedNote(form.note)]) !== opening.signature;
  const isEditable =
    currentOrder !== undefined &&
    canCustomerChangeOrder(currentOrder.status) &&
    currentOrder.statusUpdatedAt === opening.statusUpdatedAt;
  const linesValid = pricedLines.every(lineIsValid);
  const takeawayMisconfigured = pricedLines.some((line) => !line.configurationValid);
  const balanceCovers = balanceChargeCents <= (context.member?.balanceCents ?? 0);
  const quoteShort = activeQuote !== undefined && !balanceCovers;
  const estimateShort = activeQuote === undefined && !balanceCovers;
  const canSave =
    pricedLines.length > 0 &&
    isChanged &&
    isEditable &&
    linesValid &&
    !takeawayMisconfigured &&
    !quoteShort &&
    !context.isSaving;
  // An untouched form has nothing to save, whatever the menu now prices it at.
  const saveLabel: OrderEditSaveLabel = context.isSaving
    ? 'saving'
    : !isChanged
      ? 'noChanges'
      : estimateShort
        ? 'checkOffersAndSave'
        : 'reviewAndSave';
  return {
    currentOrder,
    pricedLines,
    subtotalCents,
    estimatedDiscountCents,
    estimatedTotalCents,
    quoteFingerprint,
    activeQuote,
    shownSubtotalCents,
    shownDiscountCents,
    expectedTotalCents,
    differenceCents,
    balanceChargeCents,
    isChanged,
    isEditable,
    linesValid,
    takeawayMisconfigured,
    balanceCovers,
    quoteShort,
    estimateShort,
    canSave,
    impact: impactOf(differenceCents, opening.usesMemberBalance),
    saveLabel,
  };
}

// Changes of the form. Each drops the price quote: the quote belongs to the content it priced.

function updateLine(
  form: OrderEditForm,
  key: string,
  change: (line: OrderEditLine) => OrderEditLine,
): OrderEditForm {
  // An unknown key leaves the content of the lines as it was, but the result is still a new form
  // without a quote.
  return {
    ...form,
    lines: form.lines.map((line) => (line.key === key ? change(line) : line)),
    quote: undefined,
  };
}

/** Minus is off only for the last remaining line at one cup: an order never goes down to no cups. */
export function canDecreaseLine(form: OrderEditForm, key: string): boolean {
  const line = form.lines.find((candidate) => candidate.key === key);
  if (!line) return false;
  return line.quantity > 1 || form.lines.length > 1;
}

/**
 * Returns the given form itself, quote included, when the key is unknown or when minus would
 * remove the last cup. At one cup with other lines present, minus removes the line, so no quantity
 * reaches 0.
 */
export function changeLineQuantity(form: OrderEditForm, key: string, delta: 1 | -1): OrderEditForm {
  const line = form.lines.find((candidate) => candidate.key === key);
  if (!line) return form;
  if (delta === -1 && line.quantity <= 1) {
    if (form.lines.length <= 1) return form;
    return { ...form, lines: form.lines.filter((candidate) => candidate.key !== key), quote: undefined };
  }
  return updateLine(form, key, (current) => ({ ...current, quantity: current.quantity + delta }));
}

/**
 * Limited to text fields, so the computed key in setLineOption cannot overwrite a line's key,
 * quantity or customizations.
 */
export type LineOptionField = 'temperature' | 'milk' | 'sweetness' | 'note';

export function setLineOption(
  form: OrderEditForm,
  key: string,
  field: LineOptionField,
  value: string,
): OrderEditForm {
  return updateLine(form, key, (line) => ({ ...line, [field]: value }));
}

/** The order note as typed, its line breaks made one kind and cut to the note's length, as the bag keeps its own. */
export function setOrderEditNote(form: OrderEditForm, note: string): OrderEditForm {
  return {
    ...form,
    note: limitUtf16Length(normalizeLineBreaks(note), ORDER_NOTE_MAX_LENGTH),
    quote: undefined,
  };
}

/**
 * Stores the quote without checking it. The fingerprint should be the quoteFingerprint derived
 * from the content that was priced; with a different one, deriveOrderEdit ignores the quote.
 */
export function setOrderEditQuote(form: OrderEditForm, quote: OrderEditQuote): OrderEditForm {
  return { ...form, quote };
}

/** A tap on a custom choice, by the group's selection rules, then the line cleaned and rebuilt in menu order. */
export function toggleLineChoice(
  form: OrderEditForm,
  key: string,
  drink: Drink,
  groupId: string,
  choiceId: string,
): OrderEditForm {
  // The drink has to be the one on the line with this key, because its groups decide which choices
  // survive.
  const groups = drink.customOptionGroups ?? [];
  const group = groups.find((candidate) => candidate.id === groupId);
  if (!group) return form;
  return updateLine(form, key, (line) => {
    // Cleaning comes before the tap is applied, so choices the menu no longer has take up no room
    // under the group's limit.
    const selections = sanitizeCustomOptionSelections(
      groups,
      customOptionSelectionsFrom(line.customizations),
    );
    const chosen = selections[groupId] ?? [];
    let next: string[];
    if (group.selection === 'single') {
      // A required group cannot be emptied by tapping its chosen choice; an optional one can. Any
      // other choice replaces the current one.
      if (chosen.includes(choiceId)) next = group.required ? chosen : [];
      else next = [choiceId];
    } else if (chosen.includes(choiceId)) {
      next = chosen.filter((id) => id !== choiceId);
    } else {
      // At the limit the tap adds nothing: with a limit of 2 and two choices taken, a third leaves
      // both in place and pushes neither out.
      next = chosen.length < customOptionGroupLimit(group) ? [...chosen, choiceId] : chosen;
    }
    const updated = sanitizeCustomOptionSelections(groups, { ...selections, [groupId]: next });
    return { ...line, customizations: customizationSnapshotsFrom(groups, updated) };
  });
}

/** The options a row offers: the line's own value first, then the others, without repeats. */
/**
 * A row's choices in the menu's order, so the chosen one stays where it stands under the finger; a value the menu no
 * longer offers comes first, where the member still sees what the order holds.
 */
export function lineOptionValues(current: string, others: readonly string[]): string[] {
  const offered = [...new Set(others)];
  return offered.includes(current) ? offered : [current, ...offered];
}

export type OrderEditFailureKey =
  | 'priceChanged'
  | 'genericError'
  | 'noLongerEditable'
  | 'paidAtCounter'
  | 'insufficientBalance'
  | 'unavailableHelp'
  | 'takeawayOptionUnavailable'
  | 'operationBusy'
  | 'networkError';

/** What a refused save shows: one of the screen's texts or the error's own message, and what else it does. */
export type OrderEditFailure = {
  readonly text: { readonly key: OrderEditFailureKey } | { readonly message: string };
  /** The service's new pricing, to keep as the quote of the content that was sent. */
  readonly quote?: CheckoutPricing;
  /** A refusal that suggests stale order data refreshes the account. */
  readonly refreshesAccount: boolean;
};

export function orderEditFailure(error: unknown): OrderEditFailure {
  const code = isApiError(error) ? error.code : undefined;
  const status = isApiError(error) ? error.status : 0;
  const copy = (key: OrderEditFailureKey, refreshesAccount = false): OrderEditFailure => ({
    text: { key },
    refreshesAccount,
  });
  if (code === 'PRICE_CHANGED') {
    const pricing = isApiError(error) && isRecord(error.payload) ? error.payload.pricing : undefined;
    return isCheckoutPricing(pricing)
      ? { text: { key: 'priceChanged' }, quote: pricing, refreshesAccount: false }
      : copy('genericError');
  }
  if (code === 'ORDER_NOT_EDITABLE' || code === 'ORDER_STATUS_CHANGED') return copy('noLongerEditable', true);
  if (code === APP_ERRORS.orderPaidAtCounter.code) return copy('paidAtCounter', true);
  if (code === 'INSUFFICIENT_BALANCE') return copy('insufficientBalance', true);
  if (code === 'DRINK_UNAVAILABLE') return copy('unavailableHelp');
  if (code === 'TAKEAWAY_OPTION_CONFLICT') return copy('takeawayOptionUnavailable');
  if (code === 'ORDER_OPERATION_BUSY') return copy('operationBusy');
  if (code === 'NETWORK_ERROR' || status >= 500) return copy('networkError');
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? { text: { message }, refreshesAccount: false } : copy('genericError');
}
