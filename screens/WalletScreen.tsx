/*
 * Shows a member's current balance and the list of balance changes, newest first, with at most one
 * entry expanded. Each time the screen gains focus with a member present it refreshes the account,
 * and a pull or the refresh button does the same on demand; these paths share one busy flag and
 * one error text. Balance and transactions are read from the account provider, so a refresh
 * returns nothing to this screen directly. Before the list can show, the session state selects
 * between an unreachable notice, a sign-in prompt and a loading view.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBag } from '../core/bag/BagProvider';
import { fillPlaceholders, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount, useMemberConnection } from '../core/member/AccountProvider';
import { sortWalletTransactionsNewestFirst } from '../core/orders/walletTransactions';
import { formatCentsAsDollars } from '../core/shared/money';
import { PrimaryButton } from '../ui/PrimaryButton';
import { FloatingCart, floatingCartRoom } from '../ui/FloatingCart';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import { RefreshButton } from '../ui/RefreshButton';
import { goBack } from '../ui/goBack';
import { LoadingView, MemberTopBar, ShopUnreachable } from '../ui/MemberScreenParts';
import { ErrorNotice } from '../ui/ErrorNotice';
import { useIsNarrowScreen } from '../ui/narrowScreen';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../ui/tokens';
import { WalletTransactionCard } from '../ui/WalletTransactionCard';

/**
 * Covers the screen and the transaction cards; the card strings are picked out into a smaller
 * object before rendering. {count} in summary is replaced with the number of listed transactions.
 */
const COPY_ZH = {
  back: '返回',
  loading: '正在读取消费记录…',
  guestTitle: '登录后，才看得到消费记录。',
  guestCopy: '每次充值、扣款和退款都会记录余额变化。',
  signIn: '登录 / 注册',
  openBag: '打开购物袋',
  title: '消费记录',
  summary: '最近 {count} 笔余额变动 · 下拉刷新',
  currentBalance: '当前余额',
  balanceAfter: '余额',
  openDetailsHint: '展开查看原价、折扣和实付金额',
  pricingDetails: '订单价格',
  orderNumber: '订单',
  originalPrice: '原价',
  discount: '折扣优惠',
  paidAfterDiscount: '折后实付',
  openChangeDetailsHint: '展开查看修改前后的订单总额',
  beforeChange: '修改前订单总额',
  afterChange: '修改后订单总额',
  changeRefunded: '退回余额',
  changeCharged: '补扣余额',
  refreshError: '消费记录暂时无法刷新，请稍后再试。',
  listLabel: '消费记录列表',
  emptyTitle: '还没有消费记录',
  emptyCopy: '完成充值、点单、退款或余额调整后，会在这里显示。',
};

/**
 * The type ties this table to the Chinese keys, so a string added to one has to be added to the
 * other. The {count} token must be kept by hand.
 */
const COPY_EN: typeof COPY_ZH = {
  back: 'Back',
  loading: 'Loading balance activity…',
  guestTitle: 'Sign in to see your balance activity.',
  guestCopy: 'Every top-up, payment, and refund records the balance change.',
  signIn: 'Sign in / Register',
  openBag: 'Open shopping bag',
  title: 'Balance activity',
  summary: 'Latest {count} balance changes · Pull to refresh',
  currentBalance: 'Current balance',
  balanceAfter: 'Balance',
  openDetailsHint: 'Show original price, discount, and paid amount',
  pricingDetails: 'Order pricing',
  orderNumber: 'Order',
  originalPrice: 'Original price',
  discount: 'Discount',
  paidAfterDiscount: 'Paid after discount',
  openChangeDetailsHint: 'Show the order total before and after the change',
  beforeChange: 'Before the change',
  afterChange: 'After the change',
  changeRefunded: 'Refunded',
  changeCharged: 'Charged',
  refreshError: 'Balance activity could not be refreshed. Try again later.',
  listLabel: 'Balance activity list',
  emptyTitle: 'No balance activity yet',
  emptyCopy: 'Top-ups, orders, refunds, and balance adjustments will appear here.',
};

