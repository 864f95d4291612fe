/*
 * Draws one line of an order under edit: its drink, unit price, quantity stepper, options and
 * note. The card keeps no copy of the line; each change goes out through a callback and comes back
 * as a new `line`. A custom coffee shows a notice in place of the options and the note. OptionRow
 * reads the props of the Choice elements placed in it, builds the keyboard handling for the whole
 * row from them, and hands each Choice its share by cloning it, so a Choice relies on its row for
 * its keys.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DRINK_NOTE_MAX_LENGTH } from '../../core/bag/bagStore';
import { localizeText } from '../../core/language/language';
import { useLanguage } from '../../core/language/LanguageProvider';
import { localizeOption } from '../../core/language/menuLocalization';
import {
  customOptionSelectionsFrom,
  lockedTakeawayChoice,
  OAT_MILK_SELECTION,
  visibleCustomOptionGroups,
  WHOLE_MILK_SELECTION,
} from '../../core/menu/optionRules';
import { orderItemName } from '../../core/orders/orderCardRules';
import { lineOptionValues, type LineOptionField, type PricedEditLine } from '../../core/orders/orderEditForm';
import { formatCentsAsDollars, formatMoney } from '../../core/shared/money';
import { limitUtf16Length } from '../../core/shared/text';
import { formFieldProps } from '../../ui/formField';
import { QuantityStepper } from '../../ui/QuantityStepper';
import { tabStopIndex } from '../../ui/rovingFocus';
import { SymbolView } from '../../ui/SymbolView';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../../ui/tokens';
import { checkboxKeys, describedBy, type GroupItemKeyProps, useRovingGroup } from '../../ui/webAccessibility';

import { orderEditStyles } from './orderEditStyles';

/** The texts a line card shows, from the order edit's copy table. */
export type OrderLineCardCopy = Record<
  | 'each'
  | 'unavailable'
  | 'customCoffeeConfirmation'
  | 'temperature'
  | 'milk'
  | 'sweetness'
  | 'drinkNote'
  | 'drinkNotePlaceholder'
  | 'takeawayLocked',
  string
>;

/**
 * Raw option values, not display text: they are compared with `line.sweetness` and sent back
 * through `onOption`, and pass through localizeOption just for the label. Rewording one would stop
 * it from matching lines that hold the old string.
 */
const SWEETNESS_VALUES = ['少甜', '标准', '不加糖'];
/**
 * Offered when the drink's `milk` is exactly true, so a line without a drink record gets no milk
 * row.
 */
const MILK_VALUES = [WHOLE_MILK_SELECTION, OAT_MILK_SELECTION];

const dollars = formatMoney;

/**
 * Everything shown is worked out afresh from the props on each render, so the caller must pass the
 * updated line back for a press or a typed letter to show.
 */
