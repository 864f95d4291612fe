// Pieces the member's account and orders screens share: their top bar, the signed-out states, the quiet pull to
// refresh, the notice line and the empty history.

import { router, useFocusEffect } from 'expo-router';
import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useMemberConnection } from '../core/member/AccountProvider';
import { BagButton } from './BagButton';
import { goBack } from './goBack';
import { HeaderButton } from './HeaderButton';
import { useMessageLanguage } from './messageLanguage';
import { PrimaryButton } from './PrimaryButton';
import { ScreenTopBar } from './ScreenTopBar';
import { SettingsButton } from './SettingsButton';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from './tokens';
import { useOutcome } from './useOutcome';

/** Back at the left, a label in the middle, settings and the bag (with its count) at the right. */
export function MemberTopBar({
  label,
  backLabel,
  bagLabel,
}: {
  label: string;
  backLabel: string;
  bagLabel: string;
}) {
  const connection = useMemberConnection();
  return (
    <>
      <ScreenTopBar
        leading={<HeaderButton icon="chevron.left" label={backLabel} onPress={goBack} />}
        label={label}
        labelInset={112}
        actions={
          <>
            <SettingsButton />
            <BagButton label={bagLabel} hitSlop={2} />
          </>
        }
      />
      {connection === 'stale' ? <OfflineLine /> : null}
    </>
  );
}

/** Under the top bar while offline: what the screen shows is what was last loaded, not the balance as it is now. */
function OfflineLine() {
  const { locale } = useLanguage();
  return (
    <View accessible accessibilityRole="text" accessibilityLiveRegion="polite" style={styles.offline}>
      <Text style={styles.offlineText}>
        {localizedCopy(locale, OFFLINE_COPY_ZH, OFFLINE_COPY_EN).staleNotice}
      </Text>
    </View>
  );
}

/** Instead of the member's data when the shop cannot be reached: said plainly, with no spinner and no sign-in. */
export function ShopUnreachable({ backLabel }: { backLabel: string }) {
  const { locale } = useLanguage();
  const copy = localizedCopy(locale, OFFLINE_COPY_ZH, OFFLINE_COPY_EN);
  return (
    <GuestFrame backLabel={backLabel}>
      <Text accessibilityRole="header" style={styles.guestTitle}>
        {copy.unreachableTitle}
      </Text>
      <Text style={styles.guestCopy}>{copy.unreachableCopy}</Text>
    </GuestFrame>
  );
}

/** A page in place of the member's data: settings at the top right, the texts centred, the way back last. */
function GuestFrame({ backLabel, children }: { backLabel: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.guest, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.lg }]}>
      <View style={styles.guestTop}>
        <SettingsButton />
      </View>
      <View style={styles.guestBody}>
        {children}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={backLabel}
          hitSlop={8}
          onPress={goBack}
          style={({ pressed }) => (pressed ? styles.pressed : null)}
        >
          <Text style={styles.textLink}>{backLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A pull to refresh whose failure shows nothing: the screen keeps what it had. */
export function useQuietRefresh(refreshAccount: () => Promise<unknown>) {
  const [isRefreshing, setIsRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await refreshAccount();
    } catch {
      // A failed pull leaves the member's data as it was.
    } finally {
      setIsRefreshing(false);
    }
  }, [refreshAccount]);
  return { isRefreshing, refresh };
}

/**
 * Each time a member screen gains focus, the account is read again in the background, so a top-up at the counter or
 * a change made elsewhere shows without a pull. A failure leaves what the screen shows.
 */
export function useRefreshOnFocus(refreshAccount: () => Promise<unknown>, memberId: number | undefined) {
  useFocusEffect(
    useCallback(() => {
      if (memberId !== undefined) refreshAccount().catch(() => undefined);
    }, [memberId, refreshAccount]),
  );
}

