// Turns an order's stored amounts into a price summary that never shows a wrong sum: every amount is checked, a
// takeaway surcharge charged inside the drink prices moves to the fee line only when that is exact, and anything
// else is marked incomplete or as needing review.

import { trimWhiteSpace } from '../shared/text';
import { isTakeawayMenuChoice } from '../menu/optionRules';
import { isStoredAmount, MAX_STORED_AMOUNT, storedAmount } from './orderRecords';
import { isRecord } from '../shared/guards';
import { formatMoney } from '../shared/money';

/**
 * An amount or quantity that cannot be used is left undefined. `incomplete` says one of the three
 * is missing, `needsReview` that all are present but do not multiply out; one item's snapshot
 * never sets both.
 */
export type OrderItemPriceSnapshot = {
  readonly unitPriceCents?: number;
  readonly quantity?: number;
  readonly lineTotalCents?: number;
  readonly incomplete: boolean;
  readonly needsReview: boolean;
};

/**
 * The display amounts equal the stored ones unless the whole order passed every check; only then
 * is the takeaway surcharge taken out of them.
 */
export type OrderDisplayItem = OrderItemPriceSnapshot & {
  readonly displayUnitPriceCents?: number;
  readonly displayLineTotalCents?: number;
};

export type OrderTotalKind = 'paid' | 'unpaid' | 'total';

/**
 * Here both flags can be true at once, since one item may lack data while another contradicts its
 * own sum. `embeddedTakeawayFeeCents` is defined only when both are false.
 */
export type OrderPriceSummary = {
  readonly subtotalCents?: number;
  readonly discountCents?: number;
  readonly totalCents?: number;
  readonly discountLabel: string;
  readonly takeawayFeeCents?: number;
  readonly embeddedTakeawayFeeCents?: number;
  readonly displaySubtotalCents?: number;
  readonly displayTakeawayFeeCents?: number;
  readonly displayItems: readonly OrderDisplayItem[];
  readonly totalKind: OrderTotalKind;
  readonly incomplete: boolean;
  readonly needsReview: boolean;
};

/** The takeaway surcharge inside one cup's price, or why it cannot be known. */
export type TakeawayPart =
  | { readonly cents: number; readonly incomplete: false; readonly needsReview: false }
  | { readonly cents?: undefined; readonly incomplete: boolean; readonly needsReview: boolean };

/**
 * Two stored amounts can add or multiply to more than a double holds exactly, so equality alone
 * would prove nothing; a result beyond the limit still compares as greater after rounding.
 */
const passes = (sum: number) => sum > MAX_STORED_AMOUNT;

function quantityOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/**
 * Accepts any value: something that is not a record reads as an item with no fields and comes out
 * incomplete rather than throwing.
 */
export function orderItemPriceSnapshot(item: unknown): OrderItemPriceSnapshot {
  const fields = isRecord(item) ? item : {};
  const unitPriceCents = storedAmount(fields.unitPriceCents);
  const quantity = quantityOf(fields.quantity);
  const lineTotalCents = storedAmount(fields.lineTotalCents);
  const incomplete = unitPriceCents === undefined || quantity === undefined || lineTotalCents === undefined;
  let needsReview = false;
  if (!incomplete) {
    // For 550 cents and 2 cups the product is 1100, so a stored line total of 1000 needs review.
    const product = unitPriceCents * quantity;
    needsReview = passes(product) || product !== lineTotalCents;
  }
  return { unitPriceCents, quantity, lineTotalCents, incomplete, needsReview };
}

