/*
 * Draws one wallet transaction as a card: a mark, title and time on the left, the amount and
 * resulting balance on the right. A transaction with pricing gets a chevron and a button over its
 * row, and when expanded a breakdown of either an order change or an original price, discount and
 * payment. The card holds no state: the caller owns isExpanded and changes it when onToggle is
 * called. Amounts are passed in cents and turned into text by the shared helpers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Locale, localizeText } from '../core/language/language';
import {
  type WalletTransaction,
  walletOrderChange,
  walletTransactionTitle,
} from '../core/orders/walletTransactions';
import { formatMoney } from '../core/shared/money';
import {
  isWalletCredit,
  walletAmountText,
  walletBalanceAfterText,
  walletMarkText,
  walletTimeText,
} from '../core/orders/walletTexts';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from './tokens';

/**
 * Each tone pairs the mark's background with the ink used for both the mark's sign and the amount,
 * so the two always match within a card.
 */
const CREDIT = { mark: shades.creditMark, amount: shades.creditInk };
const DEBIT = { mark: shades.debitMark, amount: shades.debitInk };

/** The texts a card shows, in the card's own locale. */
export type WalletCardCopy = {
  readonly balanceAfter: string;
  /**
   * Read by a screen reader as the button's hint; openChangeDetailsHint takes its place when the
   * transaction is an order change.
   */
  readonly openDetailsHint: string;
  readonly pricingDetails: string;
  /**
   * A caption placed before the number in the breakdown's heading. It is left out, together with
   * the number, when the pricing has no order number.
   */
  readonly orderNumber: string;
  /**
   * This and the next two label the ordinary breakdown. The four from beforeChange on label an
   * order change, where just one of changeRefunded and changeCharged is shown.
   */
  readonly originalPrice: string;
  readonly discount: string;
  readonly paidAfterDiscount: string;
  readonly openChangeDetailsHint: string;
  readonly beforeChange: string;
  readonly afterChange: string;
  readonly changeRefunded: string;
  readonly changeCharged: string;
};

/** One line of a price breakdown. */
function PricingRow({
  label,
  value,
  isEmphasized = false,
}: {
  label: string;
  value: string;
  isEmphasized?: boolean;
}) {
  // The label takes the free width and wraps, while the value stays at the right edge. Emphasis
  // comes last in both style arrays so that its weight and colour win over the muted label.
  return (
    <View style={styles.pricingRow}>
      <Text style={[styles.pricingLabel, isEmphasized ? styles.emphasis : null]}>{label}</Text>
      <Text style={[styles.pricingValue, isEmphasized ? styles.emphasis : null]}>{value}</Text>
    </View>
  );
}

