import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useLanguage } from '../core/language/LanguageProvider';
import { localizeText } from '../core/language/language';
import { SymbolView } from './SymbolView';
import { colors, radii } from './tokens';

const REACH = { top: 4, bottom: 4, left: 4, right: 4 };

export function SettingsButton({ inverted = false }: { inverted?: boolean }) {
  const { locale } = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localizeText(locale, '设置', 'Settings')}
      hitSlop={REACH}
      onPress={() => router.push('/settings')}
      style={({ pressed }) => [
        styles.button,
        inverted ? styles.inverted : styles.normal,
        pressed ? styles.pressed : null,
      ]}
    >
      <SymbolView name="gearshape" size={21} tintColor={inverted ? colors.paper : colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  normal: { backgroundColor: 'rgba(21, 19, 17, 0.06)' },
  inverted: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: 'rgba(242, 239, 231, 0.42)' },
  pressed: { opacity: 0.55 },
});