export function WalletScreen() {
  const isNarrow = useIsNarrowScreen();
  const { locale } = useLanguage();
  const { member, wallet, isHydrating, refreshAccount } = useAccount();
  const connection = useMemberConnection();
  const { itemCount } = useBag();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  // Kept here rather than in the refresh hook the order list uses, because this screen also shows
  // an error when a refresh fails.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Holds a single id, so opening one card closes another. If 7 is open, pressing 9 stores 9, and
  // pressing 9 again stores undefined, which leaves all cards closed.
  const [expandedId, setExpandedId] = useState<number | undefined>(undefined);
  // The sort reruns only when the wallet reference changes, so toggling a card does not repeat it.
  const transactions = useMemo(() => sortWalletTransactionsNewestFirst(wallet), [wallet]);
  // The effect below depends on this id instead of the member object. A refresh that replaces the
  // object but keeps the id then does not start another refresh.
  const memberId = member?.id;

  // Runs on focus, and again while focused when a dependency changes. The callback has to be
  // memoized: with a new function on every render, the state set inside would trigger the effect
  // again and again.
  useFocusEffect(
    useCallback(() => {
      // With no member there is no account to refresh, and no cleanup is needed.
      if (memberId === undefined) return undefined;
      // Looked up inside the effect so that it depends on locale rather than on the copy object
      // made during render.
      const refreshError = localizedCopy(locale, COPY_ZH, COPY_EN).refreshError;
      // Belongs to this one run of the effect. The cleanup turns it off on blur, on unmount and
      // before a rerun, after which this run's late result no longer touches the state.
      let isFocused = true;
      setIsRefreshing(true);
      setError('');
      refreshAccount()
        .catch(() => {
          // A failure that arrives after the user has left, or after the member has changed, is
          // dropped instead of being shown under the wrong circumstances.
          if (isFocused) setError(refreshError);
        })
        .finally(() => {
          // The check also protects a newer run: if the language changes mid-refresh, the older
          // request settles without clearing the busy flag that the newer one has set.
          if (isFocused) setIsRefreshing(false);
        });
      // Does not cancel the request, which may still update the account provider; it only cuts the
      // link to this screen's state.
      return () => {
        isFocused = false;
      };
      // A change of member or of language while the screen shows refreshes again.
    }, [memberId, locale, refreshAccount]),
  );

  // Serves both the pull gesture and the refresh button. The catch comes before finally, so a
  // rejection is turned into the error text and the busy flag is cleared on success and failure
  // alike.
  function pullToRefresh() {
    setIsRefreshing(true);
    setError('');
    refreshAccount()
      .catch(() => setError(copy.refreshError))
      .finally(() => setIsRefreshing(false));
  }

  // Checked once hydration is over, so that a restored session is not mistaken for a missing one.
  // With a member present, this branch is skipped even when the connection is unreachable, and the
  // list shows what the provider holds.
  if (!isHydrating && !member && connection === 'unreachable')
    return <ShopUnreachable backLabel={copy.back} />;
  // The sign-in prompt needs a 'current' connection: an absent member is treated as signed out
  // only in that state.
  if (!isHydrating && !member && connection === 'current') {
    // Going to login replaces this route rather than stacking on it, so going back from there does
    // not land on this prompt again.
    return (
      <View style={[styles.screen, styles.centred, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <Text style={styles.bigMark} aria-hidden accessible={false}>
          $
        </Text>
        <Text accessibilityRole="header" style={styles.guestTitle}>
          {copy.guestTitle}
        </Text>
        <Text style={styles.guestCopy}>{copy.guestCopy}</Text>
        <PrimaryButton label={copy.signIn} onPress={() => router.replace('/login')} style={styles.primary} />
        <Pressable accessibilityRole="button" onPress={goBack} hitSlop={8}>
          <Text style={styles.link}>{copy.back}</Text>
        </Pressable>
      </View>
    );
  }

  // Catches what the two branches above leave: hydration still running, or no member with a
  // connection state other than 'unreachable' and 'current'. Past this line member is defined,
  // which the balance text relies on.
  if (!member) return <LoadingView text={copy.loading} />;

  // Selects the strings a transaction card takes, so the screen's own titles and errors are not
  // passed along. The object is rebuilt on each render and so follows a language change.
  const cardCopy = {
    balanceAfter: copy.balanceAfter,
    openDetailsHint: copy.openDetailsHint,
    pricingDetails: copy.pricingDetails,
    orderNumber: copy.orderNumber,
    originalPrice: copy.originalPrice,
    discount: copy.discount,
    paidAfterDiscount: copy.paidAfterDiscount,
    openChangeDetailsHint: copy.openChangeDetailsHint,
    beforeChange: copy.beforeChange,
    afterChange: copy.afterChange,
    changeRefunded: copy.changeRefunded,
    changeCharged: copy.changeCharged,
  };

  // Transaction ids are numbers while list keys must be strings, hence the conversion. renderItem
  // is created anew on each render, so a change of expandedId reaches the rows. The bottom padding
  // grows when the bag has items, letting the last card scroll above the floating cart. A long
  // balance stays on one line and shrinks to no less than 0.65 of its size.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MemberTopBar label="BALANCE HISTORY" backLabel={copy.back} bagLabel={copy.openBag} />
      <FlatList
        accessibilityLabel={copy.listLabel}
        data={transactions}
        keyExtractor={(transaction) => String(transaction.id)}
        refreshControl={<PullRefreshControl refreshing={isRefreshing} onRefresh={pullToRefresh} />}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: itemCount > 0 ? floatingCartRoom(insets.bottom) : spacing.xl + insets.bottom },
        ]}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text style={styles.kicker}>BALANCE ACTIVITY</Text>
            <Text accessibilityRole="header" style={styles.title}>
              {copy.title}
            </Text>
            <Text style={styles.summary}>
              {fillPlaceholders(copy.summary, { count: transactions.length })}
            </Text>
            <View style={styles.refresh}>
              <RefreshButton locale={locale} isRefreshing={isRefreshing} onRefresh={pullToRefresh} />
            </View>
            <View style={styles.balanceCard}>
              <Text style={styles.balanceLabel}>{copy.currentBalance}</Text>
              <Text
                style={[styles.balance, isNarrow ? styles.balanceNarrow : null]}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.65}
              >
                {`$${formatCentsAsDollars(member.balanceCents)}`}
              </Text>
            </View>
            <ErrorNotice text={error} takesFocus={false} style={styles.error} />
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.bigMark} aria-hidden accessible={false}>
              $
            </Text>
            <Text style={styles.emptyTitle}>{copy.emptyTitle}</Text>
            <Text style={styles.emptyCopy}>{copy.emptyCopy}</Text>
          </View>
        }
        renderItem={({ item }) => (
          <WalletTransactionCard
            transaction={item}
            locale={locale}
            copy={cardCopy}
            isExpanded={expandedId === item.id}
            onToggle={() => setExpandedId((current) => (current === item.id ? undefined : item.id))}
          />
        )}
      />
      <FloatingCart />
    </View>
  );
}

