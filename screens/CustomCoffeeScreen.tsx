import { router } from 'expo-router';
import { useMemo, useState } from 'react';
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
import { useOrder } from '../core/bag/OrderProvider';
import { BottomBar } from '../ui/BottomBar';
import { goBack } from '../ui/goBack';
import { HeaderButton } from '../ui/HeaderButton';
import { QuantityStepper } from '../ui/QuantityStepper';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SubwayTilePattern } from '../ui/SubwayTilePattern';
import { SymbolView } from '../ui/SymbolView';
import { colors, radii, shades, spacing } from '../ui/tokens';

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
  retry: '重新同步菜单',
  refreshing: '同步中…',
  addToBag: '放进购物袋',
  comingSoon: '等待门店开放',
};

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
  retry: 'Sync menu again',
  refreshing: 'Syncing…',
  addToBag: 'Add to bag',
  comingSoon: 'Waiting for the shop',
};

export function CustomCoffeeScreen() {
  const { locale, t } = useLanguage();
  const { drinks, isRefreshing, refresh } = useMenu();
  const { addLine, itemCount } = useOrder();
  const insets = useSafeAreaInsets();
  const [quantity, setQuantity] = useState(1);
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const customDrink = useMemo(() => findCustomCoffeeDrink(drinks), [drinks]);
  const isOrderable = canOrderCustomCoffee(customDrink);
  const canDecrease = isOrderable && quantity > 1;
  const canIncrease = isOrderable && quantity < CUSTOM_COFFEE_MAX_QUANTITY;
  const orderText = isOrderable
    ? `${copy.addToBag} · $${CUSTOM_COFFEE_PRICE_HKD * quantity}`
    : copy.comingSoon;
  // The spoken name starts with the drawn text, so that a customer who says what they see reaches the button.
  const orderLabel = isOrderable ? orderText : `${copy.comingSoon} · ${copy.notAvailable}`;

  function addToBag() {
    const line = createCustomCoffeeCartLine(customDrink, quantity);
    if (!line) return;
    // While a checkout runs the bag ignores the line; the cart opens all the same.
    addLine(line);
    router.push('/cart');
  }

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
            <Text style={styles.cardTitle}>{copy.notAvailable}</Text>
            <Text style={[styles.cardText, styles.warningText]}>{copy.notAvailableCopy}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isRefreshing }}
              disabled={isRefreshing}
              onPress={() => void refresh()}
              style={[styles.retry, isRefreshing ? styles.faded : null]}
            >
              <SymbolView name="arrow.clockwise" size={18} tintColor={colors.paper} />
              <Text style={styles.retryText}>{isRefreshing ? copy.refreshing : copy.retry}</Text>
            </Pressable>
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
          style={[styles.orderButton, !isOrderable ? styles.orderButtonDisabled : null]}
        >
          <Text
            numberOfLines={1}
            style={[styles.orderButtonText, !isOrderable ? styles.orderButtonTextDisabled : null]}
          >
            {orderText}
          </Text>
          <SymbolView name="arrow.right" size={22} tintColor={isOrderable ? colors.ink : colors.muted} />
        </Pressable>
      </BottomBar>
    </View>
  );
}

/** One step of how a custom coffee comes about. */
export function FlowStep({ index, title, text }: { index: string; title: string; text: string }) {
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
  badgeText: { fontSize: 11, fontWeight: '900', color: colors.ink },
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
  heroKicker: { fontSize: 12, fontWeight: '900', letterSpacing: 1.6, color: colors.coralText },
  heroMark: {
    width: 58,
    height: 58,
    marginVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroSmall: { fontSize: 14, fontWeight: '700', color: colors.ink },
  heroTitle: { fontSize: 40, lineHeight: 46, fontWeight: '900', color: colors.ink },
  eyebrow: {
    marginTop: spacing.xl,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.6,
    color: colors.coralText,
  },
  title: { marginTop: spacing.sm, fontSize: 30, lineHeight: 37, fontWeight: '900', color: colors.ink },
  intro: { marginTop: spacing.sm, fontSize: 15, lineHeight: 23, color: colors.muted },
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
  flowIndexText: { fontSize: 13, fontWeight: '900', color: colors.paper },
  stepJoin: { width: 2, height: 18, marginLeft: 19, marginVertical: 4, backgroundColor: colors.line },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
  cardText: { marginTop: 3, fontSize: 14, lineHeight: 20, color: colors.muted },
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
  price: { fontSize: 30, fontWeight: '900', color: colors.ink },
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
  retryText: { fontSize: 14, fontWeight: '800', color: colors.paper },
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
  orderButtonText: { flexShrink: 1, fontSize: 16, fontWeight: '900', color: colors.ink },
  orderButtonTextDisabled: { color: colors.muted },
});