/** With no member: the loading line while the stored session is restored, then the guest invitation. */
export function SignedOutState({
  isHydrating,
  copy,
}: {
  isHydrating: boolean;
  copy: { loading: string; guestTitle: string; guestCopy: string; signIn: string; back: string };
}) {
  const connection = useMemberConnection();
  if (isHydrating || connection === 'settling') return <LoadingView text={copy.loading} />;
  if (connection === 'unreachable') return <ShopUnreachable backLabel={copy.back} />;
  return (
    <GuestInvitation
      title={copy.guestTitle}
      copy={copy.guestCopy}
      signInLabel={copy.signIn}
      backLabel={copy.back}
    />
  );
}

/** What a visitor who is not signed in sees instead of the member's data. */
function GuestInvitation({
  title,
  copy,
  signInLabel,
  backLabel,
}: {
  title: string;
  copy: string;
  signInLabel: string;
  backLabel: string;
}) {
  return (
    <GuestFrame backLabel={backLabel}>
      <Text style={styles.guestMark} aria-hidden accessible={false}>
        ?
      </Text>
      <Text accessibilityRole="header" style={styles.guestTitle}>
        {title}
      </Text>
      <Text style={styles.guestCopy}>{copy}</Text>
      <PrimaryButton
        label={signInLabel}
        accessibilityLabel={signInLabel}
        onPress={() => router.replace('/login')}
        style={styles.primary}
      />
    </GuestFrame>
  );
}

/** The text alone, centred, while the stored session is restored. */
export function LoadingView({ text }: { text: string }) {
  // Fills its parent through `flex: 1`, so the parent needs a height of its own for the text to be
  // centred.
  return (
    <View style={styles.loading}>
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/** The one line of feedback of the order actions. */
export function NoticeBox({ text }: { text: string }) {
  // Each notice answers an order action the customer just took: focus moves to it.
  const element = useOutcome<View>(text, true);
  const language = useMessageLanguage(text);
  if (text === '') return null;
  return (
    <View
      {...language}
      ref={element}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={styles.notice}
    >
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * A dashed panel that takes its height from its content, so it can sit among other sections of a
 * page, unlike the guest and loading views, which fill theirs. It doesn't look at any orders: the
 * caller decides when the history counts as empty.
 */
export function EmptyHistory({ title, copy }: { title: string; copy: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyMark} aria-hidden accessible={false}>
        ?
      </Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyCopy}>{copy}</Text>
    </View>
  );
}

const OFFLINE_COPY_ZH = {
  unreachableTitle: '暂时连接不到门店。',
  unreachableCopy: '请检查网络连接。恢复连接后，你的会员账户会自动在这里打开。',
  staleNotice: '当前离线：余额和订单是上次读取的内容，可能已经变化。',
};
const OFFLINE_COPY_EN: typeof OFFLINE_COPY_ZH = {
  unreachableTitle: 'The shop can’t be reached right now.',
  unreachableCopy: 'Check your connection. Your member account opens here by itself once you’re back online.',
  staleNotice: 'Offline: your balance and orders are as last loaded and may have changed.',
};

const styles = StyleSheet.create({
  offline: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.xs,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    backgroundColor: shades.noticeWash,
  },
  offlineText: {
    fontSize: fontSizes.sm,
    lineHeight: lineHeights.sm,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  guest: { flex: 1, backgroundColor: colors.paper },
  guestTop: {
    height: 58,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  guestBody: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  guestMark: {
    fontSize: fontSizes.xl8,
    lineHeight: lineHeights.xl8,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  guestTitle: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  guestCopy: { fontSize: fontSizes.lg, lineHeight: lineHeights.lg, color: colors.muted },
  primary: {
    marginTop: spacing.sm,
    minHeight: 54,
    paddingHorizontal: spacing.lg,
  },
  textLink: {
    alignSelf: 'center',
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paper },
  loadingText: { fontSize: fontSizes.base, color: colors.muted },
  notice: {
    borderRadius: radii.sm,
    padding: spacing.sm + 2,
    backgroundColor: shades.noticeWash,
    borderWidth: 1,
    borderColor: shades.inkFaint,
  },
  noticeText: {
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  empty: {
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.line,
  },
  emptyMark: {
    fontSize: fontSizes.xl6,
    lineHeight: lineHeights.xl6,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  emptyTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.black, color: colors.ink },
  emptyCopy: { fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.muted, textAlign: 'center' },
});