const missingPart = (problem: 'incomplete' | 'needsReview'): TakeawayPart => ({
  incomplete: problem === 'incomplete',
  needsReview: problem === 'needsReview',
});

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The sum of the takeaway choices' price deltas in one item's stored option snapshot; the first problem decides. */
export function orderItemTakeawayPart(item: unknown): TakeawayPart {
  // The flag must be exactly true. `parseOrder` sets it to false when it drops unreadable choices,
  // and a sum over the remaining ones could miss a surcharge.
  if (!isRecord(item) || item.customizationsSnapshotComplete !== true) return missingPart('incomplete');
  const groups = item.customizations;
  if (isAbsent(groups)) return missingPart('incomplete');
  if (!Array.isArray(groups)) return missingPart('needsReview');
  // A complete snapshot with an empty list, or with no takeaway choice, ends as a known 0, which
  // differs from an unknown part.
  let cents = 0;
  for (const group of groups) {
    if (!isRecord(group) || !Array.isArray(group.choices)) return missingPart('needsReview');
    for (const choice of group.choices as unknown[]) {
      if (!isRecord(choice)) return missingPart('needsReview');
      const { label, labelEn } = choice;
      // One label is enough to classify a choice. With neither, it might be a takeaway choice, so
      // the whole part is unknown.
      if (isAbsent(label) && isAbsent(labelEn)) return missingPart('incomplete');
      if (
        (!isAbsent(label) && typeof label !== 'string') ||
        (!isAbsent(labelEn) && typeof labelEn !== 'string')
      ) {
        return missingPart('needsReview');
      }
      // Other choices are skipped before their price is read, so a bad delta on one of them does
      // not affect the result.
      if (!isTakeawayMenuChoice({ label: label ?? '', labelEn: labelEn ?? '' })) continue;
      const delta = choice.priceDeltaCents;
      if (isAbsent(delta)) return missingPart('incomplete');
      if (!isStoredAmount(delta) || passes(cents + delta)) return missingPart('needsReview');
      cents += delta;
    }
  }
  return { cents, incomplete: false, needsReview: false };
}

/**
 * The order of the tests matters: a cancelled order gets the neutral kind even when its payment
 * status is "paid".
 */
function totalKindOf(order: Record<string, unknown>): OrderTotalKind {
  if (order.status === 'cancelled') return 'total';
  if (order.paymentStatus === 'paid') return 'paid';
  // Only an order with neither payment field counts as paid here; a null in either one does not
  // match.
  if (order.paymentMethod === undefined && order.paymentStatus === undefined) return 'paid';
  if (order.paymentStatus === 'unpaid') return 'unpaid';
  // A payment method without a status is labelled neutrally here, though fulfillment reads it as paid.
  return 'total';
}

