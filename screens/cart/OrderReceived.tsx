/*
 * Draws the receipt that takes the bag's place once an order is placed. Everything shown is
 * derived from the order on each render: whether it is paid and whether it holds a custom coffee
 * choose the wording, while the pickup phrase, discount and fulfillment lines appear only when the
 * order has them. A recovered order also gets a notice above the main text. The two buttons at the
 * end leave the receipt, one for the account screen and one for the menu.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type RecoveredCheckout } from '../../core/bag/checkoutFlow';
import { orderFulfillmentLabel, orderPaymentStatus } from '../../core/bag/fulfillment';
import { type CopyCatalogue } from '../../core/language/copy';
import { fillPlaceholders, type Locale } from '../../core/language/language';
import { isCustomCoffeeOrderItem } from '../../core/menu/customCoffee';
import { type Order } from '../../core/orders/orderRecords';
import { getPickupNumber, getPickupPhrase } from '../../core/orders/pickupCode';
import { formatCentsAsDollars, formatMoney } from '../../core/shared/money';
import { screenTitle } from '../../ui/screenTitles';
import { SettingsButton } from '../../ui/SettingsButton';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../../ui/tokens';
import { useOutcome } from '../../ui/useOutcome';
import { useDocumentTitle } from '../../ui/webAccessibility';
import { type CartCopy } from './cartCopy';
import { cartStyles } from './cartStyles';

/** A placed order, or one an earlier checkout placed although its reply was lost. */
export type PlacedOrder = { readonly order: Order; readonly recovered?: RecoveredCheckout };

/** What the notice above a recovered order says: what was placed and paid, and what the bag still holds. */
function recoveredNotice(copy: CartCopy, order: Order, recovered: RecoveredCheckout): string {
  // Only the paid wording is given the total; the unpaid sentence is used as it stands.
  const total = formatCentsAsDollars(order.totalCents);
  const placed =
    orderPaymentStatus(order) === 'paid'
      ? fillPlaceholders(copy.recoveredPaid, { total })
      : copy.recoveredUnpaid;
  // With no cups left in the bag the notice ends after its first sentence. With 2 cups a second
  // sentence follows, filled with "2".
  if (recovered.bagCups <= 0) return placed;
  return `${placed} ${fillPlaceholders(copy.recoveredBag, { cups: String(recovered.bagCups) })}`;
}

