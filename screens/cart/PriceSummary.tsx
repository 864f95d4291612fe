import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from '../../ui/tokens';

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
  return (
    <View style={styles.summary}>
      <SummaryRow label={subtotalLabel} amount={subtotal} isStrong />
      {discount !== undefined ? <SummaryRow label={discountLabel} amount={discount} /> : null}
    </View>
  );
}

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
  summaryLabel: { fontSize: 14, fontWeight: '600', color: colors.muted },
  summaryAmount: { fontSize: 14, fontWeight: '700', color: colors.ink },
  summaryStrong: { fontSize: 17, fontWeight: '900', color: colors.ink },
});
