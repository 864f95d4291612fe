/*
 * Lets a member change the quantities, options and notes of an order already placed, and saves the
 * result together with its effect on the price. The order is copied once into a form, and each
 * render derives from that form, the menu and the member the priced lines, the effect on the
 * balance and whether saving is allowed. Saving passes through a confirmation and then sends the
 * derived lines with the total the member was shown. A failure may bring a new quote, which goes
 * into the form for the next derivation to see. A ref holds off edits and second saves while a
 * request is running.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { orderFulfillmentLabel } from '../core/bag/fulfillment';
import { fillPlaceholders, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount, useMemberConnection } from '../core/member/AccountProvider';
import { APP_ERRORS } from '../core/member/apiErrors';
import { useMenu } from '../core/menu/MenuProvider';
import { MEMBER_TIER_TAKEAWAY_POLICY } from '../core/menu/optionRules';
import {
  canDecreaseLine,
  changeLineQuantity,
  createOrderEditForm,
  deriveOrderEdit,
  type OrderEditDerived,
  orderEditFailure,
  type OrderEditForm,
  setLineOption,
  setOrderEditNote,
  setOrderEditQuote,
  toggleLineChoice,
} from '../core/orders/orderEditForm';
import { orderEditCheckoutLines, orderEditFingerprint } from '../core/orders/orderEditRules';
import { formatCentsAsDollars } from '../core/shared/money';
import { normalizeLineBreaks, trimWhiteSpace } from '../core/shared/text';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BottomBar } from '../ui/BottomBar';
import { goBack } from '../ui/goBack';
import { useBackLock, useIsStillShown } from '../ui/screenPresence';
import { confirmAction, showAlert } from '../ui/dialogs';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { ShopUnreachable } from '../ui/MemberScreenParts';

import { OrderEditSummary } from './orderEdit/OrderEditSummary';
import { OrderLineCard } from './orderEdit/OrderLineCard';
import { OrderNoteCard } from './orderEdit/OrderNoteCard';

/**
 * Several entries are looked up by a computed key, through the impact, the save label or the
 * outcome of a failure, so one that seems unused may well be needed. The ${amount} parts stand in
 * ordinary quotes: they are literal text for fillPlaceholders to replace and would break if the
 * quotes became backticks.
 */
const COPY_ZH = {
  orderFor: '点单方式',
  back: '返回',
  loading: '正在读取订单…',
  notFound: '找不到这笔订单。',
  signInRequired: '请先登录会员账户。',
  signIn: '登录 / 注册',
  title: '修改订单',
  intro: '在店员开始制作前，可以调整现有饮品的数量和配置。价格差额会直接从账户余额补扣或退回。',
  payLaterIntro: '在店员开始制作前，可以调整现有饮品的数量和配置。修改后的总额会在门店付款。',
  noLongerEditable: '这笔订单已不能修改',
  paidAtCounter: APP_ERRORS.orderPaidAtCounter.message,
  noLongerEditableHelp: '店员可能已经开始制作。返回订单历史刷新最新状态。',
  each: '/ 杯',
  unavailable: '这款饮品目前已售罄或下架',
  temperature: '温度',
  milk: '奶选择',
  sweetness: '甜度',
  customCoffeeConfirmation: '定制选项仍由店员到场确认；这里仅可调整杯数。',
  drinkNote: '仅这杯备注',
  drinkNotePlaceholder: '例如：不要吸管、少冰',
  takeawayLocked: '外带订单的饮品一律打包带走',
  orderNote: '整单备注',
  orderNotePlaceholder: '给整笔订单的备注',
  subtotal: '小计',
  memberDiscount: '会员折扣',
  takeawayDiscountHelp: '外带额外收费不参与会员等级折扣。',
  updatedTotal: '修改后总额',
  extraCharge: '需从余额补扣 ${amount}',
  refund: '将退回余额 ${amount}',
  noBalanceChange: '订单总额不变',
  payLaterIncrease: '到店应付增加 ${amount}',
  payLaterDecrease: '到店应付减少 ${amount}',
  payLaterNoChange: '到店应付金额不变',
  currentBalance: '当前账户余额 ${amount}',
  payLaterHelp: '这笔订单尚未付款，不会变动账户余额。',
  unavailableHelp: '订单内有不可售饮品，暂时不能在线修改，请联系门店。',
  takeawayOptionUnavailable: '外带选项配置有误，请刷新菜单或联系门店。',
  insufficientBalance: '账户余额不足以支付增加的差额。',
  shortfall: '还差 ${amount}，请联系门店充值。',
  noChanges: '尚未修改',
  reviewAndSave: '确认修改订单',
  checkOffersAndSave: '核对优惠并修改订单',
  checkPriceHelp: '当前为预估金额，将先核对最终优惠与余额再保存。如金额改变，需要你再次确认。',
  saving: '正在更新订单…',
  confirmTitle: '保存这些修改？',
  confirmHelp: '只有订单仍处于 Received 状态时才会生效；店员开始制作后，服务端会拒绝修改。',
  keepEditing: '继续编辑',
  saveChanges: '保存修改',
  savedTitle: '订单已更新',
  savedMessage: '新的饮品配置和余额已经同步。',
  payLaterSavedMessage: '新的饮品配置和到店应付金额已经同步。',
  priceChanged: '菜单或折扣刚刚变化。请核对新价格，再次确认保存。',
  operationBusy: '这笔订单正在处理中，请稍候。',
  networkError: '网络不稳定，暂时无法确认修改结果。请保留页面并重试。',
  genericError: '修改没有完成，请刷新后重试。',
};

