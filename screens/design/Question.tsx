/*
 * Renders one question as a scrollable list of answer buttons, with an optional link back. A press
 * passes the answer's value straight to onSelect; no selection is remembered here, so the caller
 * must store it and decide what to show next. Title, subtitle and back label arrive as finished
 * text, while the answers carry both languages and are localized at the button.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Locale, localizeText } from '../../core/language/language';
import { type DesignAnswer } from '../../core/recommend/designAnswers';
import { CardButton } from '../../ui/CardButton';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from '../../ui/tokens';

import { designPageStyles } from './designPageStyles';

/**
 * V ties the answers to the callback: with answers of 'hot' and 'iced', onSelect receives exactly
 * that union rather than any string.
 */
export function Question<V extends string>({
  locale,
  title,
  subtitle,
  answers,
  onSelect,
  onBack,
  backLabel,
  bottomRoom,
}: {
  locale: Locale;
  title: string;
  subtitle: string;
  /**
   * Shown in the order given. Each value also serves as the React key, so values must be unique
   * within one question.
   */
  answers: readonly DesignAnswer<V>[];
  onSelect: (value: V) => void;
  onBack?: () => void;
  /**
   * The link needs both this and onBack. Passing only one of them, or an empty label, leaves the
   * link out without an error.
   */
  backLabel?: string;
  bottomRoom: number;
}) {
  return (
    <ScrollView
      style={designPageStyles.page}
      contentContainerStyle={[designPageStyles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <Text accessibilityRole="header" style={designPageStyles.questionTitle}>
        {title}
      </Text>
      <Text style={designPageStyles.questionSubtitle}>{subtitle}</Text>
      <View style={styles.answers}>
        {answers.map((answer) => (
          <AnswerButton key={answer.value} locale={locale} answer={answer} onSelect={onSelect} />
        ))}
      </View>
      {onBack && backLabel ? (
        <Pressable accessibilityRole="button" onPress={onBack} hitSlop={8} style={styles.backLink}>
          <Text style={styles.backLinkText}>{backLabel}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** An answer: its label is its name; the hint line under it is its description, heard after the name. */
function AnswerButton<V extends string>({
  locale,
  answer,
  onSelect,
}: {
  locale: Locale;
  answer: DesignAnswer<V>;
  onSelect: (value: V) => void;
}) {
  // CardButton reports the pressed state twice: to the style callback for the card's background
  // and border, and to the child function for the icon and texts. The two have to change together,
  // because paper-coloured text becomes ink as the card turns coral. The hint's nativeID must stay
  // the hintId supplied by CardButton, so that the visible line can be referred to as the button's
  // description.
  return (
    <CardButton
      label={localizeText(locale, answer.label.zh, answer.label.en)}
      hint={localizeText(locale, answer.hint.zh, answer.hint.en)}
      onPress={() => onSelect(answer.value)}
      style={(pressed) => [styles.answer, pressed ? styles.answerPressed : null]}
      faceStyle={styles.answerFace}
      radius={radii.md}
    >
      {({ pressed, hintId }) => (
        <>
          <View style={[styles.answerIcon, pressed ? styles.answerIconPressed : null]}>
            <SymbolView name={answer.symbol} size={22} tintColor={pressed ? colors.paper : colors.ink} />
          </View>
          <View style={styles.answerTexts}>
            <Text style={[styles.answerLabel, pressed ? styles.answerLabelPressed : null]}>
              {localizeText(locale, answer.label.zh, answer.label.en)}
            </Text>
            <Text nativeID={hintId} style={[styles.answerHint, pressed ? styles.answerHintPressed : null]}>
              {localizeText(locale, answer.hint.zh, answer.hint.en)}
            </Text>
          </View>
          <SymbolView name="arrow.up.right" size={20} tintColor={pressed ? colors.ink : colors.coral} />
        </>
      )}
    </CardButton>
  );
}

/**
 * The pressed variants hold only the colours that change and follow their base style in the
 * arrays, so size and spacing stay put during a press.
 */
const styles = StyleSheet.create({
  answers: { marginTop: spacing.lg, gap: spacing.sm },
  answer: {
    borderRadius: radii.md,
    backgroundColor: shades.paperFaint,
    borderWidth: 1,
    borderColor: shades.paperLine,
  },
  answerFace: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  answerPressed: { backgroundColor: colors.coral, borderColor: colors.coral },
  answerIcon: {
    width: 46,
    height: 46,
    borderRadius: radii.pill,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerIconPressed: { backgroundColor: colors.ink },
  answerTexts: { flex: 1 },
  answerLabel: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.paper },
  answerLabelPressed: { color: colors.ink },
  answerHint: { marginTop: 3, fontSize: fontSizes.sm, color: shades.paperDim },
  answerHintPressed: { color: colors.ink },
  backLink: { marginTop: spacing.lg, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  backLinkText: { fontSize: fontSizes.base, fontWeight: fontWeights.bold, color: shades.paperDim },
});
