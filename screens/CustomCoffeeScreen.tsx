/*
 * Sells one fixed-price custom coffee, whose details are settled in person, so the only thing
 * chosen here is a quantity. The product is looked up in the synced menu, and whether it can be
 * ordered decides the rest of the page: a price row with a live order button, or a warning with a
 * button that syncs the menu again. Ordering turns the product and quantity into a cart line,
 * hands it to the bag and opens the cart. The retry hook holds its own running and failed state
 * and reads the outcome from the menu's cached flag once the sync has ended.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  canOrderCustomCoffee,
  createCustomCoffeeCartLine,
  CUSTOM_COFFEE_MAX_QUANTITY,
  CUSTOM_COFFEE_PRICE_HKD,
  findCustomCoffeeDrink,
} from '../core/menu/customCoffee';
import { useLanguage } from '../core/language/LanguageProvider';
import { localizedCopy } from '../core/language/language';
import { useMenu } from '../core/menu/MenuProvider';
import { customCoffeeNotice, RETRY_MIN_DURATION_MS, retryOutcome } from '../core/menu/menuSyncNotice';
import { useBag } from '../core/bag/BagProvider';
import { BottomBar } from '../ui/BottomBar';
import { goBack } from '../ui/goBack';
import { HeaderButton } from '../ui/HeaderButton';
import { measureBoldText } from '../ui/measureText';
import { QuantityStepper } from '../ui/QuantityStepper';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SubwayTilePattern } from '../ui/SubwayTilePattern';
import { SymbolView } from '../ui/SymbolView';
import { fitTexts } from '../ui/textFit';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';

/**
 * The line break inside title is drawn as written, so it sets where the heading splits. The $88 in
 * notAvailableCopy and offlineCopy is plain text, while the price row and the order button read
 * CUSTOM_COFFEE_PRICE_HKD; a new price has to be entered in both copy tables as well as in the
 * constant.
 */
const COPY_ZH = {
  oneOrder: '一张订单，一次当面共创。',
  title: '你先下单，\n风味见面再聊。',
  intro: '无需在手机里填写复杂选项。下单后，店员会前来与你确认咖啡基底、风味方向与其他定制细节。',
  orderStep: '先下单',
  orderStepCopy: '使用会员余额完成下单',
  confirmStep: '再见面',
  confirmStepCopy: '店员前来确认定制想法',
  makeStep: '开始制作',
  makeStepCopy: '确认后为你现场完成',
  noOptionsTitle: 'App 内无需选择规格',
  noOptionsCopy: '你的定制选项会由店员当面记录；这张订单用于确认数量并使用会员余额付款。',
  priceLabel: '定制咖啡',
  priceHelp: '最终定制选项由店员确认',
  notAvailable: '定制咖啡暂未开放',
  notAvailableCopy: '门店尚未发布 $88 的定制咖啡商品。菜单同步后即可在这里下单。',
  offlineTitle: '定制咖啡暂时无法下单',
  offlineCopy: '暂时连不上门店，今日菜单还没能同步，所以还不能下单 $88 的定制咖啡。请检查网络后重新同步。',
  checkingCopy: '正在向门店同步今日菜单…',
  retryFailed: '仍然连不上门店，菜单未能同步。请稍后再试。',
  retry: '重新同步菜单',
  refreshing: '同步中…',
  addToBag: '放进购物袋',
  comingSoon: '等待门店开放',
};

/**
 * Typing this table as typeof COPY_ZH makes the compiler reject a missing or an extra key, so a
 * text added to one language has to be added to the other. The values are typed as plain strings,
 * so the wording itself is free to differ.
 */