/**
 * The type makes sure that the keys match the Chinese table but cannot see inside the texts, so a
 * ${amount} has to be kept in the same entries by hand.
 */
const COPY_EN: typeof COPY_ZH = {
  orderFor: 'Order option',
  back: 'Back',
  loading: 'Loading order…',
  notFound: 'This order could not be found.',
  signInRequired: 'Sign in to your member account first.',
  signIn: 'Sign in / Register',
  title: 'Edit order',
  intro:
    'Adjust the quantity and configuration of current drinks before preparation starts. Any difference is charged to or returned to your account balance.',
  payLaterIntro:
    'Adjust the quantity and configuration before preparation starts. The updated total will be paid in store.',
  noLongerEditable: 'This order can no longer be edited',
  paidAtCounter: APP_ERRORS.orderPaidAtCounter.messageEn,
  noLongerEditableHelp:
    'Preparation may have started. Return to order history and refresh for the latest status.',
  each: '/ cup',
  unavailable: 'This drink is sold out or unavailable',
  temperature: 'Temperature',
  milk: 'Milk',
  sweetness: 'Sweetness',
  customCoffeeConfirmation:
    'Custom choices are still confirmed with our team in person. Only quantity can be changed here.',
  drinkNote: 'For this drink',
  drinkNotePlaceholder: 'e.g. No straw, light ice',
  takeawayLocked: 'To Go orders are always packed to take away',
  orderNote: 'For the order',
  orderNotePlaceholder: 'A note for the whole order',
  subtotal: 'Subtotal',
  memberDiscount: 'Member discount',
  takeawayDiscountHelp: 'Takeaway surcharges are excluded from the membership tier discount.',
  updatedTotal: 'Updated total',
  extraCharge: '${amount} will be charged from your balance',
  refund: '${amount} will be returned to your balance',
  noBalanceChange: 'The order total is unchanged',
  payLaterIncrease: 'Pay ${amount} more in store',
  payLaterDecrease: 'Pay ${amount} less in store',
  payLaterNoChange: 'The in-store total is unchanged',
  currentBalance: 'Current account balance ${amount}',
  payLaterHelp: 'This order is unpaid, so your account balance will not change.',
  unavailableHelp: 'An unavailable drink cannot be changed online. Please contact the shop.',
  takeawayOptionUnavailable: 'The takeaway option is unavailable. Refresh the menu or contact the shop.',
  insufficientBalance: 'Your account balance cannot cover the increase.',
  shortfall: '${amount} more is needed. Please top up in store.',
  noChanges: 'No changes yet',
  reviewAndSave: 'Review and save changes',
  checkOffersAndSave: 'Check offers & save',
  checkPriceHelp:
    'This is an estimate. We will check offers and your balance before saving. Any changed total needs your confirmation.',
  saving: 'Updating order…',
  confirmTitle: 'Save these changes?',
  confirmHelp:
    'Changes only apply while the order is still Received. The server will reject an update after preparation starts.',
  keepEditing: 'Keep editing',
  saveChanges: 'Save changes',
  savedTitle: 'Order updated',
  savedMessage: 'Your new drink configuration and balance are now in sync.',
  payLaterSavedMessage: 'Your new drink configuration and in-store total are now in sync.',
  priceChanged: 'The menu or discount just changed. Review the new price, then confirm again.',
  operationBusy: 'This order is already being updated. Please wait.',
  networkError:
    'The connection is unstable, so the update is not confirmed. Keep this screen open and retry.',
  genericError: 'The update was not completed. Refresh and try again.',
};

