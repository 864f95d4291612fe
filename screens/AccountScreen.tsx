/*
 * Shows a signed-in member their greeting, balance, order count and recent orders, with ways to
 * refresh, change the PIN, delete the account or sign out. The account store supplies the member
 * and the orders, and the screen hands them to small display functions that keep no member data of
 * their own. One shared hook result carries the order actions, so its notice appears above the
 * cards that set them off. Sign-out and deletion each raise a flag held by the screen, and either
 * flag disables both the PIN and the sign-out control. Without a member none of this is drawn, and
 * a signed-out or loading view takes its place.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBag } from '../core/bag/BagProvider';
import { fillPlaceholders, type Locale, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import { type Member } from '../core/member/memberRecord';
import { memberBalanceText, tierDiscountPercent, tierName } from '../core/member/memberDisplay';
import { type AppStateSource } from '../core/platform/appState';
import { type Order, RECENT_ORDER_LIMIT, recentOrders } from '../core/orders/orderRecords';
import { showAlert } from '../ui/dialogs';
import { FloatingCart, floatingCartRoom } from '../ui/FloatingCart';
import { LegalLinks } from '../ui/LegalLinks';
import { AccountDeletionPanel } from './AccountDeletionPanel';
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
import { SymbolView } from '../ui/SymbolView';
import { useIsNarrowScreen } from '../ui/narrowScreen';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { type OrderActions, useOrderActions } from '../ui/useOrderActions';

/**
 * Names in braces must match the keys given to fillPlaceholders: {count} is filled from { count:
 * orders.length } and {value} from { value: percent }. Renaming one side alone would leave the
 * placeholder without its value.
 */
const COPY_ZH = {
  back: '返回',
  loading: '正在读取账户…',
  guestTitle: '登录后，才有你的那一杯。',
  guestCopy: '查看余额、会员折扣和点单历史。',
  signIn: '登录 / 注册',
  openBag: '打开购物袋',
  hello: '你好，',
  balance: '账户余额',
  discount: '{value}% 会员折扣',
  memberPrice: '会员价',
  balanceHelp: '可选择使用余额付款；充值请联系门店。',
  orders: '点单次数',
  walletHistory: '消费记录',
  viewWalletHistory: '查看明细',
  history: '最近订单',
  viewAllOrders: '查看全部 {count} 单',
  cancel: '取消',
  emptyHistory: '还没有点单记录',
  emptyHistoryCopy: '完成第一笔订单后，会在这里保存配置。',
  accountAndPrivacyKicker: 'ACCOUNT & PRIVACY',
  accountAndPrivacy: '账户与隐私',
  changePin: '重新设置 PIN',
  changePinDetail: '验证当前 PIN，并安全退出其他设备',
  signOut: '退出会员账户',
  signingOut: '正在安全退出…',
  signOutErrorTitle: '退出尚未完成',
  signOutError: '本机安全存储和服务器都暂时无法确认退出，请检查网络后重试。',
};

/**
 * Derived from the Chinese table without `as const`, so each key is typed as plain string. That
 * lets the English wording differ while the compiler still rejects a table with a missing or an
 * extra key.
 */
type AccountCopy = typeof COPY_ZH;

/**
 * `hello` ends in a no-break space because the name is appended directly to it: "Hello," and the
 * first word of the name then stay on one line. The Chinese greeting ends in a full-width comma
 * and needs no space.
 */
const COPY_EN: AccountCopy = {
  back: 'Back',
  loading: 'Loading your account…',
  guestTitle: 'Sign in to find your drink.',
  guestCopy: 'See your balance, member discount, and order history.',
  signIn: 'Sign in / Register',
  openBag: 'Open shopping bag',
  hello: 'Hello,\u00a0',
  balance: 'Account balance',
  discount: '{value}% member discount',
  memberPrice: 'Member pricing',
  balanceHelp: 'Use this balance at checkout. Visit the shop to top up.',
  orders: 'Orders',
  walletHistory: 'Balance activity',
  viewWalletHistory: 'View details',
  history: 'Recent orders',
  viewAllOrders: 'View all {count}',
  cancel: 'Cancel',
  emptyHistory: 'No orders yet',
  emptyHistoryCopy: 'Your drink configurations will appear here after your first order.',
  accountAndPrivacyKicker: 'ACCOUNT & PRIVACY',
  accountAndPrivacy: 'Account & privacy',
  changePin: 'Reset PIN',
  changePinDetail: 'Verify your current PIN and sign out other devices',
  signOut: 'Sign out',
  signingOut: 'Signing out securely…',
  signOutErrorTitle: 'Sign-out not completed',
  signOutError:
    'Neither secure storage nor the server could confirm sign-out. Check your connection and try again.',
};

