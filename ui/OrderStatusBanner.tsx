import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizeText } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import { readyBannerLine, readyBannerOrder } from '../core/orders/readyBanner';
import { announce } from './announce';
import { useBottomBarsHeight } from './bottomBars';
import { SymbolView } from './SymbolView';
import { focusScreen } from './webAccessibility';
import { colors, fontSizes, fontWeights, radii, shades } from './tokens';

/** The one global notice: an order is ready for pickup. Drawn after the stack, so it floats above every screen. */
export function OrderStatusBanner() {
  const { orders } = useAccount();
  const { locale } = useLanguage();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const barsHeight = useBottomBarsHeight();
  // Kept for the life of the app and never stored: a restart announces a ready order again.
  const [dismissedOrderId, setDismissedOrderId] = useState<string>();
  const [isPressed, setIsPressed] = useState(false);

  const order = readyBannerOrder(orders, dismissedOrderId, pathname);
  const title = localizeText(locale, '饮品已完成，请取杯', 'Your drinks are ready');
  const line = order ? readyBannerLine(order, locale) : '';
  // Each order that becomes ready is told once, wherever the customer is; a new language is no new order.
  const readyOrderId = order?.id;
  const announcedOrderId = useRef<string>(undefined);
  useEffect(() => {
    if (readyOrderId === undefined || readyOrderId === announcedOrderId.current) return;
    announcedOrderId.current = readyOrderId;
    announce(`${title}${localizeText(locale, '。', '. ')}${line}`);
  }, [readyOrderId, title, line, locale]);
  if (!order) return null;

  return (
    // Above the screen's own bottom bars, so that "Add to bag", the checkout and "View Bag" stay within reach.
    <View style={[styles.banner, { bottom: Math.max(insets.bottom, 12, barsHeight) + 10 }]}>
      {/* The button covers the banner under its texts, which stay readable on their own. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localizeText(locale, '查看待取订单', 'View ready order')}
        onPress={() => router.push('/account')}
        onPressIn={() => setIsPressed(true)}
        onPressOut={() => setIsPressed(false)}
        style={styles.main}
      />
      <View pointerEvents="none" style={[styles.content, isPressed ? styles.pressed : null]}>
        <View style={styles.mark}>
          <SymbolView name="cup.and.saucer.fill" size={22} tintColor={colors.ink} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        </View>
        <SymbolView name="chevron.right" size={22} tintColor={colors.paper} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localizeText(locale, '关闭提醒', 'Dismiss alert')}
        hitSlop={6}
        onPress={() => {
          setDismissedOrderId(order.id);
          // The banner leaves with its button: focus goes back to the screen, not to the page.
          focusScreen();
        }}
        style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
      >
        <View style={styles.closeMark}>
          <SymbolView name="xmark" size={14} tintColor={colors.paper} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 14,
    right: 14,
    minHeight: 72,
    zIndex: 100,
    elevation: 16,
    borderRadius: radii.lg,
    backgroundColor: colors.ink,
    shadowColor: colors.ink,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
  },
  main: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radii.lg },
  content: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    // Room for the close button in the top right corner.
    paddingRight: 52,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.8 },
  mark: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.paper },
  line: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
    color: colors.blue,
    fontVariant: ['tabular-nums'],
  },
  // A 44-point target around the drawn mark.
  close: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: shades.paperLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
