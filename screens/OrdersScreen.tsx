/*
 * Shows a signed-in member's order history as a scrolling list of cards, newest first. Account
 * state supplies the orders, which are sorted once per change and handed to the list; the card
 * callbacks come from a shared order-actions hook, whose notice text appears in the list header.
 * The account is refreshed through the focus hook, by pulling the list or by the header button,
 * and the last two share one busy flag. Without a member the screen ends early in a signed-out
 * state, after its hooks have run.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBag } from '../core/bag/BagProvider';
import { fillPlaceholders, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import { type Order, sortOrdersNewestFirst } from '../core/orders/orderRecords';
import { FloatingCart, floatingCartRoom } from '../ui/FloatingCart';
import { MemberOrderCard } from '../ui/MemberOrderCard';
import {
  EmptyHistory,
  MemberTopBar,
  NoticeBox,
  SignedOutState,
  useQuietRefresh,
  useRefreshOnFocus,
} from '../ui/MemberScreenParts';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import { RefreshButton } from '../ui/RefreshButton';
import { colors, fontSizes, fontWeights, lineHeights, spacing } from '../ui/tokens';
import { useOrderActions } from '../ui/useOrderActions';

/**
 * This table also fixes the set of keys, since the English one is typed from it. {count} in
 * summary is filled at render time, so the token has to survive any rewording.
 */
const COPY_ZH = {
  back: '返回',
  loading: '正在读取订单…',
  guestTitle: '登录后，才看得到全部订单。',
  guestCopy: '登录会员账户，查看完整点单记录。',
  signIn: '登录 / 注册',
  openBag: '打开购物袋',
  title: '全部订单',
  summary: '共 {count} 单 · 最近订单排在前面',
  emptyHistory: '还没有点单记录',
  emptyHistoryCopy: '完成第一笔订单后，会在这里保存配置。',
};

/**
 * Typed as the Chinese table, so a missing or misspelled key fails to compile. The compiler does
 * not check the {count} token inside the text.
 */
const COPY_EN: typeof COPY_ZH = {
  back: 'Back',
  loading: 'Loading orders…',
  guestTitle: 'Sign in to see all your orders.',
  guestCopy: 'Open your member account to view the complete order history.',
  signIn: 'Sign in / Register',
  openBag: 'Open shopping bag',
  title: 'All orders',
  summary: '{count} orders · Newest first',
  emptyHistory: 'No orders yet',
  emptyHistoryCopy: 'Your drink configurations will appear here after your first order.',
};

export function OrdersScreen() {
  const { locale } = useLanguage();
  const { member, orders, isHydrating, refreshAccount } = useAccount();
  const { itemCount } = useBag();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);
  const actions = useOrderActions(locale);
  const { isRefreshing, refresh } = useQuietRefresh(refreshAccount);
  // Passes just the id, which is undefined while nobody is signed in. A refresh that yields a new
  // member object for the same person therefore hands the hook an equal value.
  useRefreshOnFocus(refreshAccount, member?.id);
  // Sorting is repeated only when the orders reference changes, not on renders caused by a notice
  // or the busy flag.
  const sorted = useMemo(() => sortOrdersNewestFirst(orders), [orders]);

  // Taken out of actions one by one so that the callback below can depend on each value rather
  // than on the whole object, which also carries the notice.
  const { collectingOrderId, cancellingOrderId, confirmCollected, confirmCancelOrder } = actions;
  const { editOrder, orderAgain, reviewDrink } = actions;
  // A new function identity is what makes the list draw its rows again, so everything the card
  // reads must be in the dependency list. If collectingOrderId were left out, the card being
  // collected would keep its old state. Comparing ids marks just the matching order as busy.
  const renderOrder = useCallback<ListRenderItem<Order>>(
    ({ item }) => (
      <MemberOrderCard
        order={item}
        locale={locale}
        collecting={collectingOrderId === item.id}
        cancelling={cancellingOrderId === item.id}
        onConfirmCollected={confirmCollected}
        onCancelOrder={confirmCancelOrder}
        onEditOrder={editOrder}
        onOrderAgain={orderAgain}
        onReviewDrink={reviewDrink}
      />
    ),
    [
      locale,
      collectingOrderId,
      cancellingOrderId,
      confirmCollected,
      confirmCancelOrder,
      editOrder,
      orderAgain,
      reviewDrink,
    ],
  );

  // Must stay below every hook call, because React needs the same hooks in the same order whether
  // or not a member is present.
  if (!member) return <SignedOutState isHydrating={isHydrating} copy={copy} />;

  // The footer reserves room at the end of the list: with items in the bag it is as tall as
  // floatingCartRoom asks, so the last card can scroll clear of the floating cart; with none it is
  // spacing.xl plus the bottom inset.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MemberTopBar label="ALL ORDERS" backLabel={copy.back} bagLabel={copy.openBag} />
      <FlatList
        data={sorted}
        keyExtractor={(order) => order.id}
        renderItem={renderOrder}
        initialNumToRender={4}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={CardGap}
        refreshControl={
          <PullRefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.coral}
            colors={[colors.coral]}
          />
        }
        ListHeaderComponent={
          <View style={styles.heading}>
            <Text style={styles.kicker}>ORDER ARCHIVE</Text>
            <Text accessibilityRole="header" style={styles.title}>
              {copy.title}
            </Text>
            <Text style={styles.summary}>{fillPlaceholders(copy.summary, { count: sorted.length })}</Text>
            <RefreshButton locale={locale} isRefreshing={isRefreshing} onRefresh={() => void refresh()} />
            <NoticeBox text={actions.notice} />
          </View>
        }
        ListEmptyComponent={<EmptyHistory title={copy.emptyHistory} copy={copy.emptyHistoryCopy} />}
        ListFooterComponent={
          <View
            style={{ height: itemCount > 0 ? floatingCartRoom(insets.bottom) : spacing.xl + insets.bottom }}
          />
        }
      />
      <FloatingCart />
    </View>
  );
}

/**
 * Declared at module level so its identity stays the same between renders; an inline component
 * would be remounted each time. The list places it between cards only, not before the first or
 * after the last.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  list: { paddingHorizontal: spacing.md },
  heading: { gap: spacing.xs, paddingTop: spacing.sm, paddingBottom: spacing.md },
  kicker: { fontSize: fontSizes.xxs, fontWeight: fontWeights.black, letterSpacing: 1.4, color: colors.muted },
  title: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.5,
  },
  summary: { fontSize: fontSizes.md, color: colors.muted, marginBottom: spacing.xs },
  gap: { height: spacing.md },
});
