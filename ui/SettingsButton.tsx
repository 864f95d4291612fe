/*
 * Draws a gear header button, named in the current language, that pushes the settings route when
 * pressed; only the inverted look is left to the caller.
 */
import { router } from 'expo-router';

import { useLanguage } from '../core/language/LanguageProvider';
import { localizeText } from '../core/language/language';
import { HeaderButton } from './HeaderButton';

/**
 * Widens the touch area by 4 on each side without changing the layout.
 */
const REACH = { top: 4, bottom: 4, left: 4, right: 4 };

export function SettingsButton({ inverted = false }: { inverted?: boolean }) {
  const { locale } = useLanguage();
  return (
    <HeaderButton
      icon="gearshape"
      iconSize={21}
      label={localizeText(locale, '设置', 'Settings')}
      hitSlop={REACH}
      onPress={() => router.push('/settings')}
      dimsWhenPressed
      inverted={inverted}
    />
  );
}
