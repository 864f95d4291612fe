// What a route shows instead of a blank page when drawing it failed: said in the customer's language, with a second
// try and the way back to the menu. Each route exports it as expo-router's `ErrorBoundary`.

import { type ErrorBoundaryProps, router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { PrimaryButton } from './PrimaryButton';
import { SettingsButton } from './SettingsButton';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from './tokens';

/**
 * Only retry is taken from the boundary's props. The error itself is not read, so each failure
 * shows the same wording and no technical text reaches the customer. The two ways out differ:
 * retry draws the same route again, while the link leaves it for the menu.
 */
export function RouteErrorScreen({ retry }: ErrorBoundaryProps) {
  const { locale, t } = useLanguage();
  const insets = useSafeAreaInsets();
  // The page's own wording comes from the two tables below, chosen by locale; only the link's
  // label is shared with the rest of the app through t.
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);
  // This screen pads itself by the safe area. At the bottom the larger of the inset and 12 wins:
  // an inset of 34 gives 34, an inset of 0 gives 12.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 12) }]}>
      <View style={styles.top}>
        <SettingsButton />
      </View>
      <View style={styles.body}>
        <View style={styles.mark}>
          <SymbolView name="cup.and.saucer.fill" size={30} tintColor={colors.paper} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {copy.title}
        </Text>
        <Text style={styles.text}>{copy.text}</Text>
        <PrimaryButton label={copy.tryAgain} onPress={() => void retry()} style={styles.retry} />
        <Pressable
          accessibilityRole="link"
          // Down to the menu at the bottom of the stack, closing whatever was opened over it.
          onPress={() => router.navigate('/')}
          style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
        >
          <Text style={styles.backText}>{t.backToMenu}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The text tells the customer that the bag, orders and balance are unchanged. That stays true only
 * as long as drawing a route changes none of them, so a side effect during rendering would make
 * this message false.
 */
const COPY_ZH = {
  title: '这一页暂时打不开',
  text: '画面出了点问题。你的购物袋、订单和余额都没有改变。请再试一次，或返回菜单。',
  tryAgain: '再试一次',
};

/**
 * Typing this table by the Chinese one makes the compiler reject a key that is missing here or
 * exists only here, so add or rename texts in both together.
 */
const COPY_EN: typeof COPY_ZH = {
  title: 'This page could not be shown',
  text: 'Something went wrong on this screen. Your bag, orders and balance are unchanged. Try again, or go back to the menu.',
  tryAgain: 'Try again',
};

/**
 * The body takes the height left under the 58-high top row and centres its content there, so the
 * block sits a little below the middle of the screen. The minimum heights of retry and back keep
 * both easy to tap when their text is short.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  top: {
    height: 58,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
  },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  mark: {
    width: 64,
    height: 64,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  text: { fontSize: fontSizes.lg, lineHeight: lineHeights.lg, color: colors.muted },
  retry: { marginTop: spacing.sm, minHeight: 54, paddingHorizontal: spacing.lg },
  back: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.sm },
  backText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
});