/**
 * Kept outside the screen component so the list sees the same component type on every render and
 * does not remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * balanceNarrow only overrides the font size and works because it comes after balance in the style
 * array; the order of the entries here has no effect. The balance card swaps the screen's colours,
 * with paper text on an ink background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  bigMark: { fontSize: fontSizes.xl7, fontWeight: fontWeights.black, color: colors.ink, textAlign: 'center' },
  guestTitle: {
    fontSize: fontSizes.xl3,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  guestCopy: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
    textAlign: 'center',
  },
  primary: {
    marginTop: spacing.sm,
    height: 52,
    paddingHorizontal: spacing.xl,
  },
  link: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  head: { marginBottom: spacing.md },
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.black, letterSpacing: 1.4, color: colors.ink },
  title: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  summary: { marginTop: spacing.xs, fontSize: fontSizes.md, color: colors.muted },
  refresh: { marginTop: spacing.sm },
  balanceCard: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.ink,
    gap: spacing.xs,
  },
  balanceLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.paper, opacity: 0.85 },
  balanceNarrow: { fontSize: fontSizes.xl3 },
  balance: { fontSize: fontSizes.xl5, fontWeight: fontWeights.black, color: colors.paper },
  error: { marginTop: spacing.md },
  separator: { height: spacing.sm },
  empty: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.xs },
  emptyTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.ink },
  emptyCopy: { fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.muted, textAlign: 'center' },
});
