import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/LanguageProvider';
import { BrandLockup } from '../ui/BrandLockup';
import { BrandLogo } from '../ui/BrandLogo';
import { BrandSlogan } from '../ui/BrandSlogan';
import { SubwayTilePattern } from '../ui/SubwayTilePattern';
import { SymbolView } from '../ui/SymbolView';
import { colors, spacing } from '../ui/tokens';

export default function Route() {
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.md }]}>
      <BrandLockup height={28} />
      <Text style={styles.title}>{t.heroTitle}</Text>
      <BrandSlogan width={166} />
      <BrandLogo size={72} />
      <View style={styles.tiles}>
        <SubwayTilePattern compact />
        <SymbolView name="cup.and.saucer.fill" size={32} tintColor={colors.ink} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, gap: spacing.md, paddingHorizontal: spacing.md, backgroundColor: colors.paper },
  title: { fontSize: 28, fontWeight: '800', color: colors.ink },
  tiles: {
    height: 180,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
