import type { ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../core/language/LanguageProvider';
import { SymbolView } from './SymbolView';
import { colors, fontSizes, fontWeights, radii } from './tokens';

/** The small outlined pill of a bag or order line: its button and icon sizes are that list's own. */
export type StepperLine = { buttonSize: number; iconSize: number };

/** Minus, the quantity, plus: the pill at the left of an order bar, or, given `line`, the one on a line of a list. */
export function QuantityStepper({
  quantity,
  onDecrease,
  onIncrease,
  canDecrease,
  canIncrease,
  isFaded = false,
  line,
}: {
  quantity: number;
  onDecrease: () => void;
  onIncrease: () => void;
  /** Left out, the button has no disabled state at all: the drink detail's minus just stops at 1. */
  canDecrease?: boolean;
  canIncrease?: boolean;
  /** Fades the number too, while nothing can be ordered. */
  isFaded?: boolean;
  line?: StepperLine;
}) {
  const { t } = useLanguage();
  const look = line
    ? { size: { width: line.buttonSize, height: line.buttonSize }, iconSize: line.iconSize }
    : { size: styles.barButton, iconSize: 20 };
  return (
    <View style={line ? styles.line : styles.bar}>
      <StepperButton
        icon="minus"
        label={t.decreaseQuantity}
        isEnabled={canDecrease}
        onPress={onDecrease}
        {...look}
      />
      <Text style={[line ? styles.lineQuantity : styles.barQuantity, isFaded ? styles.faded : null]}>
        {quantity}
      </Text>
      <StepperButton
        icon="plus"
        label={t.increaseQuantity}
        isEnabled={canIncrease}
        onPress={onIncrease}
        {...look}
      />
    </View>
  );
}

function StepperButton({
  icon,
  label,
  isEnabled,
  size,
  iconSize,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  isEnabled: boolean | undefined;
  size: ViewStyle;
  iconSize: number;
  onPress: () => void;
}) {
  const limit =
    isEnabled === undefined ? {} : { accessibilityState: { disabled: !isEnabled }, disabled: !isEnabled };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...limit}
      onPress={onPress}
      style={[styles.button, size, isEnabled === false ? styles.faded : null]}
    >
      <SymbolView name={icon} size={iconSize} tintColor={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    paddingHorizontal: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  button: { borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  barButton: { width: 44, height: 44 },
  barQuantity: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: fontSizes.xl,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
  },
  lineQuantity: {
    minWidth: 24,
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
  },
  faded: { opacity: 0.35 },
});