const COPY_EN: typeof COPY_ZH = {
  oneOrder: 'One order. One conversation.',
  title: 'Order first.\nCreate it together.',
  intro:
    'No long list of choices on your phone. After you order, a team member will come over to confirm the coffee base, flavour direction, and the rest of your custom details.',
  orderStep: 'Place the order',
  orderStepCopy: 'Complete the order with your member balance',
  confirmStep: 'Meet the team',
  confirmStepCopy: 'Confirm your custom ideas in person',
  makeStep: 'We make it',
  makeStepCopy: 'Your coffee begins after confirmation',
  noOptionsTitle: 'No options needed in the app',
  noOptionsCopy:
    'A team member will record your choices in person. This order confirms quantity and uses your member balance.',
  priceLabel: 'Custom Coffee',
  priceHelp: 'Final choices confirmed with our team',
  notAvailable: 'Custom Coffee is not open yet',
  notAvailableCopy:
    'The shop has not published the $88 Custom Coffee item yet. You can order here as soon as the menu syncs.',
  offlineTitle: 'Custom Coffee can’t be ordered right now',
  offlineCopy:
    'We can’t reach the shop, so today’s menu has not synced and the $88 Custom Coffee cannot be ordered yet. Check your connection and sync again.',
  checkingCopy: 'Getting today’s menu from the shop…',
  retryFailed: 'Still no connection to the shop; the menu did not sync. Try again in a moment.',
  retry: 'Sync menu again',
  refreshing: 'Syncing…',
  addToBag: 'Add to bag',
  comingSoon: 'Waiting for the shop',
};

/**
 * One flag, isOrderable, steers the price row or warning, the stepper, and the label, colours and
 * disabled state of the order button. They therefore switch together when a menu sync brings the
 * product in or takes it away, without the guest leaving the screen.
 */
