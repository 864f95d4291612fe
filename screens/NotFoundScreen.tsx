/*
 * Draws a fixed page from a decorative tile, two localised texts and a link that replaces the
 * current route with the root. It keeps no state; a change of language reaches it through the
 * language hook, which decides the table to read.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { BrandLockup } from '../ui/BrandLockup';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SubwayTilePattern } from '../ui/SubwayTilePattern';
import { SymbolView } from '../ui/SymbolView';
import { AppText } from '../ui/AppText';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from '../ui/tokens';

/** An address the app has no page for: said in the customer's language, with the way back to the menu. */
export function NotFoundScreen() {
  // Two sources of text meet here: the title and the explanation come from the tables below, the
  // label of the link from the shared catalogue.
  const { locale, t } = useLanguage();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);
  // The bottom padding is at least 12: an inset of 34 is used as it is, while a device that
  // reports 0 still gets 12. The link uses replace and not push, so the unknown address leaves the
  // history and going back from the menu does not return to it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 12) }]}>
      <ScreenTopBar leading={<BrandLockup height={28} />} actions={<SettingsButton />} />
      <View style={styles.body}>
        <View style={styles.tile}>
          <SubwayTilePattern compact />
          <View pointerEvents="none" style={styles.tileVeil} />
          <View style={styles.mark}>
            <SymbolView name="cup.and.saucer.fill" size={34} tintColor={colors.paper} />
          </View>
        </View>
        {/* Ink, not coral: coral small text is too faint on paper to read comfortably. */}
        <AppText preset="kicker" style={styles.kicker}>
          404 · NOT ON THE MENU
        </AppText>
        <AppText preset="title" accessibilityRole="header" style={styles.title}>
          {copy.title}
        </AppText>
        <AppText tone="muted" style={styles.text}>
          {copy.text}
        </AppText>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [styles.back, pressed ? styles.backPressed : null]}
        >
          <Text style={styles.backText}>{t.backToMenu}</Text>
          <SymbolView name="arrow.right" size={20} tintColor={colors.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only the texts that change with the language are here; the line with the 404 is written into the
 * markup and reads the same in both.
 */
const COPY_ZH = {
  title: '这一页不在菜单上',
  text: '这个地址可能输错了，或者这一页已经不在了。回到菜单，继续挑一杯吧。',
};

const COPY_EN: typeof COPY_ZH = {
  title: 'This page isn’t on the menu',
  text: 'The address may be mistyped, or the page is no longer here. Head back to the menu and pick a drink.',
};

/**
 * The tile hides its overflow so that the pattern stays within the rounded corners. The veil is
 * pinned to all four edges and so covers the tile whatever its height, and it lets touches
 * through. The mark follows the veil in the tree, which places it on top, undimmed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.md, paddingBottom: spacing.xxl },
  tile: {
    height: 168,
    borderRadius: radii.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: shades.customCard,
  },
  tileVeil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: shades.tileGlaze },
  mark: {
    width: 72,
    height: 72,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { marginTop: spacing.lg, fontWeight: fontWeights.black },
  title: { marginTop: spacing.sm },
  text: { marginTop: spacing.sm },
  back: {
    marginTop: spacing.lg,
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  backPressed: { opacity: 0.82 },
  backText: { fontSize: fontSizes.lg, fontWeight: fontWeights.black, color: colors.ink },
});
