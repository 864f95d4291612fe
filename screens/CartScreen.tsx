import { router, useNavigation } from 'expo-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLineOptions, ORDER_NOTE_MAX_LENGTH } from '../core/bag/bagStore';
import {
  type CartMember,
  checkoutItems,
  discountRowLabel,
  formatCents,
  type PriceQuote,
  type PricedLine,
  priceCart,
  shownLineTotalCents,
} from '../core/bag/cartPricing';
import { type CheckoutAttempt, type RandomUUID } from '../core/bag/checkoutAttempts';
import {
  checkEarlierCheckout,
  type CheckoutFailure,
  isCheckoutOutcomeUnknown,
  mapCheckoutFailure,
  nextUnknownCheckout,
  outcomeCheckBeforeCheckout,
  type SentCheckout,
} from '../core/bag/checkoutOutcome';
import {
  CUSTOMER_CHECKOUT_PAYMENT_METHOD,
  CUSTOMER_FULFILLMENT_OPTIONS,
  customerFulfillmentLabel,
  orderFulfillmentLabel,
  orderPaymentStatus,
} from '../core/bag/fulfillment';
import { useBag } from '../core/bag/BagProvider';
import { type CopyCatalogue } from '../core/language/copy';
import { fillPlaceholders, type Locale, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { localizeDrink } from '../core/language/menuLocalization';
import { useAccount, useAccountStore } from '../core/member/AccountProvider';
import { type Member } from '../core/member/memberRecord';
import { isCustomCoffeeDrink, isCustomCoffeeOrderItem } from '../core/menu/customCoffee';
import { useMenu } from '../core/menu/MenuProvider';
import { MEMBER_TIER_TAKEAWAY_POLICY } from '../core/menu/optionRules';
import { type Order } from '../core/orders/orderRecords';
import { getPickupNumber, getPickupPhrase } from '../core/orders/pickupCode';
import { isStoredAmount } from '../core/orders/orderRecords';
import { goBack } from '../ui/goBack';
import { QuantityStepper } from '../ui/QuantityStepper';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { colors, radii, spacing } from '../ui/tokens';

const LOGIN_FOR_CART = '/login?returnTo=cart';
const CHECKOUT_FONT_SIZE = 16;
const CHECKOUT_MIN_FONT_SCALE = 0.78;
// Bold 16-point Latin text that fits one line of the checkout button on a 390-wide phone.
const CHECKOUT_LINE_CAPACITY = 33;

/** The web build cannot shrink text to fit, so a long label is set smaller there, down to the same floor. */
function webFittedFontSize(label: string): number {
  if (Platform.OS !== 'web') return CHECKOUT_FONT_SIZE;
  let width = 0;
  for (const character of label) width += (character.codePointAt(0) ?? 0) >= 0x2e80 ? 1.8 : 1;
  if (width <= CHECKOUT_LINE_CAPACITY) return CHECKOUT_FONT_SIZE;
  const scale = Math.max(CHECKOUT_MIN_FONT_SCALE, CHECKOUT_LINE_CAPACITY / width);
  return Math.floor(CHECKOUT_FONT_SIZE * scale * 10) / 10;
}

type Copy = typeof COPY_ZH;

/** A placed order, or one an earlier checkout placed although its reply was lost. */
type PlacedOrder = { readonly order: Order; readonly isRecovered: boolean };

function money(cents: number): string {
  return `$${formatCents(cents)}`;
}

function cartMember(member: Member | undefined): CartMember | undefined {
  if (!member) return undefined;
  return {
    balanceCents: isStoredAmount(member.balanceCents) ? member.balanceCents : 0,
    tier: {
      name: typeof member.tier?.name === 'string' ? member.tier.name : '',
      discountBasisPoints: Number.isFinite(member.tier?.discountBasisPoints)
        ? member.tier.discountBasisPoints
        : 0,
    },
  };
}

function failureText(failure: CheckoutFailure, copy: Copy): string {
  switch (failure.kind) {
    case 'priceChanged':
      return copy.priceChanged;
    case 'shortfall':
      return fillPlaceholders(copy.insufficientBalance, { amount: formatCents(failure.cents) });
    case 'copy':
      return copy[failure.key];
    case 'message':
      return failure.text;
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
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const [placed, setPlaced] = useState<PlacedOrder | undefined>();
  const [errorText, setErrorText] = useState('');
  const [quote, setQuote] = useState<PriceQuote | undefined>();
  // Read and set within the press itself: a second tap before the next redraw finds it set.
  const submittingRef = useRef(false);
  const [isSubmitting, setSubmitting] = useState(false);

  const member = account.isSignedIn ? cartMember(account.member) : undefined;
  const pricing = priceCart({
    cart: bag.cart,
    orderNote: bag.orderNote,
    fulfillmentOption: bag.fulfillmentOption,
    getDrink: menu.getDrink,
    menuVersion: menu.version,
    pricingPolicyVersion: menu.pricingPolicyVersion,
    member,
    quote,
  });
  const isLocked = isSubmitting || bag.checkoutInFlight;

  useEffect(() => {
    // A modal swiped away mid-checkout would leave the customer not knowing whether they paid.
    navigation.setOptions({ gestureEnabled: !isLocked });
  }, [navigation, isLocked]);

  function close() {
    if (submittingRef.current || bag.checkoutInFlight) return;
    goBack();
  }

  /** Every change the screen makes to the bag drops the quote and the error first. */
  function changeBag(change: () => void) {
    if (submittingRef.current) return;
    setQuote(undefined);
    setErrorText('');
    change();
  }

  async function checkout() {
    if (!account.isSignedIn || !account.member) {
      router.push(LOGIN_FOR_CART);
      return;
    }
    if (!bag.fulfillmentOption) {
      setErrorText(copy.chooseFulfillment);
      return;
    }
    if (pricing.isTakeawayMisconfigured) {
      setErrorText(copy.takeawayOptionUnavailable);
      return;
    }
    if (pricing.isQuoteShort) {
      setErrorText(copy.insufficientBalanceGeneric);
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setErrorText('');
    const quoteFingerprintAtPress = pricing.quoteFingerprint;
    const memberId = account.member.id;
    let attempt: CheckoutAttempt | undefined;
    try {
      const earlier = bag.getUnknownCheckout();
      const step = outcomeCheckBeforeCheckout(earlier, pricing.cartFingerprint, memberId);
      if (step === 'drop') bag.setUnknownCheckout(undefined);
      if (step === 'check' && earlier) {
        const check = await checkEarlierCheckout(earlier, accountStore.reloadAccount);
        if (check.kind === 'found') {
          bag.setUnknownCheckout(undefined);
          setPlaced({ order: check.order, isRecovered: true });
          return;
        }
        if (check.kind === 'signedOut') {
          if (accountStore.getState().isSignedIn) setErrorText(copy.outcomeUnconfirmed);
          else router.push(LOGIN_FOR_CART);
          return;
        }
        if (check.kind === 'unconfirmed') {
          setErrorText(copy.outcomeUnconfirmed);
          return;
        }
        bag.setUnknownCheckout(undefined);
      }
      const knownOrders = accountStore.getState().orders;
      attempt = bag.beginCheckout(pricing.cartFingerprint, randomUUID);
      const sent: SentCheckout = {
        attemptId: attempt.id,
        fingerprint: attempt.fingerprint,
        memberId,
        startedAt: now(),
        knownOrders,
      };
      try {
        const order = await account.placeOrder(checkoutItems(pricing.pricedLines), {
          checkoutId: attempt.id,
          expectedTotalCents: pricing.expectedTotalCents,
          fulfillmentOption: bag.fulfillmentOption,
          paymentMethod: CUSTOMER_CHECKOUT_PAYMENT_METHOD,
          note: bag.orderNote.trim(),
        });
        bag.setUnknownCheckout(nextUnknownCheckout(bag.getUnknownCheckout(), sent, 'placed'));
        bag.completeCheckout(attempt);
        setPlaced({ order, isRecovered: false });
      } catch (error) {
        const outcome = isCheckoutOutcomeUnknown(error) ? 'unknown' : 'refused';
        bag.setUnknownCheckout(nextUnknownCheckout(bag.getUnknownCheckout(), sent, outcome));
        throw error;
      }
    } catch (error) {
      const failure = mapCheckoutFailure(error, {
        expectedTotalCents: pricing.expectedTotalCents,
        memberBalanceCents: accountStore.getState().member?.balanceCents,
      });
      if (failure.kind === 'signIn') {
        router.push(LOGIN_FOR_CART);
      } else {
        if (failure.kind === 'priceChanged') {
          setQuote({ fingerprint: quoteFingerprintAtPress, pricing: failure.pricing });
        }
        setErrorText(failureText(failure, copy));
      }
    } finally {
      if (attempt) bag.finishCheckout(attempt.id);
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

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
      <View style={styles.screen}>
        {header}
        <View style={styles.empty}>
          <View style={styles.emptyMark}>
            <Text style={styles.emptyMarkText}>?</Text>
          </View>
          <Text accessibilityRole="header" style={styles.emptyTitle}>
            {t.emptyBag}
          </Text>
          <Text style={styles.emptyCopy}>{t.emptyBagCopy}</Text>
          <Pressable accessibilityRole="button" onPress={goBack} style={styles.emptyButton}>
            <Text style={styles.emptyButtonText}>{t.browseMenu}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const fulfillmentNotice = pricing.isTakeawayMisconfigured
    ? copy.takeawayOptionUnavailable
    : bag.fulfillmentOption
      ? ''
      : copy.chooseFulfillment;

  let buttonLabel: string;
  let isButtonDisabled: boolean;
  if (!member) {
    buttonLabel = copy.signInToOrder;
    isButtonDisabled = bag.checkoutInFlight;
  } else {
    isButtonDisabled =
      bag.checkoutInFlight ||
      pricing.isQuoteShort ||
      !bag.fulfillmentOption ||
      pricing.isTakeawayMisconfigured;
    if (bag.checkoutInFlight) buttonLabel = copy.paying;
    else if (pricing.isTakeawayMisconfigured) buttonLabel = copy.takeawayOptionUnavailable;
    else if (!bag.fulfillmentOption) buttonLabel = copy.chooseFulfillment;
    else if (pricing.isQuoteShort) buttonLabel = copy.balanceUnavailable;
    else {
      const action = pricing.activeQuote
        ? copy.confirmUpdatedPrice
        : pricing.isEstimateShort
          ? copy.checkOffersAndPay
          : copy.placeOrderWithBalance;
      buttonLabel = `${action} · ${money(pricing.expectedTotalCents)}`;
    }
  }

  return (
    <View style={styles.screen}>
      {header}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 150 + insets.bottom }]}
        >
          {pricing.pricedLines.map((priced, index) =>
            priced.drink ? (
              <LineRow
                key={priced.line.key}
                priced={priced}
                lineTotalCents={shownLineTotalCents(pricing, index)}
                locale={locale}
                t={t}
                copy={copy}
                isDisabled={bag.checkoutInFlight}
                onChange={(change) => changeBag(() => bag.changeQuantity(priced.line.key, change))}
              />
            ) : null,
          )}

          <Card kicker="FOR THE ORDER">
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}>{copy.orderNote}</Text>
              <Text style={styles.counter}>{`${bag.orderNote.length}/${ORDER_NOTE_MAX_LENGTH}`}</Text>
            </View>
            <Text style={styles.help}>{copy.orderNoteHelp}</Text>
            <TextInput
              accessibilityLabel={copy.orderNote}
              value={bag.orderNote}
              editable={!bag.checkoutInFlight}
              onChangeText={(text) => {
                setErrorText('');
                bag.setOrderNote(text);
              }}
              maxLength={ORDER_NOTE_MAX_LENGTH}
              multiline
              placeholder={copy.orderNotePlaceholder}
              placeholderTextColor={colors.muted}
              style={styles.noteInput}
            />
          </Card>

          <Card kicker="ORDER FOR">
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}>{copy.orderFor}</Text>
              <Text style={styles.counter}>{copy.chooseOne}</Text>
            </View>
            <View accessibilityRole="radiogroup" accessibilityLabel={copy.orderFor} style={styles.options}>
              {CUSTOMER_FULFILLMENT_OPTIONS.map((option) => {
                const isChosen = bag.fulfillmentOption === option;
                const label = customerFulfillmentLabel(option, locale);
                const remark = option === 'to_go' ? copy.takeaway : copy.pickupHere;
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="radio"
                    accessibilityLabel={`${label}, ${remark}`}
                    accessibilityState={{ checked: isChosen, disabled: bag.checkoutInFlight }}
                    aria-checked={isChosen}
                    disabled={bag.checkoutInFlight}
                    onPress={() => changeBag(() => bag.setFulfillmentOption(option))}
                    style={[styles.option, isChosen ? styles.optionChosen : null]}
                  >
                    <Text
                      numberOfLines={2}
                      style={[styles.optionLabel, isChosen ? styles.optionTextChosen : null]}
                    >
                      {label}
                    </Text>
                    <Text style={[styles.optionRemark, isChosen ? styles.optionTextChosen : null]}>
                      {remark}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.optionNotice}>
              {fulfillmentNotice}
            </Text>
          </Card>

          <View style={styles.summary}>
            <SummaryRow
              label={pricing.activeQuote ? copy.updatedPrice : t.subtotal}
              amount={money(pricing.shownSubtotalCents)}
              isStrong
            />
            {pricing.shownDiscountCents > 0 ? (
              <SummaryRow
                label={discountRowLabel(pricing.activeQuote, member)}
                amount={`-${money(pricing.shownDiscountCents)}`}
              />
            ) : null}
          </View>

          <PaymentCard
            copy={copy}
            member={member ? account.member : undefined}
            isTakeawayPolicy={menu.pricingPolicyVersion === MEMBER_TIER_TAKEAWAY_POLICY}
          />
        </ScrollView>
      </KeyboardAvoidingView>

      <View style={[styles.checkoutBar, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        {errorText !== '' ? (
          <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
            {errorText}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isButtonDisabled }}
          disabled={isButtonDisabled}
          onPress={() => void checkout()}
          style={[styles.checkoutButton, isButtonDisabled ? styles.checkoutButtonDisabled : null]}
        >
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={CHECKOUT_MIN_FONT_SCALE}
            style={[
              styles.checkoutText,
              { fontSize: webFittedFontSize(buttonLabel) },
              isButtonDisabled ? styles.checkoutTextDisabled : null,
            ]}
          >
            {buttonLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

function CartHeader({
  t,
  cupCount,
  isCloseDisabled,
  onClose,
  topInset,
}: {
  t: CopyCatalogue;
  cupCount: number;
  isCloseDisabled: boolean;
  onClose: () => void;
  topInset: number;
}) {
  return (
    <View style={[styles.header, { paddingTop: topInset + spacing.sm }]}>
      <View style={styles.flex}>
        <Text style={styles.kicker}>YOUR ORDER</Text>
        <View
          accessible
          accessibilityRole="header"
          accessibilityLabel={`${t.bag} ${cupCount}`}
          style={styles.titleRow}
        >
          <Text style={styles.title}>{t.bag}</Text>
          <View style={styles.titleCount}>
            <Text style={styles.titleCountText}>{cupCount}</Text>
          </View>
        </View>
      </View>
      <View style={styles.headerActions}>
        <SettingsButton />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t.close} ${t.bag}`}
          accessibilityState={{ disabled: isCloseDisabled }}
          disabled={isCloseDisabled}
          onPress={onClose}
          style={[styles.roundButton, isCloseDisabled ? styles.faded : null]}
        >
          <SymbolView name="xmark" size={22} tintColor={colors.ink} />
        </Pressable>
      </View>
    </View>
  );
}

function LineRow({
  priced,
  lineTotalCents,
  locale,
  t,
  copy,
  isDisabled,
  onChange,
}: {
  priced: PricedLine;
  lineTotalCents: number;
  locale: Locale;
  t: CopyCatalogue;
  copy: Copy;
  isDisabled: boolean;
  onChange: (change: 1 | -1) => void;
}) {
  const { line, drink } = priced;
  const isCustomCoffee = isCustomCoffeeDrink(drink);
  const title = drink ? localizeDrink(drink, locale).title : '';
  const options = isCustomCoffee
    ? copy.customCoffeeConfirmation
    : getLineOptions({ ...line, customizations: priced.customizations }, locale);
  return (
    <View style={styles.line}>
      <View style={styles.lineBadge}>
        <Text style={styles.lineBadgeText}>{`0${line.drinkId}`}</Text>
      </View>
      <View style={styles.lineBody}>
        <Text style={styles.lineTitle}>{title}</Text>
        <Text style={styles.lineOptions}>{options}</Text>
        {line.note !== '' && !isCustomCoffee ? (
          <Text style={styles.lineNote}>{fillPlaceholders(copy.drinkNote, { note: line.note })}</Text>
        ) : null}
        <View style={styles.lineFoot}>
          <Text style={styles.linePrice}>{money(lineTotalCents)}</Text>
          <QuantityStepper
            quantity={line.quantity}
            canDecrease={!isDisabled}
            canIncrease={!isDisabled}
            onDecrease={() => onChange(-1)}
            onIncrease={() => onChange(1)}
            line={BAG_LINE_STEPPER}
          />
        </View>
      </View>
    </View>
  );
}

function Card({ kicker, children }: { kicker: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardKicker}>{kicker}</Text>
      {children}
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

function PaymentCard({
  copy,
  member,
  isTakeawayPolicy,
}: {
  copy: Copy;
  member: Member | undefined;
  isTakeawayPolicy: boolean;
}) {
  const title = member
    ? `${member.displayName} · ${copy.balance} ${money(isStoredAmount(member.balanceCents) ? member.balanceCents : 0)}`
    : copy.signInRequired;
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
      <View style={styles.flex}>
        <Text style={styles.paymentTitle}>{title}</Text>
        <Text style={styles.help}>{help}</Text>
      </View>
    </View>
  );
}

function OrderReceived({
  placed,
  copy,
  t,
  locale,
  balanceCents,
}: {
  placed: PlacedOrder;
  copy: Copy;
  t: CopyCatalogue;
  locale: Locale;
  balanceCents: number | undefined;
}) {
  const insets = useSafeAreaInsets();
  const { order, isRecovered } = placed;
  const items = Array.isArray(order.items) ? order.items : [];
  const isCustom = items.some((item) => isCustomCoffeeOrderItem(item));
  const isPaid = orderPaymentStatus(order) === 'paid';
  const total = formatCents(isStoredAmount(order.totalCents) ? order.totalCents : 0);
  let body: string;
  if (isCustom) body = isPaid ? copy.customSuccessCopy : copy.customPayLaterSuccessCopy;
  else body = isPaid ? copy.successCopy : copy.payLaterSuccessCopy;
  const phrase = getPickupPhrase(order, locale);
  const fulfillment = orderFulfillmentLabel(order, locale);
  const discountCents = isStoredAmount(order.discountCents) ? order.discountCents : 0;
  const discountLabel =
    typeof order.discountLabel === 'string' && order.discountLabel.trim() !== ''
      ? order.discountLabel
      : copy.discount;

  return (
    <ScrollView
      style={styles.screen}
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
      <Text style={styles.kicker}>ORDER RECEIVED</Text>
      <Text accessibilityRole="header" style={styles.receivedTitle}>
        {isCustom ? copy.customSuccessTitle : copy.successTitle}
      </Text>
      {isRecovered ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.recovered}>
          {copy.recoveredNotice}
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
        {discountCents > 0 ? (
          <Text style={styles.fact}>
            {fillPlaceholders(copy.saved, { amount: formatCents(discountCents), label: discountLabel })}
          </Text>
        ) : null}
        <Text style={styles.fact}>
          {isPaid
            ? `${copy.balance} · ${money(isStoredAmount(balanceCents) ? balanceCents : 0)}`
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

const COPY_ZH = {
  orderFor: '点单方式',
  chooseOne: '选择一项',
  chooseFulfillment: '请选择 49A、51B 或 To Go',
  pickupHere: '到此取餐',
  takeaway: '外带取餐',
  takeawayOptionUnavailable: '外带选项配置有误，请刷新菜单或联系门店',
  signInRequired: '点单前需要登录',
  signInHelp: '登录会员账户后，可使用账户余额点单。',
  paymentChoiceHelp: '会员优惠自动计算；本次仅支持使用账户余额付款。',
  takeawayDiscountHelp: '外带额外收费不参与会员等级折扣。',
  balance: '余额',
  paymentStatus: '付款状态',
  payAtCounter: '尚未付款',
  signInToOrder: '登录后点单',
  placeOrderWithBalance: '下单并使用余额付款',
  checkOffersAndPay: '核对优惠并使用余额付款',
  balanceUnavailable: '余额不足 · 请先到店充值',
  confirmUpdatedPrice: '确认新价格并下单',
  paying: '正在确认余额与折扣…',
  priceChanged: '价格或优惠刚刚更新。请查看新金额，再次点击下方按钮确认支付。',
  updatedPrice: '更新后小计',
  orderError: '点单没有完成，请稍后重试。',
  trackOrder: '查看制作进度',
  successTitle: '这杯，正在准备。',
  successCopy: '已从账户余额支付 ${total}\n预计 10–15 分钟后可取。',
  payLaterSuccessCopy: '订单金额 ${total}，尚未付款。\n请联系门店处理。',
  customSuccessTitle: '定制，从见面开始。',
  customSuccessCopy: '已从账户余额支付 ${total}\n店员会前来与你确认定制选项。',
  customPayLaterSuccessCopy: '订单金额 ${total}，尚未付款。\n请联系店员确认定制选项。',
  customCoffeeConfirmation: '店员到场确认定制选项',
  pickupNumber: '取餐号码',
  pickupPhrase: '取餐口令',
  pickupHint: '取餐时，请向店员出示号码和口令。',
  saved: '已优惠 ${amount} · {label}',
  discount: '会员优惠',
  drinkNote: '这杯：{note}',
  orderNote: '整单备注',
  orderNoteHelp: '这条备注适用于这次订单里的全部饮品。',
  orderNotePlaceholder: '例如：请一起打包',
  insufficientBalance: '余额不足，还差 ${amount}。请联系门店充值。',
  insufficientBalanceGeneric: '账户余额不足，请联系门店充值。',
  recoveredNotice:
    '上一次结账的回应在途中丢失，但那笔订单已经下单并付款，就是下面这一笔。我们没有再次下单或扣款。购物袋里的改动仍然保留；如需另点，请重新打开购物袋结账。',
  outcomeUnconfirmed: '暂时无法确认上一次结账是否已经完成，请检查网络后重试。在确认之前，不会再次下单。',
};

const COPY_EN: Copy = {
  orderFor: 'Order option',
  chooseOne: 'Choose one',
  chooseFulfillment: 'Choose 49A, 51B or To Go',
  pickupHere: 'Pick up here',
  takeaway: 'Takeaway pickup',
  takeawayOptionUnavailable: 'The takeaway option is unavailable. Refresh the menu or contact the shop.',
  signInRequired: 'Sign in before ordering',
  signInHelp: 'Sign in to order with your member balance.',
  paymentChoiceHelp:
    'Your member discount applies automatically. Checkout currently uses member balance only.',
  takeawayDiscountHelp: 'Takeaway surcharges are excluded from the membership tier discount.',
  balance: 'Balance',
  paymentStatus: 'Payment',
  payAtCounter: 'Unpaid',
  signInToOrder: 'Sign in to order',
  placeOrderWithBalance: 'Place order & pay with balance',
  checkOffersAndPay: 'Check offers & pay',
  balanceUnavailable: 'Insufficient balance · Top up in store first',
  confirmUpdatedPrice: 'Confirm new price & order',
  paying: 'Checking balance and discount…',
  priceChanged: 'The price or discount just changed. Review the new total, then tap below again to confirm.',
  updatedPrice: 'Updated subtotal',
  orderError: 'Your order was not completed. Please try again.',
  trackOrder: 'Track order',
  successTitle: 'Your drink is being prepared.',
  successCopy: '${total} was paid from your account balance.\nReady for pickup in 10–15 minutes.',
  payLaterSuccessCopy: 'Order total ${total} is unpaid.\nPlease contact the shop.',
  customSuccessTitle: 'Your custom coffee starts here.',
  customSuccessCopy:
    '${total} was paid from your account balance.\nA team member will come over to confirm your choices.',
  customPayLaterSuccessCopy:
    'Order total ${total} is unpaid.\nPlease contact our team to confirm your choices.',
  customCoffeeConfirmation: 'Custom choices confirmed with our team',
  pickupNumber: 'PICKUP NUMBER',
  pickupPhrase: 'PICKUP PHRASE',
  pickupHint: 'Show the number and phrase when collecting your order.',
  saved: 'You saved ${amount} · {label}',
  discount: 'Member discount',
  drinkNote: 'This drink: {note}',
  orderNote: 'For the order',
  orderNoteHelp: 'This note applies to every drink in this order.',
  orderNotePlaceholder: 'e.g. Please pack everything together',
  insufficientBalance: 'Insufficient balance · ${amount} more is needed. Please top up in store.',
  insufficientBalanceGeneric: 'Insufficient balance. Please top up in store.',
  recoveredNotice:
    'The reply to your last checkout was lost, but that order went through and was paid: it is the one below. We did not place or charge it again. Your bag still holds your changes; open it again to order them.',
  outcomeUnconfirmed:
    'We could not confirm whether your last checkout went through. Check your connection and try again; nothing new is ordered until we know.',
};

const BAG_LINE_STEPPER = { buttonSize: 44, iconSize: 18 };

const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.paper },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // Coral text on paper is too faint to read at this size; the accent marks the count as a fill instead.
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6, color: colors.ink },
  titleRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: 34, fontWeight: '900', color: colors.ink },
  titleCount: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleCountText: { fontSize: 20, fontWeight: '900', color: colors.ink },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(21, 19, 17, 0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.35 },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm },
  line: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  lineBadge: {
    width: 46,
    height: 46,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineBadgeText: { fontSize: 13, fontWeight: '900', color: colors.ink, letterSpacing: 0.6 },
  lineBody: { flex: 1, gap: 3 },
  lineTitle: { fontSize: 17, fontWeight: '800', color: colors.ink },
  lineOptions: { fontSize: 13, lineHeight: 18, color: colors.muted },
  lineNote: { fontSize: 13, lineHeight: 18, color: colors.ink, fontStyle: 'italic' },
  lineFoot: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  linePrice: { fontSize: 17, fontWeight: '900', color: colors.ink },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    gap: spacing.xs,
  },
  cardKicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4, color: colors.muted },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  cardTitle: { flexShrink: 1, fontSize: 17, fontWeight: '800', color: colors.ink },
  counter: { fontSize: 12, fontWeight: '600', color: colors.muted },
  help: { fontSize: 13, lineHeight: 18, color: colors.muted },
  noteInput: {
    minHeight: 72,
    marginTop: spacing.xs,
    padding: 12,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    fontSize: 15,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  options: { flexDirection: 'row', gap: 8, marginTop: spacing.xs },
  option: {
    flex: 1,
    minHeight: 64,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  optionChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  optionLabel: { fontSize: 14, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  optionRemark: { fontSize: 11, fontWeight: '600', color: colors.muted, textAlign: 'center' },
  optionTextChosen: { color: colors.paper },
  optionNotice: { fontSize: 13, fontWeight: '700', color: colors.ink },
  summary: { paddingHorizontal: 4, paddingVertical: spacing.xs, gap: 4 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  summaryLabel: { fontSize: 14, fontWeight: '600', color: colors.muted },
  summaryAmount: { fontSize: 14, fontWeight: '700', color: colors.ink },
  summaryStrong: { fontSize: 17, fontWeight: '900', color: colors.ink },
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
    backgroundColor: 'rgba(21, 19, 17, 0.06)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  paymentMarkFilled: { backgroundColor: colors.ink },
  paymentTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
  checkoutBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    paddingHorizontal: spacing.md,
    gap: spacing.xs,
    backgroundColor: colors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  error: {
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: 'rgba(240, 108, 88, 0.16)',
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '700',
    color: colors.ink,
  },
  checkoutButton: {
    height: 56,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  checkoutButtonDisabled: { backgroundColor: colors.line },
  checkoutText: { fontSize: CHECKOUT_FONT_SIZE, fontWeight: '900', color: colors.ink },
  checkoutTextDisabled: { color: colors.muted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.sm },
  emptyMark: {
    width: 72,
    height: 72,
    borderRadius: radii.pill,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyMarkText: { fontSize: 32, fontWeight: '900', color: colors.ink },
  emptyTitle: { marginTop: spacing.sm, fontSize: 22, fontWeight: '900', color: colors.ink },
  emptyCopy: { fontSize: 15, lineHeight: 22, color: colors.muted, textAlign: 'center' },
  emptyButton: {
    marginTop: spacing.md,
    height: 50,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: 16, fontWeight: '800', color: colors.paper },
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
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '900',
    color: colors.ink,
    textAlign: 'center',
  },
  recovered: {
    marginTop: spacing.md,
    alignSelf: 'stretch',
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.blue,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    color: colors.ink,
  },
  receivedCopy: {
    marginTop: spacing.sm,
    fontSize: 15,
    lineHeight: 22,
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
  ticketLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6, color: colors.blue },
  ticketPhraseLabel: { marginTop: spacing.md },
  ticketNumber: { marginTop: 4, fontSize: 64, fontWeight: '900', color: colors.paper, letterSpacing: 2 },
  ticketPhrase: { marginTop: 4, fontSize: 26, fontWeight: '900', color: colors.paper, textAlign: 'center' },
  hint: { marginTop: spacing.sm, fontSize: 13, color: colors.muted, textAlign: 'center' },
  receivedFacts: { marginTop: spacing.lg, alignSelf: 'stretch', gap: spacing.xs },
  fact: { fontSize: 15, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  trackButton: {
    marginTop: spacing.lg,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trackText: { fontSize: 16, fontWeight: '900', color: colors.ink },
  backLink: { marginTop: spacing.md, padding: spacing.xs },
  backLinkText: { fontSize: 15, fontWeight: '800', color: colors.ink, textDecorationLine: 'underline' },
});
