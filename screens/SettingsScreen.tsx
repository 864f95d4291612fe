/*
 * Lets the user choose the app's display language from a radio group of four options: follow the
 * system, or one of three fixed languages. The language provider holds the choice; this screen
 * keeps no state of its own, so a press or a keyboard move calls the provider's setter and the new
 * preference comes back through the hook to mark the chosen row. Option order matters, because the
 * keyboard group, the tab stop and the rendered rows are all matched by index. Each row reports
 * its selected state differently on web and on phones.
 */
import { useId } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  fillPlaceholders,
  type LanguagePreference,
  type Locale,
  localizedCopy,
} from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { goBack } from '../ui/goBack';
import { tabStopIndex } from '../ui/rovingFocus';
import { SymbolView } from '../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { describedBy, type GroupItemKeyProps, insetFocusRing, useRovingGroup } from '../ui/webAccessibility';

/**
 * The three language names serve twice: as labels of the fixed options and as the filling for
 * {language} in systemDetail.
 */
const ZH = {
  back: '返回',
  eyebrow: 'APP SETTINGS',
  title: '设置',
  description: '选择 App 的显示语言。首次安装默认跟随系统，也可以随时改回来。',
  language: '语言',
  system: '跟随系统',
  systemDetail: '当前系统语言：{language}',
  simplified: '简体中文',
  traditional: '繁体中文',
  english: '英文',
  selected: '已选择',
};

/**
 * Must carry the same keys as the Chinese table or it will not compile. Keep {language} in
 * systemDetail, since that is where the system language name is inserted.
 */
const EN: typeof ZH = {
  back: 'Back',
  eyebrow: 'APP SETTINGS',
  title: 'Settings',
  description:
    'Choose the app language. New installs follow the system by default, and you can switch back at any time.',
  language: 'Language',
  system: 'Follow System',
  systemDetail: 'System language: {language}',
  simplified: 'Simplified Chinese',
  traditional: 'Traditional Chinese',
  english: 'English',
  selected: 'Selected',
};

type SettingsCopy = typeof ZH;

/**
 * Maps a locale to the copy key of its name, not to the name itself, so the name appears in the
 * language the screen is shown in. As a Record over Locale, it stops compiling if a locale is
 * added without an entry.
 */
const LOCALE_NAME_KEYS: Record<Locale, 'simplified' | 'traditional' | 'english'> = {
  zh: 'simplified',
  'zh-Hant': 'traditional',
  en: 'english',
};

/**
 * The value is a preference, which may be 'system', and not a resolved locale. Only the system
 * option is given a detail line.
 */
type LanguageOption = { value: LanguagePreference; label: string; detail?: string };

/**
 * Builds the options from the copy in use. With systemLocale 'en', the key found is 'english', so
 * the English screen shows "System language: English" and the Chinese one puts 英文 in the same
 * place.
 */
function languageOptions(copy: SettingsCopy, systemLocale: Locale): LanguageOption[] {
  return [
    {
      value: 'system',
      label: copy.system,
      detail: fillPlaceholders(copy.systemDetail, { language: copy[LOCALE_NAME_KEYS[systemLocale]] }),
    },
    { value: 'zh', label: copy.simplified },
    { value: 'zh-Hant', label: copy.traditional },
    { value: 'en', label: copy.english },
  ];
}