/** `appState` is the lifecycle source the deletion panel's confirmation watches; tests pass their own. */
export function AccountScreen({ appState }: { appState?: AppStateSource } = {}) {
  const { locale } = useLanguage();
  // `member` may be undefined here, either because nobody is signed in or because the stored
  // account is still being read; isHydrating tells the two apart for the signed-out view.
  const { member, orders, isHydrating, refreshAccount, signOut } = useAccount();
  const { itemCount } = useBag();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);
  // Called once for the whole screen, so that the notice box and every order card read the same
  // action state. A second call inside the list would give the cards a state of their own, which
  // the notice would not follow.
  const actions = useOrderActions(locale);
  // The pull gesture and the refresh button both call this `refresh` and both show this
  // isRefreshing, so starting one also shows progress on the other.
  const { isRefreshing, refresh } = useQuietRefresh(refreshAccount);
  // Given refreshAccount itself, not the wrapped `refresh`, so a reload on focus does not go
  // through the isRefreshing flag above. The id is undefined while there is no member.
  useRefreshOnFocus(refreshAccount, member?.id);
  // Changes the sign-out label and marks that button busy. The button is not dimmed for its own
  // work, only while a deletion runs; the PIN row is dimmed for both.
  const [isSigningOut, setIsSigningOut] = useState(false);
  // Written by AccountDeletionPanel through onDeletingChange. The state lives here because
  // controls outside the panel have to react to it.
  const [isDeleting, setIsDeleting] = useState(false);
  // Recomputed when the `orders` reference changes, not on each redraw, such as those caused by
  // the busy flags. The full list is still needed beside it, to decide between the "view all"
  // button and a plain count.
  const recent = useMemo(() => recentOrders(orders), [orders]);
  // Everything that must wait while the member's session is being ended or the account deleted.
  const isAccountBusy = isSigningOut || isDeleting;

  // Ends the session, then leaves the screen. If signOut rejects, the member stays here with an
  // alert and can try again, since the flag is lowered on both paths.
  async function endSession() {
    setIsSigningOut(true);
    try {
      await signOut();
      // Reached only once signOut has resolved, because a rejection jumps straight to the catch.
      // `replace` rather than `push` keeps this account screen from being what the back gesture
      // returns to.
      router.replace('/');
    } catch {
      showAlert(copy.signOutErrorTitle, copy.signOutError);
    } finally {
      setIsSigningOut(false);
    }
  }

  // Has to stay below every hook call: the member can appear or vanish between renders, and React
  // needs the same hooks in the same order each time. Past this line TypeScript also knows that
  // `member` is defined, which the display functions below require.
  if (!member) return <SignedOutState isHydrating={isHydrating} copy={copy} />;

  // Scroll padding that keeps the last control reachable. With an empty bag and a bottom inset of
  // 34 it is spacing.xl + 34; from one item upwards floatingCartRoom works out the room from that
  // same inset.
  const bottomRoom = itemCount > 0 ? floatingCartRoom(insets.bottom) : spacing.xl + insets.bottom;

  // The top bar and the floating cart are siblings of the ScrollView, so they stay in place while
  // the content moves. In the history header, the button appears when there are more orders than
  // RECENT_ORDER_LIMIT and states the full number: 40 orders would read "View all 40". At or below
  // the limit, the plain number of listed orders stands there instead.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MemberTopBar label="MEMBER ACCOUNT" backLabel={copy.back} bagLabel={copy.openBag} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: bottomRoom }]}
        refreshControl={
          <PullRefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.coral}
            colors={[colors.coral]}
          />
        }
      >
        <RefreshButton locale={locale} isRefreshing={isRefreshing} onRefresh={() => void refresh()} />
        <MemberHeading member={member} copy={copy} />
        <BalanceCard member={member} copy={copy} />
        <StatsRow member={member} copy={copy} />

        <View style={styles.historyHeader}>
          <View style={styles.flex}>
            <Text style={styles.kicker}>ORDER HISTORY</Text>
            <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
              {copy.history}
            </Text>
          </View>
          {orders.length > RECENT_ORDER_LIMIT ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fillPlaceholders(copy.viewAllOrders, { count: orders.length })}
              onPress={() => router.push('/orders')}
              style={({ pressed }) => [styles.viewAll, pressed ? styles.pressed : null]}
            >
              <Text style={styles.viewAllText}>
                {fillPlaceholders(copy.viewAllOrders, { count: orders.length })}
              </Text>
            </Pressable>
          ) : (
            <Text style={styles.recentCount}>{recent.length}</Text>
          )}
        </View>

        <NoticeBox text={actions.notice} />
        <RecentOrders orders={recent} locale={locale} actions={actions} copy={copy} />

        <View style={styles.controls}>
          <Text style={styles.kicker}>{copy.accountAndPrivacyKicker}</Text>
          <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
            {copy.accountAndPrivacy}
          </Text>
          <Pressable
            accessibilityRole="button"
            // Named by its own texts (the icons are hidden), so that what is spoken is what is shown.
            accessibilityState={{ disabled: isAccountBusy }}
            disabled={isAccountBusy}
            onPress={() => router.push('/change-pin')}
            style={({ pressed }) => [
              styles.controlRow,
              isAccountBusy ? styles.dimmed : null,
              pressed ? styles.pressed : null,
            ]}
          >
            <View style={styles.controlIcon}>
              <SymbolView name="lock.fill" size={18} tintColor={colors.ink} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.controlTitle}>{copy.changePin}</Text>
              <Text style={styles.controlDetail}>{copy.changePinDetail}</Text>
            </View>
            <SymbolView name="chevron.right" size={20} tintColor={colors.muted} />
          </Pressable>
          <LegalLinks locale={locale} style={styles.legal} />
          <AccountDeletionPanel appState={appState} onDeletingChange={setIsDeleting} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isSigningOut ? copy.signingOut : copy.signOut}
          accessibilityState={{ disabled: isAccountBusy, busy: isSigningOut }}
          disabled={isAccountBusy}
          onPress={() => void endSession()}
          style={({ pressed }) => [
            styles.signOut,
            isDeleting ? styles.dimmed : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.signOutText}>{isSigningOut ? copy.signingOut : copy.signOut}</Text>
        </Pressable>
      </ScrollView>
      <FloatingCart />
    </View>
  );
}

