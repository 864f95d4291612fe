/*
 * Shows the page for when there is no drink to recommend, with a single button that hands control
 * back through onBack. It holds no state and does not look for drinks itself; the caller decides
 * when it appears.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { type Locale, localizeText } from '../../core/language/language';
import { colors, fontSizes, fontWeights, radii, spacing } from '../../ui/tokens';

import { designPageStyles } from './designPageStyles';

export function EmptyResult({
  locale,
  t,
  onBack,
  bottomRoom,
}: {
  locale: Locale;
  /**
   * Only the button's label comes from this catalogue; the other texts are written inline as
   * Chinese and English pairs.
   */
  t: CopyCatalogue;
  onBack: () => void;
  /**
   * Added as padding inside the scrolled content, so the button can be scrolled clear of whatever
   * occupies the bottom of the screen.
   */
  bottomRoom: number;
}) {
  return (
    <ScrollView
      style={designPageStyles.page}
      contentContainerStyle={[designPageStyles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <Text style={designPageStyles.kicker}>{localizeText(locale, '今日菜单', "TODAY'S MENU")}</Text>
      <Text accessibilityRole="header" style={designPageStyles.questionTitle}>
        {localizeText(locale, '今天暂无可推荐的饮品', 'No drinks are available to recommend right now')}
      </Text>
      <Text style={designPageStyles.questionSubtitle}>
        {localizeText(
          locale,
          '可以返回修改选择，或稍后再来看看。',
          'Change your answer or check again later.',
        )}
      </Text>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.emptyBack}>
        <Text style={styles.emptyBackText}>{t.backQuestion}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  emptyBack: {
    marginTop: spacing.lg,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    borderRadius: radii.pill,
    backgroundColor: colors.paper,
  },
  emptyBackText: { fontSize: fontSizes.base, fontWeight: fontWeights.heavy, color: colors.ink },
});