export function OrderLineCard({
  line,
  index,
  copy,
  fulfillmentOption,
  isSaving,
  canDecrease,
  onQuantity,
  onOption,
  onChoice,
}: {
  line: PricedEditLine;
  /**
   * Counts from zero. The badge shows it plus one, padded to two digits: 0 gives "01", 9 gives
   * "10". It also builds the element ids below, so two cards on one screen must not share an
   * index.
   */
  index: number;
  copy: OrderLineCardCopy;
  /** The order's fulfilment option: a to-go order keeps each drink's takeaway choice. */
  fulfillmentOption: string | null | undefined;
  isSaving: boolean;
  /**
   * The caller's rule for whether the quantity may go down; a save in progress blocks the stepper
   * regardless.
   */
  canDecrease: boolean;
  /**
   * Reports a step of one up or down, not the new quantity.
   */
  onQuantity: (delta: 1 | -1) => void;
  /**
   * Carries the raw value for the temperature, milk and sweetness, and the whole text for the
   * note, already cut to the maximum length.
   */
  onOption: (field: LineOptionField, value: string) => void;
  /**
   * Names the choice that was pressed. Whether that replaces the group's selection or toggles one
   * entry is left to the caller.
   */
  onChoice: (groupId: string, choiceId: string) => void;
}) {
  const { locale } = useLanguage();
  // Locks the options and the note. The stepper doesn't use it: it goes by `isSaving` and
  // `canDecrease`, so a line whose drink is unavailable can still be lowered.
  const isLocked = isSaving || !line.isAvailable;
  // May be missing, hence the optional reads below: the temperature list then falls back to an
  // empty one, and the option groups are undefined.
  const drink = line.drink;
  const groups = drink?.customOptionGroups;
  // Chosen choice ids listed by group id. A group with no entry is read as an empty list further
  // down, so none of its choices is marked.
  const selections = customOptionSelectionsFrom(line.customizations);
  // Depends on the current selections as well as on the drink's groups, and pairs each group with
  // the choices to show, so both the rows and their contents follow the line.
  const visibleGroups = visibleCustomOptionGroups(groups, selections);
  // Ids of this card's texts: the note field is named by its label and the drink it is for.
  const nameId = `order-line-${index}-name`;
  // Used together with the name's id, separated by a space: the first card's note field is
  // labelled by "order-line-0-note-label order-line-0-name".
  const noteLabelId = `order-line-${index}-note-label`;
  // The group and choice held fixed by the order's fulfilment, if there is one. That single choice
  // is disabled while its neighbours stay as they were, and the reason is written once under the
  // row, with the choice pointing to it by id.
  const locked = lockedTakeawayChoice(groups, fulfillmentOption, drink?.productKind);
  const lockedReasonId = `order-line-${index}-takeaway-reason`;
  return (
    // The card is a group named by its drink, so each stepper and choice inside is heard with the drink it changes.
    <View role="group" aria-labelledby={nameId} style={orderEditStyles.card}>
      <View style={styles.lineHead}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{String(index + 1).padStart(2, '0')}</Text>
        </View>
        <View style={styles.lineTexts}>
          <Text nativeID={nameId} style={styles.drinkName}>
            {orderItemName(line, locale)}
          </Text>
          <Text style={styles.unitPrice}>{`${dollars(line.unitPriceCents)} ${copy.each}`}</Text>
        </View>
        <QuantityStepper
          quantity={line.quantity}
          canDecrease={canDecrease && !isSaving}
          canIncrease={!isSaving}
          onDecrease={() => onQuantity(-1)}
          onIncrease={() => onQuantity(1)}
          line={ORDER_LINE_STEPPER}
        />
      </View>
      {!line.isAvailable ? <Text style={[styles.help, styles.errorText]}>{copy.unavailable}</Text> : null}
      {line.isCustomCoffee ? (
        <View style={styles.customNotice}>
          <SymbolView name="person.2.fill" size={20} tintColor={colors.ink} />
          <Text style={styles.customNoticeText}>{copy.customCoffeeConfirmation}</Text>
        </View>
      ) : (
        <>
          <OptionRow label={copy.temperature}>
            {lineOptionValues(line.temperature, drink?.temperatures ?? []).map((value) => (
              <Choice
                key={value}
                kind="radio"
                label={localizeOption(value, locale)}
                isChosen={value === line.temperature}
                isDisabled={isLocked}
                onPress={() => onOption('temperature', value)}
              />
            ))}
          </OptionRow>
          {drink?.milk === true ? (
            <OptionRow label={copy.milk}>
              {lineOptionValues(line.milk, MILK_VALUES).map((value) => (
                <Choice
                  key={value}
                  kind="radio"
                  label={localizeOption(value, locale)}
                  isChosen={value === line.milk}
                  isDisabled={isLocked}
                  onPress={() => onOption('milk', value)}
                />
              ))}
            </OptionRow>
          ) : null}
          <OptionRow label={copy.sweetness}>
            {lineOptionValues(line.sweetness, SWEETNESS_VALUES).map((value) => (
              <Choice
                key={value}
                kind="radio"
                label={localizeOption(value, locale)}
                isChosen={value === line.sweetness}
                isDisabled={isLocked}
                onPress={() => onOption('sweetness', value)}
              />
            ))}
          </OptionRow>
          {visibleGroups.map(({ group, choices }) => (
            <OptionRow
              key={group.id}
              label={localizeText(locale, group.label, group.labelEn)}
              kind={group.selection === 'single' ? 'radio' : 'checkbox'}
              reason={
                locked?.groupId === group.id ? { id: lockedReasonId, text: copy.takeawayLocked } : undefined
              }
            >
              {choices.map((choice) => {
                // Both ids have to match, so a choice with the same id in another group stays
                // free.
                const isKept = locked?.groupId === group.id && locked.choiceId === choice.id;
                // The kind must be the same as the row's, since the row picks the keys and the
                // choice the role. A price is added to the label when the difference is above
                // zero; zero or less adds nothing. Exactly four choices are laid out in pairs: at
                // a base of 45% two fit on a row, and a third would need 135%, so it wraps.
                return (
                  <Choice
                    key={choice.id}
                    kind={group.selection === 'single' ? 'radio' : 'checkbox'}
                    label={`${localizeText(locale, choice.label, choice.labelEn)}${
                      choice.priceDeltaCents > 0 ? ` · +$${formatCentsAsDollars(choice.priceDeltaCents)}` : ''
                    }`}
                    isChosen={(selections[group.id] ?? []).includes(choice.id)}
                    isPaired={choices.length === 4}
                    isDisabled={isLocked || isKept}
                    reason={isKept ? { id: lockedReasonId, text: copy.takeawayLocked } : undefined}
                    onPress={() => onChoice(group.id, choice.id)}
                  />
                );
              })}
            </OptionRow>
          ))}
          <Text nativeID={noteLabelId} style={styles.optionLabel}>
            {copy.drinkNote}
          </Text>
          <TextInput
            accessibilityLabel={`${copy.drinkNote} · ${orderItemName(line, locale)}`}
            {...formFieldProps({ labelId: `${noteLabelId} ${nameId}` })}
            value={line.note}
            onChangeText={(text) => onOption('note', limitUtf16Length(text, DRINK_NOTE_MAX_LENGTH))}
            editable={!isLocked}
            maxLength={DRINK_NOTE_MAX_LENGTH}
            multiline
            placeholder={copy.drinkNotePlaceholder}
            placeholderTextColor={colors.muted}
            style={orderEditStyles.noteInput}
          />
        </>
      )}
    </View>
  );
}

