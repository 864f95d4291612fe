import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../core/language/LanguageProvider';
import { SymbolView } from './SymbolView';
import { colors, radii } from './tokens';

/** Minus, the quantity, plus: the pill at the left of an order bar. */
export function QuantityStepper({
  quantity,
  onDecrease,
  onIncrease,
  canDecrease,
  canIncrease,
  isFaded = false,
}: {
  quantity: number;
  onDecrease: () => void;
  onIncrease: () => void;
  /** Left out, the button has no disabled state at all: the drink detail's minus just stops at 1. */
  canDecrease?: boolean;
  canIncrease?: boolean;
  /** Fades the number too, while nothing can be ordered. */
  isFaded?: boolean;
}) {
  const { t } = useLanguage();
  return (
    <View style={styles.stepper}>
      <StepperButton icon="minus" label={t.decreaseQuantity} isEnabled={canDecrease} onPress={onDecrease} />
      <Text style={[styles.quantity, isFaded ? styles.faded : null]}>{quantity}</Text>
      <StepperButton icon="plus" label={t.increaseQuantity} isEnabled={canIncrease} onPress={onIncrease} />
    </View>
  );
}

function StepperButton({
  icon,
  label,
  isEnabled,
  onPress,
}: {
  icon: 'minus' | 'plus';
  label: string;
  isEnabled: boolean | undefined;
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
      style={[styles.button, isEnabled === false ? styles.faded : null]}
    >
      <SymbolView name={icon} size={20} tintColor={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    paddingHorizontal: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '800', color: colors.ink },
  faded: { opacity: 0.35 },
});
