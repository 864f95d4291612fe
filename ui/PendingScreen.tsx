/*
 * Draws a plain placeholder: a back button, a title and a fixed line saying the part is coming
 * soon. The caller supplies the title in both languages, and the current locale picks one at
 * render time. It loads nothing and keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/language/LanguageProvider';
import { localizeText } from '../core/language/language';
import { goBack } from './goBack';
import { SymbolView } from './SymbolView';
import { colors, radii, shades, spacing } from './tokens';

/** Stands in for a member screen that this release does not include yet. */
export function PendingScreen({ titleZh, titleEn }: { titleZh: string; titleEn: string }) {
  // `t` holds texts already in the chosen language; `locale` is needed as well to choose between
  // the pairs written out here.
  const { locale, t } = useLanguage();
  const insets = useSafeAreaInsets();
  // Only the top inset is applied, since the content starts at the top and doesn't reach down to
  // the bottom edge.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={t.back} onPress={goBack} style={styles.back}>
        <SymbolView name="chevron.left" size={22} tintColor={colors.ink} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {localizeText(locale, titleZh, titleEn)}
      </Text>
      <Text style={styles.copy}>
        {localizeText(locale, '这部分即将开放，敬请期待。', 'This part of the app is coming soon.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper, paddingHorizontal: spacing.md },
  back: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: spacing.lg, fontSize: 28, fontWeight: '800', color: colors.ink },
  copy: { marginTop: spacing.sm, fontSize: 15, color: colors.muted },
});
