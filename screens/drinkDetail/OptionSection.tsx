import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { measureBoldText } from '../../ui/measureText';
import { tabStopIndex } from '../../ui/rovingFocus';
import { fitTexts } from '../../ui/textFit';
import { colors, fontSizes, fontWeights, radii, spacing } from '../../ui/tokens';
import { checkboxKeys, type GroupItemKeyProps, useRovingGroup } from '../../ui/webAccessibility';

/** A section of the drink's options: its title and hint over what it offers; the ids let a field in it name itself. */
export function OptionSection({
  title,
  hint,
  titleId,
  hintId,
  isTight = false,
  children,
}: {
  title: string;
  hint: string;
  titleId?: string;
  hintId?: string;
  isTight?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.section, isTight ? styles.sectionTight : null]}>
      <View style={styles.sectionHead}>
        <Text nativeID={titleId} accessibilityRole="header" aria-level={2} style={styles.sectionTitle}>
          {title}
        </Text>
        <Text nativeID={hintId} style={styles.sectionHint}>
          {hint}
        </Text>
      </View>
      {children}
    </View>
  );
}

type ChoiceProps = Parameters<typeof Choice>[0];

const CHOICE_FONT_SIZE = fontSizes.md;
export const CHOICE_MIN_FONT_SCALE = 0.78;
const CHOICE_GAP = 8;
// Room left for the rounding of widths and for heavier faces than the one measured.
export const FIT_SLACK = 4;

type ChoiceFit = { readonly fontSize: number; readonly lines: number; readonly isPaired: boolean };

const ChoiceFitContext = createContext<ChoiceFit>({
  fontSize: CHOICE_FONT_SIZE,
  lines: 2,
  isPaired: false,
});

/**
 * One row of choices, named after its section and set at one size: a label that must shrink to fit shrinks its
 * neighbours with it. Radio buttons form a radio group (one Tab stop, the arrows choose), check boxes a plain group
 * (each a Tab stop, Space toggles).
 */
export function ChoiceRow({
  label,
  kind,
  labels,
  isPaired = false,
  children,
}: {
  label: string;
  kind: 'radio' | 'checkbox';
  labels: readonly string[];
  /** Four choices sit two to a row; any other number three to a row, growing to fill the last one. */
  isPaired?: boolean;
  children: ReactNode;
}) {
  const choices = Children.toArray(children).filter((child): child is ReactElement<ChoiceProps> =>
    isValidElement<ChoiceProps>(child),
  );
  const groupKeys = useRovingGroup(
    choices.map((choice) => choice.props.onPress),
    tabStopIndex(choices.map((choice) => choice.props.isChosen)),
  );
  const [rowWidth, setRowWidth] = useState(0);
  // The narrowest button of the section: the fullest row shares the width less the gaps.
  const perRow = Math.max(1, Math.min(labels.length, isPaired ? 2 : 3));
  const buttonWidth = rowWidth > 0 ? (rowWidth - (perRow - 1) * CHOICE_GAP) / perRow : 0;
  const fit = fitTexts(
    labels,
    {
      width: buttonWidth - 2 * spacing.sm - 2 - FIT_SLACK,
      fontSize: CHOICE_FONT_SIZE,
      maxLines: 2,
      minScale: CHOICE_MIN_FONT_SCALE,
    },
    measureBoldText,
  );
  return (
    <View
      role={kind === 'radio' ? 'radiogroup' : 'group'}
      aria-label={label}
      style={styles.choiceRow}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      <ChoiceFitContext.Provider value={{ ...fit, isPaired }}>
        {choices.map((choice, index) =>
          cloneElement(choice, {
            keys: kind === 'radio' ? groupKeys(index) : checkboxKeys(choice.props.onPress),
          }),
        )}
      </ChoiceFitContext.Provider>
    </View>
  );
}

export function Choice({
  kind,
  label,
  text = label,
  isChosen,
  onPress,
  keys,
}: {
  kind: 'radio' | 'checkbox';
  label: string;
  /** What the button shows, when it differs from the announced label only in where lines may break. */
  text?: string;
  isChosen: boolean;
  onPress: () => void;
  /** Given by the row: the keyboard of a radio group or a check box on the web. */
  keys?: GroupItemKeyProps;
}) {
  const fit = useContext(ChoiceFitContext);
  return (
    <Pressable
      accessibilityRole={kind}
      accessibilityLabel={label}
      // The web build reads only the aria form of the state.
      accessibilityState={{ checked: isChosen }}
      aria-checked={isChosen}
      {...keys}
      onPress={onPress}
      style={[
        styles.choice,
        fit.isPaired ? styles.choicePaired : null,
        isChosen ? styles.choiceChosen : null,
      ]}
    >
      <Text
        style={[
          styles.choiceText,
          { fontSize: fit.fontSize, lineHeight: Math.round(fit.fontSize * 1.25) },
          isChosen ? styles.choiceTextChosen : null,
        ]}
        numberOfLines={fit.lines}
        adjustsFontSizeToFit
        minimumFontScale={CHOICE_MIN_FONT_SCALE}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.lg },
  sectionTight: { marginTop: spacing.md },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  sectionTitle: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.ink },
  sectionHint: {
    flexShrink: 1,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.semibold,
    color: colors.muted,
    textAlign: 'right',
  },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: CHOICE_GAP },
  choice: {
    flexGrow: 1,
    flexBasis: '30%',
    minHeight: 50,
    paddingHorizontal: spacing.sm,
    paddingVertical: 8,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choicePaired: { flexBasis: '45%' },
  choiceChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  choiceText: {
    fontSize: CHOICE_FONT_SIZE,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textAlign: 'center',
  },
  choiceTextChosen: { color: colors.paper },
});
