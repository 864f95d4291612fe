import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLineOptions } from '../../core/bag/bagStore';
import { type PricedLine } from '../../core/bag/cartPricing';
import { fillPlaceholders, type Locale } from '../../core/language/language';
import { localizeDrink } from '../../core/language/menuLocalization';
import { isCustomCoffeeDrink } from '../../core/menu/customCoffee';
import { formatMoney } from '../../core/shared/money';
import { keepHyphenatedWordsWhole } from '../../core/shared/text';
import { announce } from '../../ui/announce';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing } from '../../ui/tokens';
import { type CartCopy } from './cartCopy';

const BAG_LINE_STEPPER = { buttonSize: 44, iconSize: 18 };

/** One line of the bag: its badge, title, options, note, price and the quantity stepper. */
export function CartLineRow({
  priced,
  lineTotalCents,
  locale,
  copy,
  isDisabled,
  onChange,
}: {
  priced: PricedLine;
  lineTotalCents: number;
  locale: Locale;
  copy: CartCopy;
  isDisabled: boolean;
  onChange: (change: 1 | -1) => void;
}) {
  const { line, drink } = priced;
  const isCustomCoffee = isCustomCoffeeDrink(drink);
  const title = drink ? localizeDrink(drink, locale).title : '';
  const options = isCustomCoffee
    ? copy.customCoffeeConfirmation
    : getLineOptions({ ...line, customizations: priced.customizations }, locale);
  // The stepper keeps focus while its number and the line's price change beside it: say both.
  const shownQuantity = useRef(line.quantity);
  useEffect(() => {
    if (shownQuantity.current === line.quantity) return;
    shownQuantity.current = line.quantity;
    announce(`${title} × ${line.quantity} · ${formatMoney(lineTotalCents)}`);
  }, [line.quantity, lineTotalCents, title]);
  return (
    // A group named by its drink: the quantity buttons inside are heard with the drink they change.
    <View role="group" aria-label={title} style={styles.line}>
      <View style={styles.lineBadge}>
        <Text style={styles.lineBadgeText}>{`0${line.drinkId}`}</Text>
      </View>
      <View style={styles.lineBody}>
        <Text style={styles.lineTitle}>{title}</Text>
        <Text style={styles.lineOptions}>{keepHyphenatedWordsWhole(options)}</Text>
        {line.note !== '' && !isCustomCoffee ? (
          <Text style={styles.lineNote}>{fillPlaceholders(copy.drinkNote, { note: line.note })}</Text>
        ) : null}
        <View style={styles.lineFoot}>
          <Text style={styles.linePrice}>{formatMoney(lineTotalCents)}</Text>
          <QuantityStepper
            quantity={line.quantity}
            canDecrease={!isDisabled}
            canIncrease={!isDisabled}
            onDecrease={() => onChange(-1)}
            onIncrease={() => onChange(1)}
            line={BAG_LINE_STEPPER}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    // On a zoomed page the line's body goes under its badge, so that the stepper stays on screen.
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  lineBadge: {
    width: 46,
    height: 46,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineBadgeText: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: 0.6,
  },
  lineBody: { flex: 1, minWidth: 150, gap: 3 },
  lineTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.ink },
  lineOptions: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
  lineNote: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.ink, fontStyle: 'italic' },
  lineFoot: {
    marginTop: spacing.xs,
    flexDirection: 'row',
    // The stepper goes under the price when the page is zoomed, rather than past the screen's edge.
    flexWrap: 'wrap',
    gap: spacing.xs,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  linePrice: { fontSize: fontSizes.xl, fontWeight: fontWeights.black, color: colors.ink },
});
