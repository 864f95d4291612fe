/*
 * Lets the customer choose how to receive the order, as a row of radio buttons built from one
 * shared list of options. The choice is held by the caller: a press or a keyboard move calls
 * onChoose, and the new value returns as the chosen prop. The roving group ties the buttons
 * together for the keyboard, so its handlers must stay in the same order as the buttons drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CUSTOMER_FULFILLMENT_OPTIONS, customerFulfillmentLabel } from '../../core/bag/fulfillment';
import { type Locale } from '../../core/language/language';
import { colors, fontSizes, fontWeights, radii, spacing } from '../../ui/tokens';
import { tabStopIndex } from '../../ui/rovingFocus';
import { useRovingGroup } from '../../ui/webAccessibility';
import { type CartCopy } from './cartCopy';
import { cartStyles } from './cartStyles';

/** The radio group of the three ways to receive the order, and the notice under it. */
export function FulfillmentCard({
  copy,
  locale,
  chosen,
  notice,
  isDisabled,
  onChoose,
}: {
  copy: CartCopy;
  locale: Locale;
  /**
   * Undefined, or a value outside the list, leaves every button unchecked.
   */
  chosen: string | undefined;
  /**
   * Its text element is drawn even when this is empty, so the live region is already in place when
   * a message arrives and the change can be announced.
   */
  notice: string;
  isDisabled: boolean;
  onChoose: (option: string) => void;
}) {
  // One handler for each option, then the position of the tab stop, worked out from a list of
  // booleans that is true only at the chosen option. Both lists and the buttons below map the same
  // constant, so optionKeys(index) belongs to the button at that index.
  const optionKeys = useRovingGroup(
    CUSTOMER_FULFILLMENT_OPTIONS.map((option) => () => {
      // The disabled prop on the button does not cover this path, so the handler checks for
      // itself; without the check a disabled card could still change the choice from the keyboard.
      if (!isDisabled) onChoose(option);
    }),
    tabStopIndex(CUSTOMER_FULFILLMENT_OPTIONS.map((option) => option === chosen)),
  );
  return (
    <View style={cartStyles.card}>
      <Text style={cartStyles.cardKicker}>ORDER FOR</Text>
      <View style={cartStyles.cardHead}>
        <Text accessibilityRole="header" aria-level={2} style={cartStyles.cardTitle}>
          {copy.orderFor}
        </Text>
        <Text style={cartStyles.counter}>{copy.chooseOne}</Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={copy.orderFor} style={styles.options}>
        {CUSTOMER_FULFILLMENT_OPTIONS.map((option, index) => {
          const isChosen = chosen === option;
          const label = customerFulfillmentLabel(option, locale);
          // Only 'to_go' gets the takeaway remark; any other option, including one added later, is
          // described as picked up here.
          const remark = option === 'to_go' ? copy.takeaway : copy.pickupHere;
          return (
            <Pressable
              key={option}
              {...optionKeys(index)}
              accessibilityRole="radio"
              accessibilityLabel={`${label}, ${remark}`}
              accessibilityState={{ checked: isChosen, disabled: isDisabled }}
              aria-checked={isChosen}
              disabled={isDisabled}
              onPress={() => onChoose(option)}
              style={[styles.option, isChosen ? styles.optionChosen : null]}
            >
              <Text numberOfLines={3} style={[styles.optionLabel, isChosen ? styles.optionTextChosen : null]}>
                {label}
              </Text>
              <Text style={[styles.optionRemark, isChosen ? styles.optionTextChosen : null]}>{remark}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.optionNotice}>
        {notice}
      </Text>
    </View>
  );
}

/**
 * Three options of at least 88 with two gaps of 8 need 280 of inner width. Below that the last one
 * wraps, and flex: 1 stretches the options to fill whichever row they are on.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: spacing.xs },
  option: {
    flex: 1,
    // Fewer to a row on a zoomed page than cut street names.
    minWidth: 88,
    minHeight: 64,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  optionChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  optionLabel: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
    textAlign: 'center',
  },
  optionRemark: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.semibold,
    color: colors.muted,
    textAlign: 'center',
  },
  optionTextChosen: { color: colors.paper },
  optionNotice: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.ink },
});