export function CustomCoffeeScreen() {
  const { locale, t } = useLanguage();
  // isUsingCachedMenu is used twice: it helps to choose the warning, and it tells the retry hook
  // whether a sync has got through.
  const { drinks, isRefreshing, isUsingCachedMenu, refresh } = useMenu();
  const { addLine, itemCount } = useBag();
  const insets = useSafeAreaInsets();
  // Starts at 1, and both stepper handlers clamp the result to 1 through
  // CUSTOM_COFFEE_MAX_QUANTITY. They work from the previous value, not the rendered one, so two
  // quick presses on minus at 2 give 1 and then 1 again, never 0. The quantity is kept if the
  // product stops being orderable, and it shows again when the product returns.
  const [quantity, setQuantity] = useState(1);
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  // Searched again only when the menu hands over a different drinks array; a change of quantity or
  // a layout pass reuses the found product.
  const customDrink = useMemo(() => findCustomCoffeeDrink(drinks), [drinks]);
  const isOrderable = canOrderCustomCoffee(customDrink);
  // The result only matters while the warning is on screen. The body text tests for 'unpublished'
  // and 'checking' and lets whatever is left fall through to the offline wording, so a new kind of
  // notice would read as offline until it gets a branch of its own.
  const notice = customCoffeeNotice({ isOrderable, isUsingCachedMenu, isRefreshing });
  // The hook gets the provider's refresh and the current cached flag; the flag is passed on each
  // render so that the hook can see it change while a sync is under way.
  const retry = useGuestRetry(refresh, isUsingCachedMenu);
  // Either source is enough to disable the retry button and show the syncing text. isRefreshing
  // covers a sync that was started somewhere else, and retry.isRunning holds the state for the
  // minimum time even when the provider has finished sooner.
  const isSyncing = isRefreshing || retry.isRunning;
  // Zero until the order button reports its first layout. onLayout then stores the room left for
  // the text, and the render that follows fits the label to the real width. A later change of the
  // button's width, such as a rotation, goes the same way.
  const [orderTextWidth, setOrderTextWidth] = useState(0);
  // The button shows the total, not the unit price: with a price of 88 and a quantity of 3, the
  // English label reads "Add to bag · $264". The price row above keeps showing the price of one
  // cup. The 0.78 given to fitTexts below is the same limit as the Text's minimumFontScale, so
  // change the two together.
  const orderText = isOrderable
    ? `${copy.addToBag} · $${CUSTOM_COFFEE_PRICE_HKD * quantity}`
    : copy.comingSoon;
  // Browsers cannot shrink text to fit: the label wraps or shrinks itself rather than being cut.
  const orderFit = fitTexts(
    [orderText],
    { width: orderTextWidth, fontSize: ORDER_FONT_SIZE, maxLines: 2, minScale: 0.78 },
    measureBoldText,
  );
  // False at a quantity of 1, where one step down would be clamped back to 1 anyway. Both flags
  // also need isOrderable, so the stepper is locked as long as the product can't be bought.
  const canDecrease = isOrderable && quantity > 1;
  const canIncrease = isOrderable && quantity < CUSTOM_COFFEE_MAX_QUANTITY;
  // Only 'offline' has a title of its own. 'checking' and 'unpublished' share the "not open yet"
  // title and differ in the text below it. The same title goes into the spoken label of the
  // disabled order button, which tells a screen reader user why it can't be pressed.
  const warningTitle = notice === 'offline' ? copy.offlineTitle : copy.notAvailable;
  // The spoken name starts with the drawn text, so that a customer who says what they see reaches the button.
  const orderLabel = isOrderable ? orderText : `${copy.comingSoon} · ${warningTitle}`;

  // Builds the line from the product and quantity of the current render, so what goes into the bag
  // matches the total drawn on the button that was pressed.
  function addToBag() {
    const line = createCustomCoffeeCartLine(customDrink, quantity);
    // Without a line the function ends before the bag and the router are touched, so the guest
    // stays on this page instead of landing in a cart that gained nothing.
    if (!line) return;
    // While a checkout runs the bag ignores the line; the cart opens all the same.
    addLine(line);
    // Runs after addLine and doesn't look at its outcome.
    router.push('/cart');
  }

  // The top inset is padding on the whole screen, while the bottom inset is added to the scroll
  // content: an inset of 34 leaves 122 + 34 = 156 of empty room below the last card. The stepper
  // and order button stand outside the ScrollView, so they stay in place while the page scrolls.
  // The bag badge ignores touches, which leaves the whole header button pressable.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={<HeaderButton icon="chevron.left" label={t.back} onPress={goBack} />}
        label="CUSTOM COFFEE"
        actions={
          <>
            <SettingsButton />
            <HeaderButton
              icon="bag"
              label={`${t.openBag} · ${itemCount}`}
              onPress={() => router.push('/cart')}
            >
              {itemCount > 0 ? (
                <View style={styles.badge} pointerEvents="none">
                  <Text style={styles.badgeText}>{itemCount}</Text>
                </View>
              ) : null}
            </HeaderButton>
          </>
        }
      />

      <ScrollView
        // Its texts hold no control while the product is orderable; the page itself takes focus to scroll by keys.
        focusable={Platform.OS === 'web'}
        contentContainerStyle={[styles.content, { paddingBottom: 122 + insets.bottom }]}
      >
        <View style={styles.hero}>
          <SubwayTilePattern />
          <View style={styles.heroWash} pointerEvents="none" />
          <View style={styles.heroContent}>
            <Text style={styles.heroKicker}>MADE FOR YOU · 01</Text>
            <View style={styles.heroMark}>
              <SymbolView name="cup.and.saucer.fill" size={30} tintColor={colors.paper} />
            </View>
            <Text style={styles.heroSmall}>{copy.oneOrder}</Text>
            <Text style={styles.heroTitle}>{t.customCoffeeTitle}</Text>
          </View>
        </View>

        <Text style={styles.eyebrow}>YOUR CUP · YOUR CONVERSATION</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {copy.title}
        </Text>
        <Text style={styles.intro}>{copy.intro}</Text>

        <View style={styles.card}>
          <FlowStep index="01" title={copy.orderStep} text={copy.orderStepCopy} />
          <View style={styles.stepJoin} />
          <FlowStep index="02" title={copy.confirmStep} text={copy.confirmStepCopy} />
          <View style={styles.stepJoin} />
          <FlowStep index="03" title={copy.makeStep} text={copy.makeStepCopy} />
        </View>

        <View style={[styles.card, styles.noOptions]}>
          <View style={styles.noOptionsIcon}>
            <SymbolView name="person.2.fill" size={22} tintColor={colors.ink} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>{copy.noOptionsTitle}</Text>
            <Text style={styles.cardText}>{copy.noOptionsCopy}</Text>
          </View>
        </View>

        {isOrderable ? (
          <View style={styles.priceRow}>
            <View style={styles.flex}>
              <Text style={styles.cardTitle}>{copy.priceLabel}</Text>
              <Text style={styles.cardText}>{copy.priceHelp}</Text>
            </View>
            <Text style={styles.price}>{`$${CUSTOM_COFFEE_PRICE_HKD}`}</Text>
          </View>
        ) : (
          <View style={styles.warning}>
            <Text style={styles.cardTitle}>{warningTitle}</Text>
            <Text style={[styles.cardText, styles.warningText]}>
              {notice === 'unpublished'
                ? copy.notAvailableCopy
                : notice === 'checking'
                  ? copy.checkingCopy
                  : copy.offlineCopy}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isSyncing }}
              disabled={isSyncing}
              onPress={retry.start}
              style={[styles.retry, isSyncing ? styles.faded : null]}
            >
              <SymbolView name="arrow.clockwise" size={18} tintColor={colors.paper} />
              <Text style={styles.retryText}>{isSyncing ? copy.refreshing : copy.retry}</Text>
            </Pressable>
            {retry.hasFailed && !isSyncing ? (
              <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.retryFailed}>
                {copy.retryFailed}
              </Text>
            ) : null}
          </View>
        )}
      </ScrollView>

      <BottomBar>
        <QuantityStepper
          quantity={quantity}
          onDecrease={() => setQuantity((previous) => Math.max(1, previous - 1))}
          onIncrease={() => setQuantity((previous) => Math.min(CUSTOM_COFFEE_MAX_QUANTITY, previous + 1))}
          canDecrease={canDecrease}
          canIncrease={canIncrease}
          isFaded={!isOrderable}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={orderLabel}
          accessibilityState={{ disabled: !isOrderable }}
          disabled={!isOrderable}
          onPress={addToBag}
          // The text's room: the button less its padding, the arrow and the gap, and a little slack.
          onLayout={(event) =>
            setOrderTextWidth(event.nativeEvent.layout.width - 2 * spacing.md - 22 - spacing.xs - 4)
          }
          style={[styles.orderButton, !isOrderable ? styles.orderButtonDisabled : null]}
        >
          <Text
            numberOfLines={orderFit.lines}
            adjustsFontSizeToFit
            minimumFontScale={0.78}
            style={[
              styles.orderButtonText,
              { fontSize: orderFit.fontSize, lineHeight: Math.round(orderFit.fontSize * 1.2) },
              !isOrderable ? styles.orderButtonTextDisabled : null,
            ]}
          >
            {orderText}
          </Text>
          <SymbolView name="arrow.right" size={22} tintColor={isOrderable ? colors.ink : colors.muted} />
        </Pressable>
      </BottomBar>
    </View>
  );
}