/**
 * The tier line is English in both languages, as it is built from tierName and not from `copy`: a
 * tier named Gold would read "GOLD MEMBER". Only the greeting follows the chosen language.
 */
function MemberHeading({ member, copy }: { member: Member; copy: AccountCopy }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.kicker}>{`${tierName(member.tier).toUpperCase()} MEMBER`}</Text>
      <Text accessibilityRole="header" style={styles.hello}>
        {`${copy.hello}${member.displayName}`}
      </Text>
      <Text style={styles.phone}>{member.phone}</Text>
    </View>
  );
}

function BalanceCard({ member, copy }: { member: Member; copy: AccountCopy }) {
  const isNarrow = useIsNarrowScreen();
  // Undefined means that the tier has no percentage to show, and the general member-price wording
  // is used. The test is against undefined and not for truthiness, so a value of 0 would still be
  // printed as "0% member discount", and 10 as "10% member discount".
  const percent = tierDiscountPercent(member.tier);
  // The narrow style comes second in the array, so its font size and line height win over those of
  // `balance`; the order inside the StyleSheet does not matter. A long amount is then shrunk to
  // fit its single line, down to 0.62 of the size: 40 could fall to 24.8, but no further.
  return (
    <View style={styles.balanceCard}>
      <View style={styles.balanceTop}>
        <Text style={styles.balanceLabel}>{copy.balance}</Text>
        <View style={styles.tierColumn}>
          <View style={styles.tierBadge}>
            <Text style={styles.tierBadgeText}>{tierName(member.tier)}</Text>
          </View>
          <Text style={styles.discountText}>
            {percent === undefined ? copy.memberPrice : fillPlaceholders(copy.discount, { value: percent })}
          </Text>
        </View>
      </View>
      <Text
        style={[styles.balance, isNarrow ? styles.balanceNarrow : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.62}
      >
        {memberBalanceText(member.balanceCents)}
      </Text>
      <Text style={styles.balanceHelp}>{copy.balanceHelp}</Text>
    </View>
  );
}

/**
 * The number comes from member.orderCount, a field of the member record, while the history header
 * counts the loaded `orders` list. They are separate values, so a change to one does not carry
 * over to the other.
 */
function StatsRow({ member, copy }: { member: Member; copy: AccountCopy }) {
  return (
    <View style={styles.stats}>
      <View style={styles.stat}>
        <Text style={styles.statLabel}>{copy.orders}</Text>
        <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.72}>
          {String(member.orderCount)}
        </Text>
      </View>
      <View style={styles.stat}>
        <Text style={styles.statLabel}>{copy.walletHistory}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.viewWalletHistory}
          onPress={() => router.push('/wallet')}
          style={({ pressed }) => [styles.statAction, pressed ? styles.pressed : null]}
        >
          <Text style={styles.statActionText}>{copy.viewWalletHistory}</Text>
          <SymbolView name="chevron.right" size={18} tintColor={colors.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Draws the cards in the order that the list arrives in, without sorting or cutting it; both are
 * settled before the list is passed in.
 */
function RecentOrders({
  orders,
  locale,
  actions,
  copy,
}: {
  orders: readonly Order[];
  locale: Locale;
  actions: OrderActions;
  copy: AccountCopy;
}) {
  // Also keeps an empty card container from being laid out, which would otherwise take up a gap in
  // the scroll content.
  if (orders.length === 0) return <EmptyHistory title={copy.emptyHistory} copy={copy.emptyHistoryCopy} />;
  // The hook holds a single id for collecting and one for cancelling, and each card compares its
  // own id with them. If collectingOrderId is "b", card "b" shows the work and card "a" does not.
  // The ids also serve as React keys, so they must be unique within the list.
  return (
    <View style={styles.cards}>
      {orders.map((order) => (
        <MemberOrderCard
          key={order.id}
          order={order}
          locale={locale}
          collecting={actions.collectingOrderId === order.id}
          cancelling={actions.cancellingOrderId === order.id}
          onConfirmCollected={actions.confirmCollected}
          onCancelOrder={actions.confirmCancelOrder}
          onEditOrder={actions.editOrder}
          onOrderAgain={actions.orderAgain}
          onReviewDrink={actions.reviewDrink}
        />
      ))}
    </View>
  );
}

/**
 * Two negative margins are deliberate parts of the spacing. The one on historyHeader takes
 * spacing.sm off the body's spacing.lg gap, drawing the heading closer to what follows it; the one
 * on statAction lets its 44-high touch area reach into the tile's bottom padding instead of making
 * the tile taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  body: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.lg },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.45 },
  heading: { gap: 4 },
  kicker: { fontSize: fontSizes.xxs, fontWeight: fontWeights.black, letterSpacing: 1.4, color: colors.muted },
  hello: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  phone: { fontSize: fontSizes.base, color: colors.muted, fontVariant: ['tabular-nums'] },
  balanceCard: {
    borderRadius: radii.lg,
    backgroundColor: colors.ink,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  balanceTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
  balanceLabel: { fontSize: fontSizes.md, fontWeight: fontWeights.bold, color: colors.paper },
  tierColumn: { alignItems: 'flex-end', gap: 4 },
  tierBadge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.green,
  },
  tierBadgeText: { fontSize: fontSizes.xs, fontWeight: fontWeights.black, color: colors.ink },
  discountText: { fontSize: fontSizes.xs, fontWeight: fontWeights.bold, color: colors.blue },
  balanceNarrow: { fontSize: fontSizes.xl3, lineHeight: lineHeights.xl3 },
  balance: {
    fontSize: fontSizes.xl6,
    lineHeight: lineHeights.xl6,
    fontWeight: fontWeights.black,
    color: colors.paper,
    fontVariant: ['tabular-nums'],
    letterSpacing: -1,
  },
  balanceHelp: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: shades.paperBright },
  stats: { flexDirection: 'row', gap: spacing.sm },
  stat: {
    flex: 1,
    minHeight: 96,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    padding: spacing.md,
    justifyContent: 'space-between',
    gap: spacing.xs,
  },
  statLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.muted },
  statValue: {
    fontSize: fontSizes.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  statAction: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginBottom: -spacing.sm,
  },
  statActionText: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  historyHeader: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginBottom: -spacing.sm },
  sectionTitle: { marginTop: 4, fontSize: fontSizes.xl3, fontWeight: fontWeights.black, color: colors.ink },
  viewAll: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.ink,
  },
  viewAllText: { fontSize: fontSizes.sm, fontWeight: fontWeights.heavy, color: colors.ink },
  recentCount: {
    fontSize: fontSizes.xl2,
    fontWeight: fontWeights.black,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  cards: { gap: spacing.md },
  controls: { gap: spacing.sm },
  controlRow: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  controlIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlTitle: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  controlDetail: { marginTop: 2, fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
  legal: { marginTop: spacing.xs },
  signOut: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  signOutText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
});
