/*
 * Lays out amounts that the caller has already calculated and formatted: nothing is added,
 * subtracted or rounded here. Both lines go through the same row component, which differs only in
 * emphasis.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../../ui/tokens';

/** The subtotal and, when there is one, the discount row. */
export function PriceSummary({
  subtotalLabel,
  subtotal,
  discountLabel,
  discount,
}: {
  subtotalLabel: string;
  subtotal: string;
  discountLabel: string;
  /** Absent when nothing is taken off. */
  discount: string | undefined;
}) {
  // The test is against undefined, not truthiness, so an empty string would still produce a
  // discount row.
  return (
    <View style={styles.summary}>
      <SummaryRow label={subtotalLabel} amount={subtotal} isStrong />
      {discount !== undefined ? <SummaryRow label={discountLabel} amount={discount} /> : null}
    </View>
  );
}

/**
 * The strong style comes last in each style array, so it overrides the size, weight and colour of
 * both the label and the amount.
 */
function SummaryRow({
  label,
  amount,
  isStrong = false,
}: {
  label: string;
  amount: string;
  isStrong?: boolean;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, isStrong ? styles.summaryStrong : null]}>{label}</Text>
      <Text style={[styles.summaryAmount, isStrong ? styles.summaryStrong : null]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { paddingHorizontal: 4, paddingVertical: spacing.xs, gap: 4 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  summaryLabel: { fontSize: fontSizes.md, fontWeight: fontWeights.semibold, color: colors.muted },
  summaryAmount: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.ink },
  summaryStrong: { fontSize: fontSizes.xl, fontWeight: fontWeights.black, color: colors.ink },
});