export function orderPriceSummary(input: unknown): OrderPriceSummary {
  const order = isRecord(input) ? input : {};
  const subtotalCents = storedAmount(order.subtotalCents);
  const discountCents = storedAmount(order.discountCents);
  const totalCents = storedAmount(order.totalCents);
  const consistentWithoutFee =
    subtotalCents !== undefined &&
    discountCents !== undefined &&
    totalCents !== undefined &&
    discountCents <= subtotalCents &&
    subtotalCents - discountCents === totalCents;
  // A missing fee is taken as 0 only if the other amounts add up without it, as in 1000 − 100 =
  // 900. With a total of 950 it stays undefined and the order is incomplete; a null fee is never
  // read as 0.
  const takeawayFeeCents =
    order.takeawayFeeCents === undefined && consistentWithoutFee ? 0 : storedAmount(order.takeawayFeeCents);

  const items: readonly unknown[] = Array.isArray(order.items) ? order.items : [];
  const snapshots = items.map(orderItemPriceSnapshot);

  let needsReview = snapshots.some((snapshot) => snapshot.needsReview);
  if (subtotalCents !== undefined && discountCents !== undefined && discountCents > subtotalCents)
    needsReview = true;
  // With no items this test passes and the sum is 0, so a positive subtotal then needs review.
  if (subtotalCents !== undefined && snapshots.every((snapshot) => snapshot.lineTotalCents !== undefined)) {
    let lineSum = 0;
    // No term is negative, so one limit check after the loop is enough.
    for (const snapshot of snapshots) lineSum += snapshot.lineTotalCents ?? 0;
    if (passes(lineSum) || lineSum !== subtotalCents) needsReview = true;
  }
  if (
    subtotalCents !== undefined &&
    discountCents !== undefined &&
    takeawayFeeCents !== undefined &&
    totalCents !== undefined
  ) {
    // A negative difference is already a contradiction above; here the sum must match the stored total.
    const expected = subtotalCents - discountCents + takeawayFeeCents;
    if (passes(expected) || expected !== totalCents) needsReview = true;
  }

  let incomplete =
    subtotalCents === undefined ||
    discountCents === undefined ||
    takeawayFeeCents === undefined ||
    totalCents === undefined ||
    snapshots.length === 0 ||
    snapshots.some((snapshot) => snapshot.incomplete);

  // `parts`, `snapshots` and `items` share the same indexes, which the steps below rely on.
  const parts = items.map(orderItemTakeawayPart);
  if (parts.some((part) => part.incomplete)) incomplete = true;
  if (parts.some((part) => part.needsReview)) needsReview = true;

  let embedded = 0;
  parts.forEach((part, index) => {
    const { unitPriceCents, quantity, lineTotalCents } = snapshots[index];
    if (part.cents === undefined || unitPriceCents === undefined || quantity === undefined) return;
    if (lineTotalCents === undefined) return;
    // The part is per cup: 50 cents on 2 cups gives a share of 100. A share that exceeds its cup
    // price or line total is not added.
    const share = part.cents * quantity;
    if (part.cents > unitPriceCents || passes(share) || share > lineTotalCents || passes(embedded + share)) {
      needsReview = true;
      return;
    }
    embedded += share;
  });
  if (takeawayFeeCents !== undefined && passes(takeawayFeeCents + embedded)) needsReview = true;
  if (subtotalCents !== undefined && embedded > subtotalCents) needsReview = true;

  // Must come after the last change to either flag. One bad item keeps the stored prices for all
  // items, so the displayed lines and subtotal stay on the same basis.
  const clean = !incomplete && !needsReview;
  // A cup at 550 with a part of 50 shows 500, and its line of 2 shows 1000 instead of 1100.
  const displayItems: OrderDisplayItem[] = snapshots.map((snapshot, index) => {
    const part = parts[index].cents;
    if (!clean || part === undefined || snapshot.quantity === undefined) {
      return {
        ...snapshot,
        displayUnitPriceCents: snapshot.unitPriceCents,
        displayLineTotalCents: snapshot.lineTotalCents,
      };
    }
    return {
      ...snapshot,
      displayUnitPriceCents:
        snapshot.unitPriceCents === undefined ? undefined : snapshot.unitPriceCents - part,
      displayLineTotalCents:
        snapshot.lineTotalCents === undefined
          ? undefined
          : snapshot.lineTotalCents - part * snapshot.quantity,
    };
  });

  // Stays undefined when the checks fail and some item's part is unknown or above 0, because the
  // stored fee alone might then understate the surcharge.
  let displayTakeawayFeeCents: number | undefined;
  // The subtotal below drops by the same `embedded` sum that is added here, so the total is
  // unchanged: 1100 + 0 becomes 1000 + 100.
  if (clean) displayTakeawayFeeCents = (takeawayFeeCents ?? 0) + embedded;
  else if (parts.every((part) => part.cents === 0)) displayTakeawayFeeCents = takeawayFeeCents;

  return {
    subtotalCents,
    discountCents,
    totalCents,
    discountLabel: typeof order.discountLabel === 'string' ? trimWhiteSpace(order.discountLabel) : '',
    takeawayFeeCents,
    embeddedTakeawayFeeCents: clean ? embedded : undefined,
    displaySubtotalCents:
      subtotalCents === undefined ? undefined : clean ? subtotalCents - embedded : subtotalCents,
    displayTakeawayFeeCents,
    displayItems,
    totalKind: totalKindOf(order),
    incomplete,
    needsReview,
  };
}

/** "$123.45" for 12345 cents; "—" for anything that is not a stored amount. */
export function formatOrderSnapshotMoney(value: unknown): string {
  return isStoredAmount(value) ? formatMoney(value) : '—';
}
