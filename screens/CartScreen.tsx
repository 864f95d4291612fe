/*
 * Shows the bag and takes it through checkout, then swaps itself for a receipt once an order is
 * placed. Each render prices the bag from the menu, the member and any quote that a failed attempt
 * brought back, and the rows, totals and button are drawn from that one result. The checkout flow
 * is handed the same pricing function, so what it charges for and what is shown follow the same
 * rules. While a checkout runs, closing the screen and changing lines or fulfillment are refused.
 */
import { router, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBag, useBagStore } from '../core/bag/BagProvider';
import { type BagState } from '../core/bag/bagStore';
import { discountRowLabel, type PriceQuote, priceCart, shownLineTotalCents } from '../core/bag/cartPricing';
import { type RandomUUID } from '../core/bag/checkoutAttempts';
import { checkoutButtonState } from '../core/bag/checkoutButton';
import { createCheckoutFlow } from '../core/bag/checkoutFlow';
import { type CheckoutFailure } from '../core/bag/checkoutOutcome';
import { fillPlaceholders } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount, useAccountStore } from '../core/member/AccountProvider';
import { useMenu } from '../core/menu/MenuProvider';
import { MEMBER_TIER_TAKEAWAY_POLICY } from '../core/menu/optionRules';
import { formatCentsAsDollars, formatMoney } from '../core/shared/money';
import { goBack } from '../ui/goBack';
import { spacing } from '../ui/tokens';
import { CartHeader } from './cart/CartHeader';
import { CartLineRow } from './cart/CartLineRow';
import { CartNoteCard } from './cart/CartNoteCard';
import { type CartCopy, cartCopy } from './cart/cartCopy';
import { cartStyles } from './cart/cartStyles';
import { CheckoutBar } from './cart/CheckoutBar';
import { EmptyBag } from './cart/EmptyBag';
import { FulfillmentCard } from './cart/FulfillmentCard';
import { OrderReceived, type PlacedOrder } from './cart/OrderReceived';
import { PaymentCard } from './cart/PaymentCard';
import { PriceSummary } from './cart/PriceSummary';

const LOGIN_FOR_CART = '/login?returnTo=cart';

/**
 * Turns a stored failure into words at render time. A shortfall of 250, for example, is in cents:
 * it passes through formatCentsAsDollars before it fills {amount}.
 */
function failureText(failure: CheckoutFailure, copy: CartCopy): string {
  switch (failure.kind) {
    case 'priceChanged':
      return copy.priceChanged;
    case 'shortfall':
      return fillPlaceholders(copy.insufficientBalance, { amount: formatCentsAsDollars(failure.cents) });
    case 'copy':
      return copy[failure.key];
    case 'message':
      return failure.text;
    // checkout() answers this kind by opening the login screen and returns before storing it, so
    // the case is here to complete the switch.
    case 'signIn':
      return '';
  }
}

export type CartScreenProps = {
  /** The checkout id source; the bag's own when not given. */
  randomUUID?: RandomUUID;
  /** Device time, for the record an attempt of unknown outcome leaves. */
  now?: () => number;
};