/**
 * One option of the line, named by its label: radio buttons form a radio group (one Tab stop, the arrows choose,
 * Space chooses), check boxes a plain group (each a Tab stop, Space toggles).
 */
function OptionRow({
  label,
  kind = 'radio',
  reason,
  children,
}: {
  /**
   * Serves twice, as the heading on screen and as the accessible name of the group.
   */
  label: string;
  /**
   * The temperature, milk and sweetness rows leave this out and so are radio rows; the drink's own
   * groups set it from their selection rule.
   */
  kind?: 'radio' | 'checkbox';
  /** Why one of its choices is disabled, shown under the row. */
  reason?: ChoiceReason;
  /**
   * Choice elements, given directly or as an array. A fragment around them would count as one
   * child, and the row could not read the choices inside it.
   */
  children: ReactNode;
}) {
  // Flattens the mapped arrays and drops anything that isn't an element. The type is a promise by
  // the caller: the check at run time proves an element, not that it is a Choice.
  const choices = Children.toArray(children).filter((child): child is ReactElement<ChoiceProps> =>
    isValidElement<ChoiceProps>(child),
  );
  // The handlers stand in the same order as the choices, so the index used for the keys below
  // picks the matching one. The hook also runs for check box rows, which don't use its result,
  // because React needs the same hooks on every render. The chosen flags decide which choice Tab
  // lands on.
  const groupKeys = useRovingGroup(
    choices.map((choice) => () => {
      // The arrows call the handler directly, past the Pressable and its `disabled`, so the check
      // is made here. Without it, arrowing onto a locked choice would change the order.
      if (!choice.props.isDisabled) choice.props.onPress();
    }),
    tabStopIndex(choices.map((choice) => choice.props.isChosen)),
  );
  // Cloning adds `keys` and leaves the other props and the React key of each choice as they were.
  return (
    <View style={styles.optionRow}>
      <Text style={styles.optionLabel}>{label}</Text>
      <View role={kind === 'radio' ? 'radiogroup' : 'group'} aria-label={label} style={styles.choices}>
        {choices.map((choice, index) =>
          cloneElement(choice, {
            keys: kind === 'radio' ? groupKeys(index) : checkboxKeys(choice.props.onPress),
          }),
        )}
      </View>
      {reason ? (
        <Text nativeID={reason.id} style={styles.help}>
          {reason.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The row draws the text under this id and the disabled choice refers to the same id, so both must
 * receive the same pair.
 */
type ChoiceReason = { readonly id: string; readonly text: string };

/**
 * Taken from the component's own parameters, so the props that OptionRow reads stay in step with
 * Choice.
 */
type ChoiceProps = Parameters<typeof Choice>[0];

/**
 * A single pill button, drawn from its props with no state: a press reports outwards, and the mark
 * moves when `isChosen` comes back changed.
 */
function Choice({
  kind,
  label,
  isChosen,
  isDisabled,
  isPaired = false,
  reason,
  onPress,
  keys,
}: {
  kind: 'radio' | 'checkbox';
  label: string;
  isChosen: boolean;
  isDisabled: boolean;
  /**
   * Asks for the two-to-a-row layout; otherwise the pill is as wide as its text.
   */
  isPaired?: boolean;
  /** Why the choice is disabled, shown beside its row under `id`. */
  reason?: ChoiceReason;
  onPress: () => void;
  /** The group's keys, given by its row. */
  keys?: GroupItemKeyProps;
}) {
  // The row's keys are spread first, so the role, state and press handler written after them win
  // over any of the same name. The reason is given both as a hint and as a reference to the text
  // on screen, and the checked and disabled states both as accessibility state and as ARIA
  // attributes.
  return (
    <Pressable
      {...keys}
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityHint={reason?.text}
      {...describedBy(reason?.id)}
      accessibilityState={{ checked: isChosen, disabled: isDisabled }}
      aria-checked={isChosen}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={[
        styles.choice,
        isPaired ? styles.choicePaired : null,
        isChosen ? styles.choiceChosen : null,
        isDisabled ? styles.faded : null,
      ]}
    >
      <Text style={[styles.choiceText, isChosen ? styles.choiceTextChosen : null]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Kept outside the component, so the stepper receives the same object on each render.
 */
const ORDER_LINE_STEPPER = { buttonSize: 40, iconSize: 20 };

/**
 * The choices wrap onto new lines with a gap of 8, and their height of 40 is a minimum, so a label
 * of two lines makes its pill taller instead of being cut. Fading comes last in the style list and
 * changes the opacity alone, so a locked choice still shows whether it is chosen. The name column
 * takes the spare width, which keeps the stepper at the right edge.
 */
const styles = StyleSheet.create({
  faded: { opacity: 0.35 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.sm, fontWeight: fontWeights.black, color: colors.paper },
  lineTexts: { flex: 1, gap: 2 },
  drinkName: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.ink },
  unitPrice: { fontSize: fontSizes.sm, color: colors.muted },
  customNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.noticeWash,
  },
  customNoticeText: { flex: 1, fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.ink },
  optionRow: { gap: 6 },
  optionLabel: { fontSize: fontSizes.sm, fontWeight: fontWeights.heavy, color: colors.ink },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    paddingVertical: 8,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.paper,
    justifyContent: 'center',
  },
  choicePaired: { flexBasis: '45%', flexGrow: 1 },
  choiceChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  choiceText: {
    fontSize: fontSizes.md,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textAlign: 'center',
  },
  choiceTextChosen: { color: colors.paper },
  errorText: { color: shades.errorInk },
  help: { fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
});
