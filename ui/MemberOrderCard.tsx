/*
 * Draws one order as a card: pickup number and status, the order's note, its drinks, the price
 * summary, and the actions open to the member. The rules modules turn the order into texts, flags
 * and tones, and the card lays these out without keeping state of its own. The price summary is
 * computed once and feeds the drink rows, the totals, the payment line and the warnings, so they
 * agree. Presses go out through the callbacks with the order or item, and progress comes back in
 * as the cancelling and collecting props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { fillPlaceholders, type Locale, localizedCopy } from '../core/language/language';
import {
  ORDER_CARD_COPY_EN,
  ORDER_CARD_COPY_ZH,
  type OrderCardCopy,
  orderCardActions,
  orderItemName,
  orderItemNote,
  orderItemOptionLine,
  orderItemPosition,
  orderItemPriceRow,
  orderItemReview,
  orderItemTitle,
  orderPaymentLine,
  orderPriceWarnings,
  orderStatusBadge,
  orderSummaryRows,
  reviewableItemId,
  type StatusTone,
} from '../core/orders/orderCardRules';
import { type OrderDisplayItem, orderPriceSummary } from '../core/orders/orderPriceSummary';
import { type Order, type OrderItem } from '../core/orders/orderRecords';
import { orderTimeText } from '../core/orders/orderTime';
import { getPickupNumber } from '../core/orders/pickupCode';
import { keepHyphenatedWordsWhole } from '../core/shared/text';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from './tokens';

/**
 * The card is memoized with React's shallow comparison, so callbacks should keep their identity
 * between renders, or every card in a list redraws. For the same reason a changed order must
 * arrive as a new object; one altered in place would leave the old card standing. The two progress
 * flags belong to this order alone: collecting locks the collect button, cancelling locks both
 * edit and cancel.
 */
export type MemberOrderCardProps = {
  order: Order;
  locale: Locale;
  cancelling: boolean;
  collecting: boolean;
  onOrderAgain: (item: OrderItem) => void;
  onReviewDrink: (order: Order, item: OrderItem) => void;
  onConfirmCollected: (order: Order) => void;
  onEditOrder: (order: Order) => void;
  onCancelOrder: (order: Order) => void;
};

