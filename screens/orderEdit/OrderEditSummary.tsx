/*
 * Shows the totals of an order being edited as a card of label and value rows. It does no sums of
 * its own: the amounts arrive in cents, already worked out in `derived`, and are turned into text
 * here. The caller also supplies the sentence about the balance, and this card chooses its colour.
 * Optional rows drop out when they have nothing to say, while the subtotal, the updated total and
 * the closing help text stay.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fillPlaceholders, localizeText } from '../../core/language/language';
import { useLanguage } from '../../core/language/LanguageProvider';
import { type OrderEditDerived } from '../../core/orders/orderEditForm';
import { formatCentsAsDollars, formatMoney } from '../../core/shared/money';
import { colors, fontSizes, fontWeights, lineHeights, shades, spacing } from '../../ui/tokens';

import { orderEditStyles } from './orderEditStyles';

/** The texts the summary card shows, from the order edit's copy table. */
export type OrderEditSummaryCopy = Record<
  | 'orderFor'
  | 'subtotal'
  | 'memberDiscount'
  | 'takeawayDiscountHelp'
  | 'updatedTotal'
  | 'currentBalance'
  | 'payLaterHelp',
  string
>;

const dollars = formatMoney;

/** The order edit's totals: subtotal, discount, the updated total and what it means for the balance. */
export function OrderEditSummary({
  copy,
  derived,
  impact,
  fulfillment,
  usesMemberBalance,
  balanceCents,
  hasTakeawayHelp,
}: {
  /**
   * Holds a template for the current balance, whose `amount` placeholder is filled in below.
   */
  copy: OrderEditSummaryCopy;
  derived: OrderEditDerived;
  /**
   * Ready-made text. It turns to the error colour when `derived.quoteShort` is set, so the wording
   * and that flag have to agree.
   */
  impact: string;
  /**
   * Undefined leaves the row out; an empty string would still draw the row with a blank value.
   */
  fulfillment: string | undefined;
  usesMemberBalance: boolean;
  /**
   * In cents, and read when `usesMemberBalance` is true; otherwise the pay-later help takes its
   * place.
   */
  balanceCents: number;
  hasTakeawayHelp: boolean;
}) {
  const { locale } = useLanguage();
  // The discount is a positive number of cents and the minus sign is added in the text: 150 gets a
  // row with a minus in front, 0 gets no row. A label on the active quote takes precedence over
  // the general member one, and the same text is passed for both languages.
  return (
    <View style={orderEditStyles.card}>
      {fulfillment !== undefined ? <SummaryRow label={copy.orderFor} value={fulfillment} /> : null}
      <SummaryRow label={copy.subtotal} value={dollars(derived.shownSubtotalCents)} />
      {derived.shownDiscountCents > 0 ? (
        <SummaryRow
          label={
            derived.activeQuote?.discountLabel
              ? localizeText(locale, derived.activeQuote.discountLabel, derived.activeQuote.discountLabel)
              : copy.memberDiscount
          }
          value={`\u2212$${formatCentsAsDollars(derived.shownDiscountCents)}`}
          isAccent
        />
      ) : null}
      {hasTakeawayHelp ? <Text style={styles.help}>{copy.takeawayDiscountHelp}</Text> : null}
      <View style={styles.divider} />
      <SummaryRow label={copy.updatedTotal} value={dollars(derived.expectedTotalCents)} isStrong />
      <Text style={[styles.impact, derived.quoteShort ? styles.errorText : null]}>{impact}</Text>
      <Text style={styles.help}>
        {usesMemberBalance
          ? fillPlaceholders(copy.currentBalance, {
              amount: formatCentsAsDollars(balanceCents),
            })
          : copy.payLaterHelp}
      </Text>
    </View>
  );
}

/**
 * One label and value pair. `isAccent` touches the value alone, `isStrong` enlarges both sides;
 * with both set, the value keeps the accent colour but takes the strong weight, because the strong
 * style comes later in the list.
 */
function SummaryRow({
  label,
  value,
  isAccent = false,
  isStrong = false,
}: {
  label: string;
  value: string;
  isAccent?: boolean;
  isStrong?: boolean;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, isStrong ? styles.strong : null]}>{label}</Text>
      <Text
        style={[styles.summaryValue, isAccent ? styles.accent : null, isStrong ? styles.strongValue : null]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Digits of equal width keep the amounts steady as they change. The label takes the spare width,
 * so a long one wraps before it pushes the value out.
 */
const styles = StyleSheet.create({
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  summaryLabel: { flex: 1, fontSize: fontSizes.md, color: colors.muted },
  summaryValue: { fontSize: fontSizes.md, color: colors.ink, fontVariant: ['tabular-nums'] },
  accent: { color: shades.debitInk, fontWeight: fontWeights.heavy },
  strong: { fontSize: fontSizes.lg, fontWeight: fontWeights.black, color: colors.ink },
  strongValue: { fontSize: fontSizes.xl2, fontWeight: fontWeights.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  impact: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.ink },
  errorText: { color: shades.errorInk },
  help: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
});