/** The order-received view: the pickup ticket, what was paid, and the ways on. */
export function OrderReceived({
  placed,
  copy,
  t,
  locale,
  balanceCents,
}: {
  /**
   * The presence of recovered is what brings up the notice; an order placed in the ordinary way
   * leaves it out.
   */
  placed: PlacedOrder;
  copy: CartCopy;
  t: CopyCatalogue;
  locale: Locale;
  /**
   * Shown only for a paid order, and undefined is then drawn as a balance of zero. An unpaid order
   * shows the pay-at-counter line in its place.
   */
  balanceCents: number | undefined;
}) {
  // The insets are added to the scroll content's padding rather than to the view around it, so the
  // content can scroll under the system bars while its first and last items start and end clear of
  // them.
  const insets = useSafeAreaInsets();
  const { order, recovered } = placed;
  // One custom coffee among the items is enough to give the whole order the custom title and text.
  const isCustom = order.items.some((item) => isCustomCoffeeOrderItem(item));
  // Decides both the body text and the balance or payment line further down, so the two cannot
  // disagree about whether the order was paid.
  const isPaid = orderPaymentStatus(order) === 'paid';
  const total = formatCentsAsDollars(order.totalCents);
  // Two yes-or-no facts give four texts. A custom order that is not yet paid, for example, takes
  // customPayLaterSuccessCopy. The total is filled in later, where the text is drawn, for
  // whichever of the four was picked.
  let body: string;
  if (isCustom) body = isPaid ? copy.customSuccessCopy : copy.customPayLaterSuccessCopy;
  else body = isPaid ? copy.successCopy : copy.payLaterSuccessCopy;
  // Undefined when the order has no phrase. The phrase, its label and the hint under the ticket
  // are then all left out, and the ticket shows the pickup number alone.
  const phrase = getPickupPhrase(order, locale);
  // Undefined drops the whole line from the facts, so no label is left standing without a value.
  const fulfillment = orderFulfillmentLabel(order, locale);
  const title = isCustom ? copy.customSuccessTitle : copy.successTitle;
  // The bag turned into a receipt in place: the page takes its name, and focus its heading.
  useDocumentTitle(screenTitle('cart', locale, title));
  // The ref has to stay on the title's text element below, as that is the heading which receives
  // focus.
  const heading = useOutcome<Text>(title, true);
  // A label that is null or only spaces, such as "  ", falls back to the general discount word, so
  // the saved line never names an empty reason. A usable label is shown untrimmed. The result is
  // read only when discountCents is above zero.
  const discountLabel =
    order.discountLabel !== null && order.discountLabel.trim() !== '' ? order.discountLabel : copy.discount;

  // The account button uses replace rather than push, so going back from the account screen does
  // not return to this receipt.
  return (
    <ScrollView
      style={cartStyles.screen}
      contentContainerStyle={[
        styles.received,
        { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <View style={styles.receivedTop}>
        <SettingsButton />
      </View>
      <View style={styles.check}>
        <SymbolView name="checkmark" size={34} tintColor={colors.ink} />
      </View>
      <Text style={cartStyles.kicker}>ORDER RECEIVED</Text>
      <Text ref={heading} accessibilityRole="header" style={styles.receivedTitle}>
        {title}
      </Text>
      {recovered ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.recovered}>
          {recoveredNotice(copy, order, recovered)}
        </Text>
      ) : null}
      <Text style={styles.receivedCopy}>{fillPlaceholders(body, { total })}</Text>

      <View style={styles.ticket}>
        <Text style={styles.ticketLabel}>{copy.pickupNumber}</Text>
        <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.72} style={styles.ticketNumber}>
          {getPickupNumber(order)}
        </Text>
        {phrase !== undefined ? (
          <>
            <Text style={[styles.ticketLabel, styles.ticketPhraseLabel]}>{copy.pickupPhrase}</Text>
            <Text numberOfLines={2} style={styles.ticketPhrase}>
              {phrase}
            </Text>
          </>
        ) : null}
      </View>
      {phrase !== undefined ? <Text style={styles.hint}>{copy.pickupHint}</Text> : null}

      <View style={styles.receivedFacts}>
        {order.discountCents > 0 ? (
          <Text style={styles.fact}>
            {fillPlaceholders(copy.saved, {
              amount: formatCentsAsDollars(order.discountCents),
              label: discountLabel,
            })}
          </Text>
        ) : null}
        <Text style={styles.fact}>
          {isPaid
            ? `${copy.balance} · ${formatMoney(balanceCents ?? 0)}`
            : `${copy.paymentStatus} · ${copy.payAtCounter}`}
        </Text>
        {fulfillment !== undefined ? (
          <Text style={styles.fact}>{`${copy.orderFor} · ${fulfillment}`}</Text>
        ) : null}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace('/account')}
        style={styles.trackButton}
      >
        <Text style={styles.trackText}>{copy.trackOrder}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        hitSlop={8}
        onPress={() => {
          // With screens stacked below, dismissing them all returns to the first screen of the
          // stack. When there is nothing to dismiss, as when the page was opened directly on the
          // web, dismissing would lead nowhere, so the root route replaces this one.
          if (router.canDismiss()) router.dismissAll();
          else router.replace('/');
        }}
        style={styles.backLink}
      >
        <Text style={styles.backLinkText}>{t.backToGrid}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content is centred, which shrinks each child to its own width. The blocks that should span
 * the screen, such as the ticket, the notice, the facts and the account button, opt out with
 * alignSelf: 'stretch'; removing it would narrow them to their text.
 */
const styles = StyleSheet.create({
  received: { paddingHorizontal: spacing.md, alignItems: 'center' },
  receivedTop: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  check: {
    marginTop: spacing.sm,
    width: 72,
    height: 72,
    borderRadius: radii.pill,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  receivedTitle: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  recovered: {
    marginTop: spacing.md,
    alignSelf: 'stretch',
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.blue,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  receivedCopy: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
    textAlign: 'center',
  },
  ticket: {
    marginTop: spacing.lg,
    alignSelf: 'stretch',
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.ink,
    alignItems: 'center',
  },
  ticketLabel: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.6,
    color: colors.blue,
  },
  ticketPhraseLabel: { marginTop: spacing.md },
  ticketNumber: {
    marginTop: 4,
    fontSize: fontSizes.xl7,
    fontWeight: fontWeights.black,
    color: colors.paper,
    letterSpacing: 2,
  },
  ticketPhrase: {
    marginTop: 4,
    fontSize: fontSizes.xl3,
    fontWeight: fontWeights.black,
    color: colors.paper,
    textAlign: 'center',
  },
  hint: { marginTop: spacing.sm, fontSize: fontSizes.sm, color: colors.muted, textAlign: 'center' },
  receivedFacts: { marginTop: spacing.lg, alignSelf: 'stretch', gap: spacing.xs },
  fact: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.ink, textAlign: 'center' },
  trackButton: {
    marginTop: spacing.lg,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trackText: { fontSize: fontSizes.lg, fontWeight: fontWeights.black, color: colors.ink },
  backLink: { marginTop: spacing.md, padding: spacing.xs },
  backLinkText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
});