/** One order of the member's history; every action goes to the screen that shows it. */
export const MemberOrderCard = memo(function MemberOrderCard({
  order,
  locale,
  cancelling,
  collecting,
  onOrderAgain,
  onReviewDrink,
  onConfirmCollected,
  onEditOrder,
  onCancelOrder,
}: MemberOrderCardProps) {
  // Chosen once and handed to the helpers and rows, so one card never mixes two copy tables.
  const copy = localizedCopy(locale, ORDER_CARD_COPY_ZH, ORDER_CARD_COPY_EN);
  // Its displayItems are matched to the order's items by position, so both lists must keep the
  // same order. An item without an entry at its index is still drawn, with an undefined entry.
  const summary = orderPriceSummary(order);
  // Holds two lookups: the key picks the wording from the copy, the tone picks the fill from
  // BADGE_STYLES.
  const badge = orderStatusBadge(order.status);
  // Repeated in the spoken label of each button, since a history with several cards would
  // otherwise read out many identical buttons.
  const pickupNumber = getPickupNumber(order);
  // The three flags are tested separately below, so any rule that two of them exclude each other
  // has to be kept in orderCardActions, not in the layout.
  const actions = orderCardActions(order);
  // May be empty, in which case no payment line is drawn; isAccent turns the line coral.
  const payment = orderPaymentLine(order, summary, copy);
  // Changes the card's colours only. Whether the collect button shows is decided by canCollect.
  const isReady = order.status === 'ready';
  // Only an empty note hides the note block; a note made of spaces would still draw it. Drinks are
  // keyed by id and index together, so two lines with the same id stay distinct, and an item
  // without an id at index 2 becomes "i-2".
  const { items, note } = order;

  // Names both the group and the header for a screen reader, while the header shows just the bare
  // number.
  const cardName = fillPlaceholders(copy.cardName, { number: pickupNumber });

  // While a flag is set, its buttons are disabled as well as faded, so a second press cannot send
  // the same request again. Collect and cancel also change their wording, while edit keeps its
  // own. In the summary, the row keyed "total" gets the heavier styles, so renaming that key in
  // the rules would quietly make the total look like any other row. Warnings use their text as key
  // and must therefore differ within one order. The payment notice is marked accessible so that
  // its icon and text are read as one element.
  return (
    <View role="group" aria-label={cardName} style={[styles.card, isReady ? styles.cardReady : null]}>
      <View style={styles.top}>
        <View style={styles.topText}>
          <Text
            accessibilityRole="header"
            aria-level={3}
            accessibilityLabel={cardName}
            style={styles.pickupNumber}
            numberOfLines={1}
          >
            {pickupNumber}
          </Text>
          <Text style={styles.time}>{orderTimeText(order.createdAt, locale)}</Text>
        </View>
        <View style={[styles.badge, BADGE_STYLES[badge.tone]]}>
          <Text style={styles.badgeText}>{copy[badge.key]}</Text>
        </View>
      </View>

      {note !== '' ? (
        <View style={styles.orderNote}>
          <Text style={styles.orderNoteLabel}>{copy.orderNote.toUpperCase()}</Text>
          <Text style={styles.orderNoteText}>{note}</Text>
        </View>
      ) : null}

      <View style={styles.items}>
        {items.map((item, index) => (
          <ItemRow
            key={`${String(item?.id ?? 'i')}-${index}`}
            order={order}
            pickupNumber={pickupNumber}
            item={item}
            index={index}
            entry={summary.displayItems[index]}
            locale={locale}
            copy={copy}
            onOrderAgain={onOrderAgain}
            onReviewDrink={onReviewDrink}
          />
        ))}
      </View>

      <View style={styles.summary}>
        {orderSummaryRows(summary, locale, copy).map((row) => (
          <View key={row.key} style={styles.summaryRow}>
            <View style={styles.flex}>
              <Text style={row.key === 'total' ? styles.totalLabel : styles.summaryLabel}>{row.label}</Text>
              {row.detail !== undefined ? <Text style={styles.summaryDetail}>{row.detail}</Text> : null}
            </View>
            <Text style={row.key === 'total' ? styles.totalAmount : styles.summaryAmount}>{row.amount}</Text>
          </View>
        ))}
        {payment ? (
          <Text style={[styles.payment, payment.isAccent ? styles.accentText : null]}>{payment.text}</Text>
        ) : null}
        {orderPriceWarnings(summary, copy).map((warning) => (
          <Text key={warning} style={styles.warning}>
            {warning}
          </Text>
        ))}
      </View>

      {actions.canCollect ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${collecting ? copy.collecting : copy.collect} · ${pickupNumber}`}
          accessibilityState={{ disabled: collecting }}
          disabled={collecting}
          onPress={() => onConfirmCollected(order)}
          style={({ pressed }) => [
            styles.collect,
            collecting ? styles.disabled : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <SymbolView name="checkmark" size={20} tintColor={colors.paper} />
          <Text style={styles.collectText}>{collecting ? copy.collecting : copy.collect}</Text>
        </Pressable>
      ) : null}

      {actions.needsPayment ? (
        <View accessible accessibilityRole="alert" style={styles.paymentRequired}>
          <SymbolView name="lock.fill" size={18} tintColor={colors.coralText} />
          <Text style={styles.paymentRequiredText}>{copy.paymentRequired}</Text>
        </View>
      ) : null}

      {actions.canEditOrCancel ? (
        <View style={styles.changeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${copy.editOrder} · ${pickupNumber}`}
            accessibilityState={{ disabled: cancelling }}
            disabled={cancelling}
            onPress={() => onEditOrder(order)}
            style={({ pressed }) => [
              styles.changeButton,
              cancelling ? styles.disabled : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <SymbolView name="pencil" size={18} tintColor={colors.ink} />
            <Text style={styles.changeText}>{copy.editOrder}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${copy.cancelOrder} · ${pickupNumber}`}
            accessibilityState={{ disabled: cancelling }}
            disabled={cancelling}
            onPress={() => onCancelOrder(order)}
            style={({ pressed }) => [
              styles.changeButton,
              styles.cancelButton,
              cancelling ? styles.disabled : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={[styles.changeText, styles.accentText]}>
              {cancelling ? copy.cancelling : copy.cancelOrder}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Draws one drink of the order: position, title, options, note and review on the left, its buttons
 * on the right, and the price row beneath. The texts come from the rules helpers, and an absent
 * part leaves out its element, so no empty line adds to the gap.
 */
function ItemRow({
  order,
  pickupNumber,
  item,
  index,
  entry,
  locale,
  copy,
  onOrderAgain,
  onReviewDrink,
}: {
  /**
   * Needed beside the item because whether a drink can be reviewed depends on both, and the review
   * callback takes both. Ordering again needs the item alone.
   */
  order: Order;
  /**
   * Used in the buttons' spoken labels only; the row does not show it.
   */
  pickupNumber: string;
  item: OrderItem;
  /**
   * Counted from zero, as in the items array; orderItemPosition makes the shown text from it.
   */
  index: number;
  /**
   * Undefined when the price summary has no line at this index; the title and price helpers both
   * accept that.
   */
  entry: OrderDisplayItem | undefined;
  locale: Locale;
  copy: OrderCardCopy;
  onOrderAgain: (item: OrderItem) => void;
  onReviewDrink: (order: Order, item: OrderItem) => void;
}) {
  // Goes into the spoken labels only. The visible title comes from orderItemTitle, which also
  // takes the price entry into account.
  const name = orderItemName(item, locale);
  // No options is an empty string here, while no note is undefined below, so the two checks in the
  // markup differ and cannot be swapped.
  const options = orderItemOptionLine(item, locale, copy);
  const note = orderItemNote(item, copy);
  // The rating has to be a whole number from 0 to 5. A rating of 4 draws 4 coral stars and 5 − 4 =
  // 1 muted one; a rating of 6 would ask for −1 muted stars, and repeat throws on a negative
  // count, which would break the render.
  const review = orderItemReview(item);
  // Compared with undefined rather than tested for truth, so an id of 0 or an empty string would
  // still count as reviewable. A drink that is not reviewable still shows the review it already
  // has, only without the button.
  const canReview = reviewableItemId(order, item) !== undefined;
  // Both halves are drawn without a check, so the helper has to give a usable pair even when the
  // entry is undefined.
  const price = orderItemPriceRow(entry, copy);
  // One word serves the visible text and the spoken label, so they cannot drift apart; the star
  // symbol is filled or hollow by the same test.
  const reviewWord = review ? copy.editReview : copy.review;

  // The stars carry a spoken summary of the rating, because a reader would otherwise meet a run of
  // star characters in which lit and muted ones sound alike. The review comment is cut at two
  // lines to keep long ones from stretching the card.
  return (
    <View style={styles.item}>
      <View style={styles.itemMain}>
        <View style={styles.position}>
          <Text style={styles.positionText}>{orderItemPosition(index)}</Text>
        </View>
        <View style={styles.itemBody}>
          <Text style={styles.itemTitle}>{orderItemTitle(item, entry, locale)}</Text>
          {options !== '' ? (
            <Text style={styles.itemOptions}>{keepHyphenatedWordsWhole(options)}</Text>
          ) : null}
          {note !== undefined ? <Text style={styles.itemNote}>{note}</Text> : null}
          {review ? (
            <View style={styles.review}>
              <Text
                accessibilityRole="image"
                accessibilityLabel={fillPlaceholders(copy.ratingSummary, { rating: review.rating })}
                style={styles.stars}
              >
                <Text style={styles.starOn}>{'★'.repeat(review.rating)}</Text>
                <Text style={styles.starOff}>{'★'.repeat(5 - review.rating)}</Text>
              </Text>
              {review.comment !== '' ? (
                <Text numberOfLines={2} style={styles.reviewComment}>
                  {review.comment}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
        <View style={styles.itemButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${copy.again} · ${name} · ${pickupNumber}`}
            onPress={() => onOrderAgain(item)}
            style={({ pressed }) => [styles.smallButton, pressed ? styles.pressed : null]}
          >
            <SymbolView name="arrow.clockwise" size={15} tintColor={colors.ink} />
            <Text style={styles.smallButtonText}>{copy.again}</Text>
          </Pressable>
          {canReview ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${reviewWord} · ${name} · ${pickupNumber}`}
              onPress={() => onReviewDrink(order, item)}
              style={({ pressed }) => [styles.smallButton, pressed ? styles.pressed : null]}
            >
              <SymbolView name={review ? 'star.fill' : 'star'} size={15} tintColor={colors.ink} />
              <Text style={styles.smallButtonText}>{reviewWord}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.priceLeft}>{price.left}</Text>
        <Text style={styles.priceRight}>{price.right}</Text>
      </View>
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so variants such as cardReady, cancelButton and
 * accentText must follow their base style. The disabled and pressed styles both set opacity; they
 * do not multiply, and the later one counts. Numbers that change or line up use tabular figures,
 * which give each digit the same width. The position badge is a circle because its radius, 15, is
 * half its side of 30.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.md,
    gap: spacing.md,
  },
  cardReady: { backgroundColor: shades.readyFill, borderColor: shades.readyLine },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  // The badge goes under the number on a zoomed page, rather than cut it.
  topText: { flex: 1, minWidth: 110 },
  pickupNumber: {
    fontSize: fontSizes.xl3,
    fontWeight: fontWeights.black,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  time: { marginTop: 2, fontSize: fontSizes.sm, color: colors.muted },
  badge: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: radii.pill },
  badgeNeutral: { backgroundColor: shades.inkFaint },
  badgeAmber: { backgroundColor: shades.preparing },
  badgeBlue: { backgroundColor: colors.blue },
  badgeText: { fontSize: fontSizes.xs, fontWeight: fontWeights.heavy, color: colors.ink },
  orderNote: {
    borderRadius: radii.sm,
    backgroundColor: shades.inkFaint,
    padding: spacing.sm,
    gap: 3,
  },
  orderNoteLabel: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.2,
    color: colors.muted,
  },
  orderNoteText: { fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.ink },
  items: { gap: spacing.md },
  item: { gap: spacing.xs },
  // The buttons go under the drink when the page is zoomed, rather than past the card's edge.
  itemMain: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.sm },
  position: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    color: colors.paper,
    fontVariant: ['tabular-nums'],
  },
  itemBody: { flex: 1, minWidth: 120, gap: 3 },
  itemTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  itemOptions: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
  itemNote: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.ink },
  review: { marginTop: 2, gap: 2 },
  stars: { fontSize: fontSizes.md, letterSpacing: 1 },
  starOn: { color: colors.coralText },
  starOff: { color: colors.muted },
  reviewComment: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.ink },
  itemButtons: { gap: spacing.xs, alignItems: 'stretch' },
  smallButton: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 10,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  smallButtonText: { fontSize: fontSizes.xs, fontWeight: fontWeights.heavy, color: colors.ink },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, paddingLeft: 40 },
  priceLeft: { flex: 1, fontSize: fontSizes.sm, color: colors.muted, fontVariant: ['tabular-nums'] },
  priceRight: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  summary: {
    gap: spacing.xs,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  summaryLabel: { fontSize: fontSizes.md, color: colors.muted },
  summaryDetail: { fontSize: fontSizes.xs, color: colors.muted },
  summaryAmount: { fontSize: fontSizes.md, color: colors.ink, fontVariant: ['tabular-nums'] },
  totalLabel: { fontSize: fontSizes.base, fontWeight: fontWeights.black, color: colors.ink },
  totalAmount: {
    fontSize: fontSizes.xl,
    fontWeight: fontWeights.black,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  payment: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.muted, textAlign: 'right' },
  accentText: { color: colors.coralText },
  warning: { fontSize: fontSizes.xs, lineHeight: lineHeights.xs, color: colors.coralText },
  collect: {
    minHeight: 50,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  collectText: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.paper },
  paymentRequired: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.sm,
    padding: spacing.sm,
    backgroundColor: shades.coralWash,
  },
  paymentRequiredText: {
    flex: 1,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.bold,
    color: colors.coralText,
  },
  changeRow: { flexDirection: 'row', gap: spacing.sm },
  changeButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  cancelButton: { borderColor: shades.coralOutline },
  changeText: { fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.ink },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.7 },
});

/**
 * Reads the styles while the module loads, so it has to stay below them; placed above, it would
 * throw before anything rendered. The Record type demands a fill for each tone, so a tone added to
 * the rules fails the type check until it gets one here.
 */
const BADGE_STYLES: Record<StatusTone, ViewStyle> = {
  neutral: styles.badgeNeutral,
  amber: styles.badgeAmber,
  blue: styles.badgeBlue,
};