export function CartScreen({ randomUUID, now = Date.now }: CartScreenProps) {
  const { locale, t } = useLanguage();
  const account = useAccount();
  const accountStore = useAccountStore();
  const menu = useMenu();
  const bag = useBag();
  const bagStore = useBagStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const copy = cartCopy(locale);

  // The initializer runs once for the mounted screen, so the flow remembers across renders that it
  // is running. Building it in the render body would lose that and let a second checkout start.
  // Later changes to `now` or `randomUUID` are therefore not picked up.
  const [flow] = useState(() =>
    createCheckoutFlow({ bag: bagStore, account: accountStore, now, randomUUID }),
  );
  const [placed, setPlaced] = useState<PlacedOrder | undefined>();
  // What went wrong, not its words: the line is written in the language shown now.
  const [failure, setFailure] = useState<CheckoutFailure>();
  const [quote, setQuote] = useState<PriceQuote | undefined>();
  const [isSubmitting, setSubmitting] = useState(false);
  // Whether this screen has shown lines: an empty bag then was emptied here.
  const [hadLines, setHadLines] = useState(bag.cart.length > 0);
  // Setting state during render is allowed for a component's own state as long as a condition ends
  // it: once hadLines is true this line no longer fires. It catches a bag that was empty on
  // opening and filled later.
  if (!hadLines && bag.cart.length > 0) setHadLines(true);

  const member = account.isSignedIn ? account.member : undefined;
  // Takes the contents as an argument, so that the flow can price the bag it is about to submit.
  // The menu, member and quote are the ones from the render in which checkout was pressed.
  const price = (contents: Pick<BagState, 'cart' | 'orderNote' | 'fulfillmentOption'>) =>
    priceCart({
      cart: contents.cart,
      orderNote: contents.orderNote,
      fulfillmentOption: contents.fulfillmentOption,
      getDrink: menu.getDrink,
      menuVersion: menu.version,
      pricingPolicyVersion: menu.pricingPolicyVersion,
      member,
      quote,
    });
  const pricing = price(bag);
  // Covers a checkout begun on this screen and one that the bag store already reports as in
  // flight, so reopening the screen does not lift the lock.
  const isLocked = isSubmitting || bag.checkoutInFlight;
  // "Review the new total" holds only while that total does: a lapsed quote takes its notice with it.
  const errorText =
    failure === undefined || (failure.kind === 'priceChanged' && !pricing.activeQuote)
      ? ''
      : failureText(failure, copy);
  const memberId = member?.id;
  // Depends on the id and not on the member object, so a refresh that yields a new object for the
  // same member does not start another one. A failed read is ignored and the account data already
  // held stays in use.
  useEffect(() => {
    // The cart opens on what the account held; a top-up made at the counter since then shows once it is read.
    if (memberId !== undefined) accountStore.refreshAccount().catch(() => undefined);
  }, [accountStore, memberId]);

  useEffect(() => {
    // A modal swiped away mid-checkout would leave the customer not knowing whether they paid.
    navigation.setOptions({ gestureEnabled: !isLocked });
  }, [navigation, isLocked]);

  function close() {
    // Asks the flow and the store directly, because isLocked is a value from the last render and a
    // tap can come before the next one.
    if (flow.isRunning() || bagStore.getState().checkoutInFlight) return;
    goBack();
  }

  /** Every change the screen makes to the bag drops the quote and the error first. */
  function changeBag(change: () => void) {
    if (flow.isRunning()) return;
    setQuote(undefined);
    setFailure(undefined);
    change();
  }

  async function checkout() {
    // Stops a second press while the first attempt is still running, even before the button has
    // been redrawn.
    if (flow.isRunning()) return;
    // The flow's checks before any request run at once; it is running only once they passed.
    const running = flow.checkout(price);
    if (flow.isRunning()) {
      setSubmitting(true);
      setFailure(undefined);
    }
    // Awaited only after the isRunning check above. Awaiting the call directly would make that
    // check too late, and the lock would not show during the request.
    const result = await running;
    setSubmitting(false);
    if (result.kind === 'placed') {
      setPlaced({ order: result.order, recovered: result.recovered });
    } else if (result.kind === 'failed') {
      if (result.failure.kind === 'signIn') {
        router.push(LOGIN_FOR_CART);
        return;
      }
      // Stored together with the failure: the price-changed notice shows only if the next pricing
      // finds an active quote. A failure without a quote leaves the earlier one in place.
      if (result.quote) setQuote(result.quote);
      setFailure(result.failure);
    }
  }

  // Comes before the empty-bag view, so that a placed order shows its receipt whatever the bag
  // holds by then.
  if (placed) {
    return (
      <OrderReceived
        placed={placed}
        copy={copy}
        t={t}
        locale={locale}
        balanceCents={account.member?.balanceCents}
      />
    );
  }

  const header = (
    <CartHeader
      t={t}
      cupCount={bag.itemCount}
      isCloseDisabled={isLocked}
      onClose={close}
      topInset={insets.top}
    />
  );

  if (bag.cart.length === 0) {
    return (
      <View style={cartStyles.screen}>
        {header}
        <EmptyBag t={t} onBrowse={goBack} wasEmptiedHere={hadLines} />
      </View>
    );
  }

  // A takeaway setup problem outranks a missing choice, since asking the customer to choose would
  // not solve it. With neither, no notice is given.
  const fulfillmentNotice = pricing.isTakeawayMisconfigured
    ? copy.takeawayOptionUnavailable
    : bag.fulfillmentOption
      ? ''
      : copy.chooseFulfillment;
  const button = checkoutButtonState(pricing, bag, member !== undefined);
  const buttonLabel = button.showsTotal
    ? `${copy[button.label]} · ${formatMoney(pricing.expectedTotalCents)}`
    : copy[button.label];

  // Lines whose drink was not found are skipped inside the map, not filtered out beforehand,
  // because shownLineTotalCents looks totals up by position. With lines A, unknown and C, C must
  // keep index 2 to get its own total.
  return (
    <View style={cartStyles.screen}>
      {header}
      <KeyboardAvoidingView style={cartStyles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={cartStyles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 150 + insets.bottom }]}
        >
          {pricing.pricedLines.map((priced, index) =>
            priced.drink ? (
              <CartLineRow
                key={priced.line.key}
                priced={priced}
                lineTotalCents={shownLineTotalCents(pricing, index)}
                locale={locale}
                copy={copy}
                isDisabled={bag.checkoutInFlight}
                onChange={(change) => changeBag(() => bag.changeQuantity(priced.line.key, change))}
              />
            ) : null,
          )}

          <CartNoteCard
            copy={copy}
            note={bag.orderNote}
            isDisabled={bag.checkoutInFlight}
            onChange={(text) => {
              setFailure(undefined);
              bag.setOrderNote(text);
            }}
          />

          <FulfillmentCard
            copy={copy}
            locale={locale}
            chosen={bag.fulfillmentOption}
            notice={fulfillmentNotice}
            isDisabled={bag.checkoutInFlight}
            onChoose={(option) => changeBag(() => bag.setFulfillmentOption(option))}
          />

          <PriceSummary
            subtotalLabel={pricing.activeQuote ? copy.updatedPrice : t.subtotal}
            subtotal={formatMoney(pricing.shownSubtotalCents)}
            discountLabel={discountRowLabel(pricing.activeQuote, member)}
            discount={
              pricing.shownDiscountCents > 0 ? `-${formatMoney(pricing.shownDiscountCents)}` : undefined
            }
          />

          <PaymentCard
            copy={copy}
            member={member}
            isTakeawayPolicy={menu.pricingPolicyVersion === MEMBER_TIER_TAKEAWAY_POLICY}
          />
        </ScrollView>
      </KeyboardAvoidingView>

      <CheckoutBar
        errorText={errorText}
        label={buttonLabel}
        isDisabled={button.isDisabled}
        onPress={() => void checkout()}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm },
});