/**
 * The guest's "Sync menu again": reads "Syncing…" for at least a moment, and remembers a sync that left the menu
 * unsynced, so that the screen can say so.
 */
function useGuestRetry(refresh: () => Promise<void>, isUsingCachedMenu: boolean) {
  // True from the press until both the sync and the minimum wait are over; it can outlast the
  // provider's own refreshing flag.
  const [isRunning, setRunning] = useState(false);
  // Holds the verdict of the last finished run. The screen shows the message only while nothing is
  // syncing, so it disappears during the next attempt.
  const [hasFailed, setFailed] = useState(false);
  // run() keeps the flag from the render in which it was started, and that value is old by the
  // time its await returns. The ref gives it the flag of a later render; reading the parameter
  // instead would judge the sync by the state before it.
  const latestIsUsingCachedMenu = useRef(isUsingCachedMenu);
  const isMounted = useRef(true);
  // Copies the flag after each render in which it changed, which is how a finished sync becomes
  // visible to a run that is still waiting.
  useEffect(() => {
    latestIsUsingCachedMenu.current = isUsingCachedMenu;
  }, [isUsingCachedMenu]);
  // Sets true on setup as well as false on cleanup. React's Strict Mode runs setup, cleanup and
  // setup again in development; with the initial value alone, the ref would stay false after that
  // and run() would never finish its work.
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Has no guard against a second call while one is pending. The screen provides it by disabling
  // the retry button whenever isSyncing is true, so another caller would need a similar check.
  async function run() {
    setRunning(true);
    // Drops the earlier verdict, so a message from the previous attempt can't be taken for the
    // result of this one.
    setFailed(false);
    // Waits for the slower of the two. If the minimum were 500 ms, a sync of 100 ms would show as
    // running for 500 ms and one of 2 seconds for the full 2 seconds. Both start at once, so the
    // minimum isn't added to a slow sync.
    await Promise.all([refresh(), new Promise((resolve) => setTimeout(resolve, RETRY_MIN_DURATION_MS))]);
    // The guest may have left during the wait; the result then has no screen to appear on, and the
    // state is left alone.
    if (!isMounted.current) return;
    setRunning(false);
    // Success or failure is taken from the cached flag, not from what refresh resolves to, since
    // its promise carries no value.
    setFailed(retryOutcome(latestIsUsingCachedMenu.current) === 'failed');
  }

  // void discards the promise, so start can serve directly as a press handler; the press event it
  // receives is ignored.
  return { isRunning, hasFailed, start: () => void run() };
}

