/*
 * Renders a cart card whose icon, title and help line all follow from whether a member record was
 * passed in. It keeps no state and offers no press handler, so signing in and paying happen
 * elsewhere. The balance is only displayed here, never compared with the cart's total.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Member } from '../../core/member/memberRecord';
import { formatMoney } from '../../core/shared/money';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from '../../ui/tokens';
import { type CartCopy } from './cartCopy';
import { cartStyles } from './cartStyles';

/** Who pays: the member with the balance, or the call to sign in. */
export function PaymentCard({
  copy,
  member,
  isTakeawayPolicy,
}: {
  copy: CartCopy;
  member: Member | undefined;
  isTakeawayPolicy: boolean;
}) {
  // The balance is held in cents and goes through formatMoney, so a zero balance still shows as an
  // amount rather than as the sign-in text.
  const title = member
    ? `${member.displayName} · ${copy.balance} ${formatMoney(member.balanceCents)}`
    : copy.signInRequired;
  // The takeaway sentence is appended only for a member; without one, isTakeawayPolicy has no
  // effect and the sign-in help shows alone.
  const help = member
    ? isTakeawayPolicy
      ? `${copy.paymentChoiceHelp} ${copy.takeawayDiscountHelp}`
      : copy.paymentChoiceHelp
    : copy.signInHelp;
  return (
    <View style={styles.payment}>
      <View style={[styles.paymentMark, member ? styles.paymentMarkFilled : null]}>
        <SymbolView
          name={member ? 'person.fill' : 'person'}
          size={22}
          tintColor={member ? colors.paper : colors.ink}
        />
      </View>
      <View style={cartStyles.flex}>
        <Text style={styles.paymentTitle}>{title}</Text>
        <Text style={cartStyles.help}>{help}</Text>
      </View>
    </View>
  );
}

/**
 * The filled mark turns ink, which is why the symbol on it switches to paper at the same time.
 */
const styles = StyleSheet.create({
  payment: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.line,
  },
  paymentMark: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentMarkFilled: { backgroundColor: colors.ink },
  paymentTitle: { fontSize: fontSizes.base, fontWeight: fontWeights.heavy, color: colors.ink },
});
