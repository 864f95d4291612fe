/*
 * Draws one drink as a pressable card that opens the drink's own page. The drink is turned into
 * localized texts, a price string and a sold-out flag, and these feed both the spoken label and
 * the visible parts, so what is heard and what is seen come from the same values. The card holds
 * no state; the pressed look comes from CardButton, which hands the flag to the style and to the
 * content. Because the component is memoized, it draws again when one of its props changes by
 * shallow comparison.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Locale } from '../../core/language/language';
import { localizeDrink } from '../../core/language/menuLocalization';
import { drinkCardLabel, drinkCardOpacity } from '../../core/menu/menuGrid';
import { type Drink } from '../../core/menu/menuRecords';
import { CardButton } from '../../ui/CardButton';
import { DrinkArt } from '../../ui/DrinkArt';
import { dollarsToCents, formatPlainCents } from '../../core/shared/money';
import { colors, fontSizes, fontWeights, lineHeights, radii } from '../../ui/tokens';

/** A drink of the grid: its picture with the index and sold-out badges, its names, notes and price. */
export const DrinkCard = memo(function DrinkCard({
  drink,
  locale,
  soldOut,
  soldOutToday,
  width,
}: {
  /**
   * Compared by identity in the memo: a drink edited in place would keep the old picture, price
   * and badge on screen, so a change has to arrive as a new object.
   */
  drink: Drink;
  locale: Locale;
  /**
   * Short text for the badge drawn on the picture.
   */
  soldOut: string;
  /**
   * Longer wording that goes into the spoken label and is not drawn.
   */
  soldOutToday: string;
  /**
   * Sets the card's width and the picture's size together, so the two can't drift apart.
   */
  width: number;
}) {
  const texts = localizeDrink(drink, locale);
  // Kept without a currency sign: the card's foot puts the "$" in front, while the label builder
  // receives the bare figure.
  const price = formatPlainCents(dollarsToCents(drink.price));
  // A strict check against false: a drink whose availability is missing counts as on sale.
  const isSoldOut = drink.isAvailable === false;
  // Keeps the picture at 3:2, so a card 180 wide gets a picture 120 high.
  const artHeight = (width * 2) / 3;
  // Both badges sit inside the fading view, so they fade along with the picture. An empty
  // secondary name leaves its line out altogether, and of the notes the first two are shown: three
  // notes a, b and c give "a · b".
  return (
    <CardButton
      // In the name, not a hint: the web build drops hints, and the badge alone is not read out.
      label={drinkCardLabel(texts.title, price, isSoldOut ? soldOutToday : undefined)}
      onPress={() => router.push({ pathname: '/drink/[id]', params: { id: String(drink.id) } })}
      style={(pressed) => [styles.card, { width }, pressed ? styles.cardPressedScale : null]}
      radius={radii.md}
    >
      {({ pressed }) => (
        <>
          {/* The picture fades, sold out or pressed (a sold-out one pressed further); the texts keep their contrast. */}
          <View style={{ opacity: drinkCardOpacity(isSoldOut, pressed) }}>
            <DrinkArt
              drinkId={drink.id}
              size={width}
              height={artHeight}
              imageUrl={drink.imageUrl}
              imageFocalPoint={drink.imageFocalPoint}
            />
            <View style={styles.indexBadge}>
              <Text style={styles.indexText}>{`0${drink.id}`}</Text>
            </View>
            {isSoldOut ? (
              <View style={styles.soldOutBadge}>
                <Text style={styles.soldOutText}>{soldOut}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.cardBody}>
            <Text numberOfLines={1} style={styles.cardCategory}>
              {texts.category.toUpperCase()}
            </Text>
            <Text numberOfLines={1} style={styles.cardTitle}>
              {texts.title}
            </Text>
            {texts.secondaryName ? (
              <Text numberOfLines={1} style={styles.cardSecondary}>
                {texts.secondaryName}
              </Text>
            ) : null}
            <View style={styles.cardFoot}>
              <Text numberOfLines={1} style={styles.cardNotes}>
                {texts.notes.slice(0, 2).join(' · ')}
              </Text>
              <Text style={styles.cardPrice}>{`$${price}`}</Text>
            </View>
          </View>
        </>
      )}
    </CardButton>
  );
});

/**
 * The card clips its content, which is what rounds the picture's corners. The index badge is a
 * circle of 30 until its text needs more than the minimum width, then it stretches into a pill. In
 * the foot the notes take the spare width and are cut to one line, which leaves the price whole at
 * the right.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  cardPressedScale: { transform: [{ scale: 0.985 }] },
  indexBadge: {
    position: 'absolute',
    top: 8,
    left: 8,
    minWidth: 30,
    height: 30,
    paddingHorizontal: 6,
    borderRadius: 15,
    backgroundColor: colors.paper,
    // Keeps the badge's edge visible on pale photographs.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indexText: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  soldOutBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
  },
  soldOutText: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 0.8,
    color: colors.paper,
  },
  cardBody: { padding: 12, gap: 3 },
  // Fixed line heights: a Latin label ("DIRTY") and a Chinese one ("招牌") otherwise differ in height, and the
  // cards of a row stop lining up.
  cardCategory: {
    fontSize: fontSizes.xxs,
    lineHeight: lineHeights.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.1,
    color: colors.coralText,
  },
  cardTitle: {
    fontSize: fontSizes.lg,
    lineHeight: lineHeights.lg,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  cardSecondary: { fontSize: fontSizes.xs, lineHeight: lineHeights.xs, color: colors.muted },
  cardFoot: { marginTop: 6, flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardNotes: { flex: 1, fontSize: fontSizes.xxs, lineHeight: lineHeights.xxs, color: colors.muted },
  cardPrice: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
});