/** One step of how a custom coffee comes about. */
function FlowStep({ index, title, text }: { index: string; title: string; text: string }) {
  // The index is drawn as given, so the caller supplies the leading zero. The text column takes
  // the width left beside the circle, which lets long copy wrap instead of pushing past the card.
  return (
    <View style={styles.flowStep}>
      <View style={styles.flowIndex}>
        <Text style={styles.flowIndexText}>{index}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Has to stand above styles, which reads it as soon as the module loads. The component above can
 * use it too, because its body runs only later, at render. It is both the size fitTexts starts
 * from and the default in orderButtonText, which the fitted size overrides on the button.
 */
const ORDER_FONT_SIZE = fontSizes.lg;

/**
 * Some numbers belong together. stepJoin is 2 wide with a left margin of 19, so its middle lies at
 * 20, half of the 40 wide flowIndex circle; resizing the circle means moving the line. The badge
 * is a 20 by 20 circle for a short count and widens through its padding for a longer one. heroWash
 * fills the hero and is drawn over the tile pattern but under the text, following the order of the
 * children.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  faded: { opacity: 0.35 },
  screen: { flex: 1, backgroundColor: colors.paper },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.xxs, fontWeight: fontWeights.black, color: colors.ink },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  hero: {
    height: 268,
    borderRadius: radii.lg,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  heroWash: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: shades.paperSoft,
  },
  heroContent: { padding: spacing.lg, gap: spacing.xs },
  heroKicker: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.6,
    color: colors.coralText,
  },
  heroMark: {
    width: 58,
    height: 58,
    marginVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroSmall: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.ink },
  heroTitle: {
    fontSize: fontSizes.xl5,
    lineHeight: lineHeights.xl5,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  eyebrow: {
    marginTop: spacing.xl,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.6,
    color: colors.coralText,
  },
  title: {
    marginTop: spacing.sm,
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  intro: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
  },
  card: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  flowStep: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flowIndex: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flowIndexText: { fontSize: fontSizes.sm, fontWeight: fontWeights.black, color: colors.paper },
  stepJoin: { width: 2, height: 18, marginLeft: 19, marginVertical: 4, backgroundColor: colors.line },
  cardTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  cardText: { marginTop: 3, fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.muted },
  noOptions: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  noOptionsIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.line,
  },
  price: { fontSize: fontSizes.xl4, fontWeight: fontWeights.black, color: colors.ink },
  warning: {
    marginTop: spacing.lg,
    padding: spacing.md,
    gap: 2,
    borderRadius: radii.md,
    backgroundColor: shades.coralWash,
    borderWidth: 1,
    borderColor: colors.coral,
  },
  // The secondary grey reads at 4.0:1 on the coral tint; the warning's copy is set in ink.
  warningText: { color: colors.ink },
  retry: {
    marginTop: spacing.md,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
  },
  retryText: { fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.paper },
  retryFailed: {
    marginTop: spacing.sm,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  orderButton: {
    flex: 1,
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  orderButtonDisabled: { backgroundColor: colors.line },
  orderButtonText: {
    flexShrink: 1,
    fontSize: ORDER_FONT_SIZE,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  orderButtonTextDisabled: { color: colors.muted },
});
