/*
 * Draws two cards side by side, each a button that pushes its own route. The copy catalogue
 * supplies the titles, used twice: as they are for the button's spoken label, and through
 * keepWordsWhole for the visible text. The small headings above them are fixed English in either
 * language. Nothing is kept between renders, and the pressed look is applied through the button's
 * style, so the content functions take no argument.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { type CopyCatalogue } from '../../core/language/copy';
import { CardButton } from '../../ui/CardButton';
import { keepWordsWhole } from '../../ui/keepWordsWhole';
import { SubwayTilePattern } from '../../ui/SubwayTilePattern';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../../ui/tokens';

/** The two guided ways in: Coffee Design and Custom Coffee. */
export function FeatureCards({ t }: { t: CopyCatalogue }) {
  // Order matters in the second card: the tile pattern comes first, the veil over it, and the
  // heading, cup and title after both, because later siblings are painted on top. Moving the veil
  // down would tint the texts too. It ignores touches, so a press on it still belongs to the card.
  return (
    <View style={styles.features}>
      <CardButton
        label={t.designTitle}
        onPress={() => router.push('/design')}
        style={(pressed) => [styles.feature, styles.designCard, pressed ? styles.cardPressed : null]}
        faceStyle={styles.featureFace}
        radius={radii.lg}
      >
        {() => (
          <>
            <View>
              <Text style={[styles.featureKicker, styles.designKicker]}>COFFEE DESIGN</Text>
              <Text style={styles.designMark}>?</Text>
            </View>
            <View style={styles.featureFoot}>
              <Text numberOfLines={3} style={[styles.featureTitle, styles.designTitle]}>
                {keepWordsWhole(t.designTitle)}
              </Text>
              <ArrowMark tint={colors.coral} fill={colors.ink} />
            </View>
          </>
        )}
      </CardButton>
      <CardButton
        label={t.customCoffeeTitle}
        onPress={() => router.push('/custom-coffee')}
        style={(pressed) => [styles.feature, styles.customCard, pressed ? styles.cardPressed : null]}
        faceStyle={styles.featureFace}
        radius={radii.lg}
      >
        {() => (
          <>
            <SubwayTilePattern compact />
            <View pointerEvents="none" style={styles.customVeil} />
            <View style={styles.customTop}>
              <Text style={styles.featureKicker}>MADE FOR YOU</Text>
              <View style={styles.cupCircle}>
                <SymbolView name="cup.and.saucer.fill" size={24} tintColor={colors.ink} />
              </View>
            </View>
            <View style={styles.featureFoot}>
              <Text numberOfLines={3} style={styles.featureTitle}>
                {keepWordsWhole(t.customCoffeeTitle)}
              </Text>
              <ArrowMark tint={colors.paper} fill={colors.ink} />
            </View>
          </>
        )}
      </CardButton>
    </View>
  );
}

/**
 * The arrow in a filled circle at the foot of either card: `tint` colours the arrow, `fill` the
 * circle behind it. It is a picture inside the button and has no press handling of its own.
 */
function ArrowMark({ tint, fill }: { tint: string; fill: string }) {
  return (
    <View style={[styles.arrowMark, { backgroundColor: fill }]}>
      <SymbolView name="arrow.up.right" size={20} tintColor={tint} />
    </View>
  );
}

/**
 * Both cards have flex 1, so they share the row's width equally, and the row stretches them to the
 * height of the taller one: a title that wraps to three lines grows its neighbour as well. 206 is
 * a minimum, not a fixed height. The face spreads its content, which pushes the title and arrow to
 * the bottom. The circles stay round because each radius is half the side, 24 for 48 and 18 for
 * 36; change them together.
 */
const styles = StyleSheet.create({
  features: { flexDirection: 'row', gap: spacing.sm },
  feature: {
    flex: 1,
    minHeight: 206,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  featureFace: { padding: spacing.md, justifyContent: 'space-between' },
  designCard: { backgroundColor: colors.coral },
  customCard: { backgroundColor: shades.customCard },
  customVeil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: shades.tileGlaze,
  },
  customTop: { gap: spacing.sm, alignItems: 'flex-start' },
  featureKicker: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.4,
    color: colors.ink,
  },
  designKicker: { color: colors.ink },
  designMark: {
    fontSize: fontSizes.xl6,
    lineHeight: lineHeights.xl6,
    fontWeight: fontWeights.black,
    color: colors.ink,
    marginTop: 2,
  },
  cupCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: shades.whiteVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The title takes the card's full width so short Chinese titles stay on one line; the arrow sits under it.
  featureFoot: { gap: spacing.sm },
  featureTitle: {
    fontSize: fontSizes.xl,
    lineHeight: lineHeights.xl,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  designTitle: { color: colors.ink },
  arrowMark: {
    alignSelf: 'flex-end',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPressed: { opacity: 0.82, transform: [{ scale: 0.985 }] },
});
