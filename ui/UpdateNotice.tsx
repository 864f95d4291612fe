/*
 * Shows a bar offering a reload when the update source reports a waiting release and
 * shouldOfferUpdate agrees, given the state of the bag and checkout. The release number arrives by
 * subscription, and 0 stands for none waiting. Tapping the text asks the source to apply the
 * update; tapping the cross remembers that release number in component state, which hides the bar
 * for it until the component is mounted anew.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBag, useBagStore } from '../core/bag/BagProvider';
import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { type AppUpdateSource, appUpdateSource } from '../core/platform/appUpdate';
import { shouldOfferUpdate } from '../core/update/updateNotice';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from './tokens';

/**
 * The one line that says a new version of the web app waits: drawn above the screens (it pushes them down rather than
 * covering their bars) and reloading only when the customer taps it. Never drawn on a phone.
 */
export function UpdateNotice({ source = appUpdateSource }: { source?: AppUpdateSource }) {
  // The third argument is the snapshot React uses for server rendering and hydration; here it is
  // the same reader as in the browser.
  const release = useSyncExternalStore(source.subscribe, source.waitingRelease, source.waitingRelease);
  const { locale } = useLanguage();
  const { itemCount, checkoutInFlight } = useBag();
  const bag = useBagStore();
  const insets = useSafeAreaInsets();
  // "Not now" holds for the release it was said of; the next one is announced again.
  const [dismissedRelease, setDismissedRelease] = useState(0);
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  // Kept as a function because it runs twice, once while drawing and once on the tap. The unknown
  // checkout is read from the store at each call, whereas release, itemCount and checkoutInFlight
  // are those of the latest render. With release 3 dismissed, a waiting release 4 no longer
  // matches and can be offered.
  const offer = () =>
    shouldOfferUpdate({
      isUpdateWaiting: release !== 0,
      isDismissed: release === dismissedRelease,
      checkoutInFlight,
      hasUnknownCheckout: bag.getUnknownCheckout() !== undefined,
      bagItemCount: itemCount,
    });
  // This return has to stay below all the hooks, since React needs them called in the same order
  // on each render.
  if (!offer()) return null;

  return (
    <View role="status" style={[styles.bar, { paddingTop: insets.top + spacing.xs }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Asked again at the tap, because a checkout may have become unknown since the bar was
          // drawn; the tap then does nothing.
          if (offer()) source.applyUpdate();
        }}
        style={({ pressed }) => [styles.reload, pressed ? styles.pressed : null]}
      >
        <SymbolView name="arrow.clockwise" size={18} tintColor={colors.paper} />
        <Text style={styles.text}>{copy.ready}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={copy.later}
        hitSlop={6}
        onPress={() => setDismissedRelease(release)}
        style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
      >
        <SymbolView name="xmark" size={14} tintColor={colors.paper} />
      </Pressable>
    </View>
  );
}

const COPY_ZH = { ready: '新版本已就绪 — 重新载入', later: '稍后再说' };
const COPY_EN: typeof COPY_ZH = { ready: 'A new version is ready — reload', later: 'Not now' };

/**
 * The text takes the free width and wraps, so the cross keeps its 32-point size; its hitSlop of 6
 * widens the touch area to 44.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
    backgroundColor: colors.ink,
  },
  reload: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.sm,
  },
  text: { flex: 1, fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: colors.paper },
  pressed: { opacity: 0.75 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.paperLine,
  },
});
