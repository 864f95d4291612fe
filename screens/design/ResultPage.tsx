/*
 * Presents one recommended drink with its picture, notes and reasons, then other matches and the
 * buttons to go on or start again. The page does not hold the choice: pressing an alternative
 * sends its drink id to onSwitch, and the page changes only when the caller passes in a new
 * recommendation. The only local state is the measured picture width in each alternative card.
 * Drink names and notes pass through localizeDrink, while reasons are looked up in REASON_COPY.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { type Locale, localizeText } from '../../core/language/language';
import { localizeDrink } from '../../core/language/menuLocalization';
import { REASON_COPY } from '../../core/recommend/designAnswers';
import { type CoffeeRecommendation } from '../../core/recommend/recommendations';
import { CardButton } from '../../ui/CardButton';
import { DrinkArt } from '../../ui/DrinkArt';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../../ui/tokens';

import { designPageStyles } from './designPageStyles';

/**
 * The text column beside the hero picture. It takes the width the picture leaves, so the title is
 * capped at three lines and the secondary name at two, and English titles use a smaller size.
 */
function RecommendationCopy({
  recommendation,
  locale,
}: {
  recommendation: CoffeeRecommendation;
  locale: Locale;
}) {
  // The secondary name can be an empty string, in which case its line is dropped along with its
  // margin. At most three notes become chips; their keys include the index, so two identical notes
  // do not clash.
  const texts = localizeDrink(recommendation.drink, locale);
  return (
    <View style={styles.recommendationCopy}>
      <Text style={designPageStyles.kicker}>{localizeText(locale, '你的今日推荐', 'YOUR DRINK TODAY')}</Text>
      <Text
        accessibilityRole="header"
        numberOfLines={3}
        style={[styles.recommendationTitle, locale === 'en' ? styles.recommendationTitleEnglish : null]}
      >
        {texts.title}
      </Text>
      {texts.secondaryName !== '' ? (
        <Text numberOfLines={2} style={styles.recommendationSecondary}>
          {texts.secondaryName}
        </Text>
      ) : null}
      <View style={styles.noteChips}>
        {texts.notes.slice(0, 3).map((note, index) => (
          <View key={`${index}-${note}`} style={styles.noteChip}>
            <Text style={styles.noteChipText}>{note}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export function ResultPage({
  locale,
  t,
  recommendation,
  alternatives,
  onSwitch,
  onOpen,
  onReset,
  bottomRoom,
}: {
  locale: Locale;
  t: CopyCatalogue;
  /**
   * Its reasons double as React keys, so they must not repeat, and each needs an entry in
   * REASON_COPY because the lookup reads .zh and .en directly.
   */
  recommendation: CoffeeRecommendation;
  /**
   * An empty list removes the whole section, heading included. The cards share one row that does
   * not wrap, so each additional alternative makes all of them narrower.
   */
  alternatives: readonly CoffeeRecommendation[];
  /**
   * Receives the alternative's drink id, not the recommendation object, so the caller has to find
   * the matching recommendation itself.
   */
  onSwitch: (drinkId: number) => void;
  /**
   * Called without an id: the caller is expected to know which drink is currently shown.
   */
  onOpen: () => void;
  onReset: () => void;
  bottomRoom: number;
}) {
  const { drink } = recommendation;
  // Built once because the button uses it both as visible text and as accessibility label. The
  // visible text is cut to one line, while the label keeps the full wording. The price is inserted
  // as it stands, so a price of 6 reads "Customize this drink · $6" in English.
  const primaryText = `${localizeText(locale, '选择温度与口味', 'Customize this drink')} · $${drink.price}`;
  return (
    <ScrollView
      style={designPageStyles.page}
      contentContainerStyle={[designPageStyles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <View style={styles.hero}>
        <View>
          <DrinkArt
            drinkId={drink.id}
            size={184}
            imageUrl={drink.imageUrl}
            imageFocalPoint={drink.imageFocalPoint}
            style={styles.heroArt}
          />
          <View style={styles.bestMatch}>
            <SymbolView name="sparkles" size={14} tintColor={colors.ink} />
            <Text style={styles.bestMatchText}>{localizeText(locale, '最适合你', 'BEST MATCH')}</Text>
          </View>
        </View>
        <RecommendationCopy recommendation={recommendation} locale={locale} />
      </View>

      <View style={styles.reasons}>
        <Text style={designPageStyles.kicker}>{localizeText(locale, '为什么是这杯', 'WHY THIS ONE')}</Text>
        {recommendation.reasons.map((reason) => (
          <View key={reason} style={styles.reasonRow}>
            <View style={styles.reasonDot} />
            <Text style={styles.reasonText}>
              {localizeText(locale, REASON_COPY[reason].zh, REASON_COPY[reason].en)}
            </Text>
          </View>
        ))}
      </View>

      {alternatives.length > 0 ? (
        <View style={styles.alternatives}>
          <View style={styles.alternativesHead}>
            <Text style={designPageStyles.kicker}>
              {localizeText(locale, '也可以试试', 'ALSO A GOOD MATCH')}
            </Text>
            <Text style={styles.alternativesHint}>
              {localizeText(locale, '点一下换成这杯', 'Tap to switch')}
            </Text>
          </View>
          <View style={styles.alternativeRow}>
            {alternatives.map((alternative) => (
              <AlternativeCard
                key={alternative.drink.id}
                alternative={alternative}
                locale={locale}
                onSwitch={onSwitch}
              />
            ))}
          </View>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={primaryText}
        onPress={onOpen}
        style={styles.primaryButton}
      >
        <Text numberOfLines={1} style={styles.primaryButtonText}>
          {primaryText}
        </Text>
        <SymbolView name="arrow.right" size={22} tintColor={colors.ink} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onReset} hitSlop={8} style={styles.textButton}>
        <Text style={styles.textButtonText}>{t.redesign}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Only a starting value: it is used for the first drawing, until the layout event reports the real
 * width of the card's picture box.
 */
const ALTERNATIVE_ART_WIDTH = 116;
/**
 * Shared by the picture and the box that clips it; changing only one of them would crop the
 * picture or leave backdrop showing.
 */
const ALTERNATIVE_ART_HEIGHT = 82;

/**
 * One alternative as a pressable card. Each card measures itself, so cards of different widths do
 * not affect each other's picture.
 */
function AlternativeCard({
  alternative,
  locale,
  onSwitch,
}: {
  alternative: CoffeeRecommendation;
  locale: Locale;
  onSwitch: (drinkId: number) => void;
}) {
  const { drink } = alternative;
  // The title serves for both the announced label and the visible line. Of the notes only the
  // first two are shown, so "Floral", "Citrus" and "Honey" become "Floral · Citrus".
  const texts = localizeDrink(drink, locale);
  // The art stretches to the card: drawn at the measured width, so that a sprite cell or a crop stays whole.
  const [artWidth, setArtWidth] = useState(ALTERNATIVE_ART_WIDTH);
  // The child function ignores the pressed state, since a press changes only the card's border.
  // The picture box stretches to the card and has a fixed height, so a new picture width does not
  // resize the box and set off another round of measuring.
  return (
    <CardButton
      label={`${localizeText(locale, '换成', 'Switch to')} ${texts.title}`}
      onPress={() => onSwitch(drink.id)}
      style={(pressed) => [styles.alternative, pressed ? styles.alternativePressed : null]}
      faceStyle={styles.alternativeFace}
      radius={radii.md}
    >
      {() => (
        <>
          <View
            style={styles.alternativeArtBox}
            onLayout={(event) => {
              // Rounded down so the picture is never wider than its box: a measured 109.7 becomes
              // 109.
              const width = Math.floor(event.nativeEvent.layout.width);
              // A width of zero is skipped, which keeps the last usable size instead of drawing
              // the picture at nothing. Reporting the same width again leaves the state unchanged.
              if (width > 0) setArtWidth(width);
            }}
          >
            <DrinkArt
              drinkId={drink.id}
              size={artWidth}
              height={ALTERNATIVE_ART_HEIGHT}
              imageUrl={drink.imageUrl}
              imageFocalPoint={drink.imageFocalPoint}
            />
          </View>
          <Text numberOfLines={1} style={styles.alternativeTitle}>
            {texts.title}
          </Text>
          <Text numberOfLines={1} style={styles.alternativeNotes}>
            {texts.notes.slice(0, 2).join(' · ')}
          </Text>
        </>
      )}
    </CardButton>
  );
}

/**
 * Read only when a component renders, by which time the whole module has loaded, so the components
 * above can refer to it. The badge is positioned absolutely against the view that wraps the hero
 * picture; without that wrapper it would be placed against the whole hero row.
 */
const styles = StyleSheet.create({
  hero: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  heroArt: { borderRadius: radii.lg },
  bestMatch: {
    position: 'absolute',
    left: spacing.sm,
    top: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  bestMatchText: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 0.8,
    color: colors.ink,
  },
  recommendationCopy: { flex: 1, paddingTop: spacing.xs },
  recommendationTitle: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl3,
    lineHeight: lineHeights.xl3,
    fontWeight: fontWeights.black,
    color: colors.paper,
  },
  recommendationTitleEnglish: { fontSize: fontSizes.xl2, lineHeight: lineHeights.xl2 },
  recommendationSecondary: {
    marginTop: 4,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.bold,
    color: shades.paperDim,
  },
  noteChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.sm },
  noteChip: {
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: shades.paperLine,
  },
  noteChipText: { fontSize: fontSizes.xs, fontWeight: fontWeights.semibold, color: colors.paper },
  reasons: {
    marginTop: spacing.lg,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: shades.paperFaint,
    borderWidth: 1,
    borderColor: shades.paperLine,
  },
  reasonRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  reasonDot: { width: 8, height: 8, marginTop: 7, borderRadius: radii.pill, backgroundColor: colors.green },
  reasonText: { flex: 1, fontSize: fontSizes.base, lineHeight: lineHeights.base, color: colors.paper },
  alternatives: { marginTop: spacing.lg },
  alternativesHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  alternativesHint: { fontSize: fontSizes.xs, color: shades.paperDim },
  alternativeRow: { flexDirection: 'row', gap: spacing.sm },
  alternative: {
    flex: 1,
    borderRadius: radii.md,
    backgroundColor: shades.paperFaint,
    borderWidth: 1,
    borderColor: shades.paperLine,
  },
  alternativeFace: { padding: spacing.xs },
  alternativePressed: { borderColor: colors.coral },
  alternativeArtBox: {
    alignSelf: 'stretch',
    height: ALTERNATIVE_ART_HEIGHT,
    overflow: 'hidden',
    borderRadius: radii.sm,
    backgroundColor: shades.artBackdrop,
  },
  alternativeTitle: {
    marginTop: spacing.xs,
    fontSize: fontSizes.md,
    fontWeight: fontWeights.heavy,
    color: colors.paper,
  },
  alternativeNotes: { marginTop: 2, fontSize: fontSizes.xs, color: shades.paperDim },
  primaryButton: {
    marginTop: spacing.lg,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  primaryButtonText: {
    flexShrink: 1,
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  textButton: { marginTop: spacing.md, alignSelf: 'center', paddingVertical: spacing.xs },
  textButtonText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: shades.paperDim,
    textDecorationLine: 'underline',
  },
});