export function WalletTransactionCard({
  transaction,
  locale,
  copy,
  isExpanded,
  onToggle,
}: {
  transaction: WalletTransaction;
  locale: Locale;
  copy: WalletCardCopy;
  isExpanded: boolean;
  onToggle: () => void;
}) {
  // Title and amount are computed once and used twice, as visible text and in the accessible name,
  // so what is seen and what is read aloud cannot drift apart.
  const title = walletTransactionTitle(transaction.type, locale);
  const amount = walletAmountText(transaction.amountCents);
  // The sign of the amount is judged by isWalletCredit alone, so the colours follow the money and
  // not the transaction's type.
  const tone = isWalletCredit(transaction.amountCents) ? CREDIT : DEBIT;
  const { pricing } = transaction;
  // A result here switches both the button's hint and the rows of the breakdown. It has an effect
  // only when there is pricing as well, because a card without pricing returns before either is
  // drawn.
  const change = walletOrderChange(transaction);
  // Also decides whether the title and amount are hidden from the screen reader: only a card with
  // pricing has the overlaid button that says them instead.
  const hasPricing = pricing !== null;
  // What the card's name already says is hidden from the screen reader; the time and balance stay readable.
  const main = (
    <View style={styles.main}>
      <View style={[styles.mark, { backgroundColor: tone.mark }]}>
        <Text aria-hidden accessible={false} style={[styles.markText, { color: tone.amount }]}>
          {walletMarkText(transaction.amountCents)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text aria-hidden={hasPricing} style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.time}>{walletTimeText(transaction.createdAt, locale)}</Text>
      </View>
      <View style={styles.amounts}>
        <Text aria-hidden={hasPricing} style={[styles.amount, { color: tone.amount }]}>
          {amount}
        </Text>
        <Text style={styles.balanceAfter}>
          {walletBalanceAfterText(copy.balanceAfter, transaction.balanceAfterCents)}
        </Text>
      </View>
      {hasPricing ? (
        <SymbolView name={isExpanded ? 'chevron.up' : 'chevron.down'} size={22} tintColor={colors.muted} />
      ) : null}
    </View>
  );
  // With nothing to expand, the card is one accessible element with no button, and isExpanded and
  // onToggle go unused. The check also narrows pricing to a non-null value for the code below.
  if (!pricing) {
    return (
      <View accessible accessibilityLabel={`${title}, ${amount}`} style={styles.card}>
        {main}
      </View>
    );
  }
  // The label exists as a single string, so it is passed as both the Chinese and the English text.
  // With a copy.discount of "Discount" and a label of "Member", the row reads "Discount · Member";
  // a missing or empty label leaves just "Discount".
  const discountLabel = pricing.discountLabel
    ? `${copy.discount} · ${localizeText(locale, pricing.discountLabel, pricing.discountLabel)}`
    : copy.discount;
  // The button follows the row inside their shared wrapper, so it lies on top and receives the
  // presses. The breakdown is outside that wrapper, so touching the figures does not close the
  // card. The card does no arithmetic: for 2000, 500 and 1500 cents it prints the three fields as
  // they come, adding only the minus before the discount. A change's difference is printed without
  // an added sign, as its label already says refunded or charged.
  return (
    <View style={styles.card}>
      <View>
        {main}
        {/* The whole row toggles; the button lies over it, so its name is exactly the title and the amount. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${amount}`}
          accessibilityHint={change ? copy.openChangeDetailsHint : copy.openDetailsHint}
          accessibilityState={{ expanded: isExpanded }}
          aria-expanded={isExpanded}
          onPress={onToggle}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed ? styles.pressedWash : null]}
        />
      </View>
      {isExpanded ? (
        <View style={styles.breakdown}>
          <Text style={styles.breakdownTitle}>
            {pricing.orderNumber
              ? `${copy.pricingDetails}  ${copy.orderNumber} ${pricing.orderNumber}`
              : copy.pricingDetails}
          </Text>
          {change ? (
            <>
              <PricingRow label={copy.beforeChange} value={formatMoney(change.beforeCents)} />
              <PricingRow label={copy.afterChange} value={formatMoney(change.afterCents)} />
              <PricingRow
                label={change.kind === 'refund' ? copy.changeRefunded : copy.changeCharged}
                value={formatMoney(change.differenceCents)}
                isEmphasized
              />
            </>
          ) : (
            <>
              <PricingRow label={copy.originalPrice} value={formatMoney(pricing.originalAmountCents)} />
              <PricingRow label={discountLabel} value={`-${formatMoney(pricing.discountCents)}`} />
              <PricingRow
                label={copy.paidAfterDiscount}
                value={formatMoney(pricing.paidAmountCents)}
                isEmphasized
              />
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

// The narrowest the title may get: a word such as "payment" whole.
const WALLET_TITLE_MIN_WIDTH = 120;

/**
 * The row wraps once the title block would have to be narrower than its minimum width. The
 * automatic left margin on amounts then keeps them at the right edge on their own line. Tabular
 * digits have equal widths, so the figures of the breakdown line up beneath one another.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
  },
  pressedWash: { backgroundColor: shades.inkWhisper },
  // On a narrow screen (320 points, or text zoomed) the amounts go under the title rather than cut it.
  main: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  mark: { width: 40, height: 40, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: fontSizes.xl2, fontWeight: fontWeights.heavy, lineHeight: lineHeights.xl2 },
  texts: { flex: 1, minWidth: WALLET_TITLE_MIN_WIDTH, gap: 3 },
  title: { fontSize: fontSizes.base, fontWeight: fontWeights.heavy, color: colors.ink },
  time: { fontSize: fontSizes.xs, color: colors.muted },
  amounts: { marginLeft: 'auto', alignItems: 'flex-end', gap: 3 },
  amount: { fontSize: fontSizes.lg, fontWeight: fontWeights.black },
  balanceAfter: { fontSize: fontSizes.xs, color: colors.muted },
  breakdown: {
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    gap: 6,
  },
  breakdownTitle: { fontSize: fontSizes.sm, fontWeight: fontWeights.heavy, color: colors.ink },
  pricingRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  pricingLabel: { flex: 1, fontSize: fontSizes.sm, color: colors.muted },
  pricingValue: { fontSize: fontSizes.sm, color: colors.ink, fontVariant: ['tabular-nums'] },
  emphasis: { fontWeight: fontWeights.black, color: colors.ink },
});