export function SettingsScreen() {
  // Three separate values: locale picks the copy for this screen, preference is what the user
  // chose, and systemLocale only feeds the detail line. Rows are compared with preference, so
  // 'system' stays marked even when it resolves to the same language as a fixed option.
  const { locale, preference, systemLocale, setPreference } = useLanguage();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, ZH, EN);
  const options = languageOptions(copy, systemLocale);
  // Takes one select action per option, in option order, and the index that should be the group's
  // tab stop. With preference 'zh-Hant' the flags are false, false, true, false. The rows below
  // ask for their props with the same index, so both lists must come from the same options array.
  const groupKeys = useRovingGroup(
    options.map((option) => () => setPreference(option.value)),
    tabStopIndex(options.map((option) => option.value === preference)),
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.back}
          hitSlop={4}
          onPress={goBack}
          style={({ pressed }) => [styles.roundButton, pressed ? styles.pressed : null]}
        >
          <SymbolView name="chevron.left" size={24} tintColor={colors.ink} />
        </Pressable>
        <Text style={styles.headerEyebrow} numberOfLines={1}>
          {copy.eyebrow}
        </Text>
        <View style={styles.headerSpacer} />
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}>
        <Text style={styles.kicker}>{copy.eyebrow}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {copy.title}
        </Text>
        <Text style={styles.description}>{copy.description}</Text>

        <Text accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
          {copy.language}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={copy.language} style={styles.card}>
          {options.map((option, index) => (
            <OptionRow
              key={option.value}
              option={option}
              isChosen={option.value === preference}
              isFirst={index === 0}
              selectedText={copy.selected}
              onPress={() => setPreference(option.value)}
              keys={groupKeys(index)}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one radio row and holds no selection state; whether it is chosen comes from the parent.
 * The label is set explicitly, so the detail line and the hidden "Selected" text do not become
 * part of the row's name.
 */
function OptionRow({
  option,
  isChosen,
  isFirst,
  selectedText,
  onPress,
  keys,
}: {
  option: LanguageOption;
  isChosen: boolean;
  /**
   * The first row has no divider, because the card's own border already closes the top edge.
   */
  isFirst: boolean;
  selectedText: string;
  onPress: () => void;
  /**
   * Keyboard props from the roving group, built for this row's index.
   */
  keys: GroupItemKeyProps;
}) {
  // Gives each row its own id, so the description of one row cannot point at the hidden text of
  // another. It is called for unchosen rows too, as hooks may not be conditional.
  const selectedId = useId();
  // Phones read "Selected" as the row's value; a web radio may carry no value, so there it is the description.
  const selected =
    Platform.OS === 'web'
      ? describedBy(isChosen ? selectedId : undefined)
      : { 'aria-valuetext': isChosen ? selectedText : undefined };
  // onPress and style follow the spreads, so the values written here win over any same-named props
  // in them. On web, the hidden text is rendered only for the chosen row, the same condition under
  // which selectedId is referenced; aria-describedby can still read an element that is not
  // displayed.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      aria-checked={isChosen}
      {...selected}
      {...keys}
      // The rows fill a rounded list that clips what lies outside it.
      {...insetFocusRing()}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        isFirst ? null : styles.rowDivider,
        pressed ? styles.rowPressed : null,
      ]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, isChosen ? styles.rowLabelChosen : null]}>{option.label}</Text>
        {option.detail ? <Text style={styles.rowDetail}>{option.detail}</Text> : null}
      </View>
      <View style={[styles.radio, isChosen ? styles.radioChosen : null]}>
        {isChosen ? <View style={styles.radioDot} /> : null}
      </View>
      {Platform.OS === 'web' && isChosen ? (
        <Text nativeID={selectedId} style={styles.hidden}>
          {selectedText}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. headerSpacer is as wide as roundButton, 40, which keeps the
 * header text centred. The 22-wide radio loses 2 on each side to its border, leaving 18, so the
 * 10-wide dot has 4 around it. The card's overflow setting cuts the square row backgrounds to its
 * rounded corners, and the row height is a minimum so that a detail line can make it taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  header: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.55 },
  headerEyebrow: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.6,
    color: colors.ink,
  },
  headerSpacer: { width: 40, height: 40 },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  kicker: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.4,
    color: colors.coralText,
  },
  title: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl5,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  description: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
  },
  sectionTitle: {
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    fontSize: fontSizes.xl,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
  },
  card: {
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 14,
  },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  rowPressed: { backgroundColor: shades.inkWhisper },
  rowText: { flex: 1, gap: 3 },
  rowLabel: { fontSize: fontSizes.lg, fontWeight: fontWeights.regular, color: colors.ink },
  rowLabelChosen: { fontWeight: fontWeights.heavy },
  rowDetail: { fontSize: fontSizes.sm, color: colors.muted },
  hidden: { display: 'none' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The chosen mark is the row's state, so it takes the deeper coral that stands out from the tile at 5.5:1.
  radioChosen: { borderColor: colors.coralText },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.coralText },
});