type Copy = typeof COPY_ZH;

/**
 * The derivation chooses the sentence by its key and supplies the amount, so a charge, a refund
 * and an unchanged total share one path. With extraCharge and 450 cents, the formatted 450 cents
 * take the place of ${amount}; noBalanceChange has no such place, so no amount appears in it.
 */
function impactText(copy: Copy, derived: OrderEditDerived): string {
  return fillPlaceholders(copy[derived.impact.key], {
    amount: formatCentsAsDollars(derived.impact.amountCents),
  });
}

export function OrderEditScreen({ id }: { id: string }) {
  const { locale } = useLanguage();
  const { member, orders, isHydrating, refreshAccount, updateOrder } = useAccount();
  const connection = useMemberConnection();
  const menu = useMenu();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  // Undefined until the order is found, which can be some renders after opening while the account
  // is still being restored.
  const [form, setForm] = useState<OrderEditForm | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState('');
  // Changes at once, where isSaving would still show the value of the last render. The edits, the
  // question and the save itself all check it.
  const submitting = useRef(false);
  // Set once the save went through: the order the store now holds has moved on, and the locked card must not say so.
  const [hasSaved, setHasSaved] = useState(false);
  const isStillShown = useIsStillShown();
  // Goes with the back button in the top bar, which the same flag disables, so both are released
  // when the save has ended.
  useBackLock(isSaving);

  // The form is set once, from the order as first shown; later changes of the order do not reset it.
  const routeOrder = orders.find((order) => order.id === id);
  // Setting state while rendering is fine here because the condition is false on the next pass,
  // which React runs at once. Done in an effect, it would first draw the loading or not-found
  // state even though the order is already at hand.
  if (form === undefined && routeOrder) setForm(createOrderEditForm(routeOrder));

  // Asks for the latest account data on opening, so that the derivation can compare the form with
  // the order as it now stands. If that fails, the screen carries on with the orders it already
  // holds.
  useEffect(() => {
    refreshAccount().catch(() => undefined);
  }, [refreshAccount]);

  // Worked out on each render, so a new menu, balance or order status shows up at once while the
  // member's edits stay. The saving flag goes in as well, which is why the save button needs no
  // busy check besides canSave.
  const derived = form
    ? deriveOrderEdit(form, {
        orders,
        getDrink: (drinkId) => menu.getDrink(drinkId),
        menuVersion: menu.version,
        pricingPolicyVersion: menu.pricingPolicyVersion,
        member,
        isSaving,
      })
    : undefined;
  // The confirmation dialog waits for the member; what it saves is the form as it stands when they confirm.
  const latest = useRef({ form, derived });
  // There is no dependency list, so this runs after every commit and the ref holds the values last
  // drawn. Reading them from the closure of askToSave would instead give those from before the
  // dialog opened, and a price changed meanwhile would go out with the old total.
  useEffect(() => {
    latest.current = { form, derived };
  });

  // All hooks stand above this point, because a return placed between them would change their
  // number from one render to the next.
  if (!isHydrating && !member && connection === 'unreachable')
    return <ShopUnreachable backLabel={copy.back} />;
  // A missing member counts as signed out only when the connection is "current". While it is
  // "settling" neither of these two returns applies, and without a form the block below shows the
  // loading text.
  if (!isHydrating && !member && connection === 'current') {
    return (
      <View style={[styles.screen, styles.centred, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" style={styles.stateTitle}>
          {copy.signInRequired}
        </Text>
        <PrimaryButton label={copy.signIn} onPress={() => router.replace('/login')} style={styles.primary} />
      </View>
    );
  }

  // The order is required even though the form has its own copy, so an order that drops out of the
  // store closes the editor with the not-found text. Below this block the form and the derived
  // values are known to be set.
  if (!form || !derived || !routeOrder) {
    return (
      <View style={[styles.screen, styles.centred, { paddingTop: insets.top }]}>
        {isHydrating || connection === 'settling' ? (
          <Text style={styles.loading}>{copy.loading}</Text>
        ) : (
          <>
            <Text accessibilityRole="header" style={styles.stateTitle}>
              {copy.notFound}
            </Text>
            <Pressable accessibilityRole="button" onPress={goBack} hitSlop={8}>
              <Text style={styles.link}>{copy.back}</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }

  // Each edit goes through here. Because the change is applied to the current form and not to the
  // one drawn, two quick presses build on one another and none is lost. The error is cleared since
  // it spoke of the form before the edit.
  function change(next: (current: OrderEditForm) => OrderEditForm) {
    if (submitting.current) return;
    setForm((current) => (current ? next(current) : current));
    setError('');
  }

  // Does not take the lock, since nothing is sent while the dialog is open; performSave therefore
  // has to check everything again. When estimateShort is set, the dialog leaves out the effect on
  // the balance and says that the total is still to be checked, because the figure at hand is only
  // an estimate.
  async function askToSave() {
    const current = latest.current.derived;
    if (!current?.canSave || submitting.current) return;
    const confirmed = await confirmAction({
      title: copy.confirmTitle,
      message: current.estimateShort
        ? copy.checkPriceHelp
        : `${impactText(copy, current)}\n\n${copy.confirmHelp}`,
      cancelLabel: copy.keepEditing,
      confirmLabel: current.estimateShort ? copy.checkOffersAndSave : copy.saveChanges,
    });
    if (confirmed) await performSave();
  }

  async function performSave() {
    // The form and its derived values are taken as a pair from the same commit, so the lines, the
    // note and the total belong together. canSave is asked once more because it may have changed
    // while the dialog was open, for instance when a refresh brought a new order status.
    const { form: saved, derived: values } = latest.current;
    if (!saved || !values?.canSave || submitting.current) return;
    // Set before the first await, so that a second call made before the next render stops at the
    // check above.
    submitting.current = true;
    setIsSaving(true);
    setError('');
    // This part belongs to the form, so the status time sent below is the one the edits were based
    // on, even if the store has received a newer order since.
    const { opening } = saved;
    try {
      // The lines and the fingerprint come from the same priced lines, and the expected total is
      // both sent and included in the fingerprint, so a different price gives different input to
      // it. The note goes out with its line breaks normalised and its ends trimmed.
      await updateOrder(opening.id, orderEditCheckoutLines(values.pricedLines), {
        expectedStatusUpdatedAt: opening.statusUpdatedAt,
        expectedTotalCents: values.expectedTotalCents,
        fingerprint: orderEditFingerprint(
          { id: opening.id, statusUpdatedAt: opening.statusUpdatedAt },
          values.pricedLines,
          saved.note,
          values.expectedTotalCents,
        ),
        note: trimWhiteSpace(normalizeLineBreaks(saved.note)),
      });
      // Has to come before the lock is released: with isSaving false again and the order updated,
      // the screen could otherwise show the locked card for the moment it is still drawn.
      setHasSaved(true);
      // Only from this screen: once the member has left it, a back would close the one below.
      if (isStillShown()) goBack();
      // Shown even when the member has already left the screen, because the order was changed
      // either way. An order to be paid in store gets the text that does not mention the balance.
      showAlert(copy.savedTitle, opening.usesMemberBalance ? copy.savedMessage : copy.payLaterSavedMessage);
    } catch (failure) {
      const outcome = orderEditFailure(failure);
      // The quote is stored with the fingerprint that belongs to the values just sent, which ties
      // it to that content and not to whatever the form holds later. Nothing is sent again from
      // here; the member sees the new figures and has to confirm them in another save.
      if (outcome.quote) {
        const pricing = outcome.quote;
        setForm((current) =>
          current ? setOrderEditQuote(current, { fingerprint: values.quoteFingerprint, pricing }) : current,
        );
      }
      // An outcome carries either a key of the copy table or a finished message, and the test for
      // "key" tells the two apart.
      setError('key' in outcome.text ? copy[outcome.text.key] : outcome.text.message);
      // Not awaited, so the form is unlocked without waiting for the refresh. A failure of the
      // refresh itself is ignored, as the message on screen is about the save.
      if (outcome.refreshesAccount) refreshAccount().catch(() => undefined);
    } finally {
      // Both are released together, whatever the result. If only the state were reset, the form
      // would look open while change silently dropped each edit.
      submitting.current = false;
      setIsSaving(false);
    }
  }

  const { opening } = form;
  const fulfillment = derived.currentOrder ? orderFulfillmentLabel(derived.currentOrder, locale) : undefined;
  const saveText = copy[derived.saveLabel];
  // A form the shop has started, or one being saved, takes no change.
  const isLocked = isSaving || !derived.isEditable;
  // Never below zero: a charge of 1200 cents against a balance of 500 leaves 700 to find, and
  // against 2000 it leaves 0. Without a member the balance counts as 0.
  const shortfallCents = Math.max(0, derived.balanceChargeCents - (member?.balanceCents ?? 0));
  const shortfallText = fillPlaceholders(copy.shortfall, { amount: formatCentsAsDollars(shortfallCents) });
  // One line for a balance that does not cover the change, with the amount still needed, as the bag says it.
  const balanceWarning = derived.balanceCovers
    ? undefined
    : `${derived.estimateShort ? copy.checkPriceHelp : copy.insufficientBalance} ${shortfallText}`;
  // The error is kept as plain text, so this refusal is recognised by comparing it with the entry
  // it was taken from. If it matches but the balance now covers the change, the refusal is shown
  // without an amount.
  const isBalanceRefusal = error === copy.insufficientBalance;

  // The cards receive isLocked through their isSaving prop, so an order that is no longer editable
  // closes them just as a running save does. The back button goes by isSaving alone, since a
  // locked order must still let the member leave. The added 120 at the end of the scroll leaves
  // space below the last warning.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.back}
            accessibilityState={{ disabled: isSaving }}
            disabled={isSaving}
            onPress={goBack}
            style={[styles.roundButton, isSaving ? styles.faded : null]}
          >
            <SymbolView name="chevron.left" size={22} tintColor={colors.ink} />
          </Pressable>
        }
        label="EDIT ORDER"
        labelInset={72}
        actions={<SettingsButton />}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 120 + insets.bottom }]}
        >
          <Text style={styles.kicker}>RECEIVED · CHANGES OPEN</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {copy.title}
          </Text>
          <Text style={styles.intro}>{opening.usesMemberBalance ? copy.intro : copy.payLaterIntro}</Text>

          {!derived.isEditable && !isSaving && !hasSaved ? (
            <View accessible accessibilityRole="alert" style={styles.locked}>
              <SymbolView name="lock.fill" size={22} tintColor={colors.ink} />
              <View style={styles.lockedTexts}>
                <Text style={styles.lockedTitle}>{copy.noLongerEditable}</Text>
                <Text style={styles.lockedHelp}>{copy.noLongerEditableHelp}</Text>
              </View>
            </View>
          ) : null}

          {derived.pricedLines.map((line, index) => (
            <OrderLineCard
              key={line.key}
              line={line}
              index={index}
              copy={copy}
              fulfillmentOption={derived.currentOrder?.fulfillmentOption}
              isSaving={isLocked}
              canDecrease={canDecreaseLine(form, line.key)}
              onQuantity={(delta) => change((current) => changeLineQuantity(current, line.key, delta))}
              onOption={(field, value) => change((current) => setLineOption(current, line.key, field, value))}
              onChoice={(groupId, choiceId) => {
                // A choice can be checked only against a known drink, so a press on a line without
                // one does nothing. The constant keeps the drink that was tested here for the
                // updater, which React may run later.
                if (line.drink) {
                  const drink = line.drink;
                  change((current) => toggleLineChoice(current, line.key, drink, groupId, choiceId));
                }
              }}
            />
          ))}

          <OrderNoteCard
            copy={copy}
            note={form.note}
            isSaving={isLocked}
            onChange={(text) => change((current) => setOrderEditNote(current, text))}
          />

          <OrderEditSummary
            copy={copy}
            derived={derived}
            impact={impactText(copy, derived)}
            fulfillment={fulfillment}
            usesMemberBalance={opening.usesMemberBalance}
            balanceCents={member?.balanceCents ?? 0}
            hasTakeawayHelp={menu.pricingPolicyVersion === MEMBER_TIER_TAKEAWAY_POLICY}
          />

          {!derived.linesValid ? <Warning text={copy.unavailableHelp} /> : null}
          {derived.takeawayMisconfigured ? <Warning text={copy.takeawayOptionUnavailable} /> : null}
          {balanceWarning !== undefined && !isBalanceRefusal ? <Warning text={balanceWarning} /> : null}
          {/* A refusal for a short balance is said once, with the amount, where the balance line would stand. */}
          {error !== '' ? (
            <Warning
              text={isBalanceRefusal && balanceWarning !== undefined ? `${error} ${shortfallText}` : error}
              isAnnounced
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      <BottomBar>
        <PrimaryButton
          label={saveText}
          numberOfLines={1}
          isDisabled={!derived.canSave}
          onPress={() => void askToSave()}
          style={styles.saveButton}
        />
      </BottomBar>
    </View>
  );
}

/**
 * Warnings that follow from the state of the form are plain text, since they come and go with each
 * edit. Only the error after a failed save is announced: it arrives some time after the press,
 * when a screen reader may be elsewhere on the page.
 */
function Warning({ text, isAnnounced = false }: { text: string; isAnnounced?: boolean }) {
  return (
    <Text
      accessibilityRole={isAnnounced ? 'alert' : undefined}
      accessibilityLiveRegion={isAnnounced ? 'polite' : undefined}
      style={styles.warning}
    >
      {text}
    </Text>
  );
}

/**
 * The negative top margins take back part of the gap that the content puts between its children:
 * the title sits spacing.md minus spacing.sm below the kicker, and the intro spacing.md minus
 * spacing.xs below the title. A change to that gap moves both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  loading: { fontSize: fontSizes.base, color: colors.muted },
  stateTitle: {
    fontSize: fontSizes.xl2,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  primary: {
    height: 52,
    paddingHorizontal: spacing.xl,
  },
  link: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
  faded: { opacity: 0.35 },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.md },
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.black, letterSpacing: 1.4, color: colors.ink },
  title: {
    marginTop: -spacing.sm,
    fontSize: fontSizes.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  intro: {
    marginTop: -spacing.xs,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
  },
  locked: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: shades.errorWash,
  },
  lockedTexts: { flex: 1, gap: 4 },
  lockedTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.black, color: colors.ink },
  lockedHelp: { fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.ink },
  warning: {
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.errorWash,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.semibold,
    color: shades.errorInk,
  },
  saveButton: {
    flex: 1,
    height: 54,
  },
});
