import { router } from 'expo-router';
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
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DRINK_NOTE_MAX_LENGTH } from '../core/bag/bagStore';
import { limitUtf16Length } from '../core/shared/text';
import { useLanguage } from '../core/language/LanguageProvider';
import { type Locale, localizedCopy, localizeText } from '../core/language/language';
import { useMenu } from '../core/menu/MenuProvider';
import { localizeDrink, localizeOption } from '../core/language/menuLocalization';
import {
  type DrinkChoices,
  type DrinkDetailParams,
  drinkAddButton,
  drinkRouteId,
  drinkUnitPriceCents,
  initialDrinkChoices,
  isReorderRoute,
  MILK_CHOICES,
  SWEETNESS_CHOICES,
  tapCustomChoice,
} from '../core/menu/drinkChoices';
import {
  customizationSnapshotsFrom,
  type CustomOptionChoice,
  type CustomOptionGroup,
  NO_MILK_SELECTION,
  sanitizeCustomOptionSelections,
  visibleCustomOptionGroups,
} from '../core/menu/optionRules';
import { useBag } from '../core/bag/BagProvider';
import { BottomBar } from '../ui/BottomBar';
import { DrinkArt } from '../ui/DrinkArt';
import { DrinkImageViewer } from '../ui/DrinkImageViewer';
import { goBack } from '../ui/goBack';
import { HeaderButton } from '../ui/HeaderButton';
import { measureBoldText } from '../ui/measureText';
import { formatPlainCents, formatPlainDollars } from '../ui/money';
import { QuantityStepper } from '../ui/QuantityStepper';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { tabStopIndex } from '../ui/rovingFocus';
import { SymbolView } from '../ui/SymbolView';
import { fitTexts, keepPriceWithLabel } from '../ui/textFit';
import { colors, radii, shades, spacing } from '../ui/tokens';
import { checkboxKeys, type GroupItemKeyProps, useRovingGroup } from '../ui/webAccessibility';

export type { DrinkDetailParams };

export function DrinkDetailScreen(params: DrinkDetailParams) {
  const { locale, t } = useLanguage();
  const { getDrink } = useMenu();
  const id = drinkRouteId(params);
  const drink = id === undefined ? undefined : getDrink(id);
  const [choices, setChoices] = useState<DrinkChoices>(() => initialDrinkChoices(drink, params));
  const [quantity, setQuantity] = useState(1);
  const [isViewerOpen, setViewerOpen] = useState(false);
  const { addLine } = useBag();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [addTextWidth, setAddTextWidth] = useState(0);
  const groups = drink?.customOptionGroups ?? [];
  const clean = sanitizeCustomOptionSelections(groups, choices.selections);

  // A drink that leaves the menu takes its viewer with it, so that a later sync bringing it back opens nothing.
  if (!drink && isViewerOpen) setViewerOpen(false);
  if (!drink) return <DrinkNotFound />;

  const texts = localizeDrink(drink, locale);
  const visibleGroups = visibleCustomOptionGroups(groups, clean);
  const addButton = drinkAddButton(drink, choices, quantity);
  const canAdd = addButton.canAdd;
  const artSize = width - 2 * spacing.md;
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  let addText: string;
  if (addButton.kind === 'sold-out') addText = t.soldOutToday;
  else if (addButton.kind === 'add') addText = `${t.addToBag} · $${formatPlainCents(addButton.amountCents)}`;
  else addText = copy.completeRequired;
  const addFit = fitTexts(
    [addText],
    { width: addTextWidth, fontSize: ADD_FONT_SIZE, maxLines: 2, minScale: CHOICE_MIN_FONT_SCALE },
    measureBoldText,
  );

  function set<K extends keyof DrinkChoices>(key: K, value: DrinkChoices[K]) {
    setChoices((previous) => ({ ...previous, [key]: value }));
  }

  function addToBag() {
    if (!drink || !canAdd) return;
    const unitPriceCents = drinkUnitPriceCents(drink, choices.milk, clean);
    addLine({
      drinkId: drink.id,
      category: drink.category,
      ...(drink.productKind ? { productKind: drink.productKind } : {}),
      temperature: choices.temperature,
      milk: drink.milk === true ? choices.milk : NO_MILK_SELECTION,
      sweetness: choices.sweetness,
      customizations: customizationSnapshotsFrom(groups, clean),
      note: choices.note,
      quantity,
      unitPrice: unitPriceCents / 100,
    });
    // The bag may refuse the line while a checkout is running; the screen leaves all the same.
    goBack();
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={<HeaderButton icon="chevron.left" label={t.back} onPress={goBack} />}
        label={`DRINK 0${drink.id}`}
        actions={
          <>
            <SettingsButton />
            <HeaderButton icon="bag" label={t.openBag} onPress={() => router.push('/cart')} />
          </>
        }
      />

      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 130 + insets.bottom }]}
        >
          {/* The badges lie beside the button, not in it: its name is the enlarge action, not "010". */}
          <View style={{ width: artSize, height: artSize }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={localizeText(
                locale,
                `放大查看${texts.title}图片`,
                `Enlarge image of ${texts.title}`,
              )}
              accessibilityHint={localizeText(
                locale,
                '打开全屏图片，可双指缩放',
                'Opens a full-screen image with pinch to zoom',
              )}
              onPress={() => setViewerOpen(true)}
              style={{ width: artSize, height: artSize }}
            >
              <DrinkArt
                drinkId={drink.id}
                size={artSize}
                imageUrl={drink.imageUrl}
                imageFocalPoint={drink.imageFocalPoint}
                style={styles.art}
              />
            </Pressable>
            <View pointerEvents="none" style={styles.artBadge} aria-hidden>
              <Text style={styles.artBadgeText}>{`0${drink.id}`}</Text>
            </View>
            <View pointerEvents="none" style={styles.artZoomMark} aria-hidden>
              <SymbolView name="arrow.up.left.and.arrow.down.right" size={18} tintColor={colors.paper} />
            </View>
          </View>

          <View style={styles.metaRow}>
            <View style={styles.flex}>
              <Text style={styles.kicker}>{`${texts.category.toUpperCase()} · ${texts.caffeine}`}</Text>
              {isReorderRoute(params) ? <Text style={styles.reorderHint}>{copy.reorderHint}</Text> : null}
            </View>
            <Text style={styles.basePrice}>{`$${formatPlainDollars(drink.price)}`}</Text>
          </View>

          <Text
            accessibilityRole="header"
            style={[styles.title, locale === 'en' ? styles.titleEnglish : null]}
          >
            {texts.title}
          </Text>
          {texts.secondaryName !== '' ? (
            <Text style={styles.secondaryName}>{texts.secondaryName}</Text>
          ) : null}
          <Text style={styles.description}>{texts.description}</Text>

          {drink.temperatures.length > 0 ? (
            <Section title={t.temperature} hint={t.chooseOne}>
              <ChoiceRow
                label={t.temperature}
                kind="radio"
                labels={drink.temperatures.map((temperature) => localizeOption(temperature, locale))}
              >
                {drink.temperatures.map((temperature) => (
                  <Choice
                    key={temperature}
                    kind="radio"
                    label={localizeOption(temperature, locale)}
                    isChosen={choices.temperature === temperature}
                    onPress={() => set('temperature', temperature)}
                  />
                ))}
              </ChoiceRow>
            </Section>
          ) : null}

          {drink.milk === true ? (
            <Section title={t.milk} hint={t.oatMilkHelper}>
              <ChoiceRow
                label={t.milk}
                kind="radio"
                labels={MILK_CHOICES.map((milk) => localizeOption(milk, locale))}
              >
                {MILK_CHOICES.map((milk) => (
                  <Choice
                    key={milk}
                    kind="radio"
                    label={localizeOption(milk, locale)}
                    isChosen={choices.milk === milk}
                    onPress={() => set('milk', milk)}
                  />
                ))}
              </ChoiceRow>
            </Section>
          ) : null}

          <Section title={t.sweetness} hint={t.standardRecommended} isTight>
            <ChoiceRow
              label={t.sweetness}
              kind="radio"
              labels={SWEETNESS_CHOICES.map((sweetness) => localizeOption(sweetness, locale))}
            >
              {SWEETNESS_CHOICES.map((sweetness) => (
                <Choice
                  key={sweetness}
                  kind="radio"
                  label={localizeOption(sweetness, locale)}
                  isChosen={choices.sweetness === sweetness}
                  onPress={() => set('sweetness', sweetness)}
                />
              ))}
            </ChoiceRow>
          </Section>

          {visibleGroups.map(({ group, choices: visibleChoices }) => (
            <Section
              key={group.id}
              title={localizeText(locale, group.label, group.labelEn)}
              hint={groupHint(group, locale)}
            >
              <ChoiceRow
                label={localizeText(locale, group.label, group.labelEn)}
                kind={group.selection === 'single' ? 'radio' : 'checkbox'}
                labels={visibleChoices.map((choice) => choiceLabel(choice, locale).text)}
                isPaired={visibleChoices.length === 4}
              >
                {visibleChoices.map((choice) => (
                  <Choice
                    key={choice.id}
                    kind={group.selection === 'single' ? 'radio' : 'checkbox'}
                    {...choiceLabel(choice, locale)}
                    isChosen={(clean[group.id] ?? []).includes(choice.id)}
                    onPress={() =>
                      setChoices((previous) => ({
                        ...previous,
                        selections: tapCustomChoice(groups, previous.selections, group, choice),
                      }))
                    }
                  />
                ))}
              </ChoiceRow>
            </Section>
          ))}

          {texts.notes.length > 0 ? (
            <View style={styles.notes}>
              {texts.notes.map((note, index) => (
                <View key={`${index}-${note}`} style={styles.noteChip}>
                  <Text style={styles.noteChipText}>{note}</Text>
                </View>
              ))}
            </View>
          ) : null}

          <Section title={copy.noteTitle} hint={copy.noteHint}>
            <TextInput
              accessibilityLabel={copy.noteTitle}
              value={choices.note}
              onChangeText={(text) => set('note', limitUtf16Length(text, DRINK_NOTE_MAX_LENGTH))}
              maxLength={DRINK_NOTE_MAX_LENGTH}
              multiline
              placeholder={copy.notePlaceholder}
              placeholderTextColor={colors.muted}
              style={styles.noteInput}
            />
            <Text style={styles.noteCounter}>{`${choices.note.length}/${DRINK_NOTE_MAX_LENGTH}`}</Text>
          </Section>
        </ScrollView>
      </KeyboardAvoidingView>

      <BottomBar>
        <QuantityStepper
          quantity={quantity}
          onDecrease={() => setQuantity((previous) => Math.max(1, previous - 1))}
          onIncrease={() => setQuantity((previous) => previous + 1)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={addToBag}
          onLayout={(event) => setAddTextWidth(event.nativeEvent.layout.width - 2 * spacing.md - FIT_SLACK)}
          style={[styles.addButton, !canAdd ? styles.addButtonDisabled : null]}
        >
          <Text
            style={[
              styles.addButtonText,
              { fontSize: addFit.fontSize, lineHeight: Math.round(addFit.fontSize * 1.2) },
              !canAdd ? styles.addButtonTextDisabled : null,
            ]}
            numberOfLines={addFit.lines}
            adjustsFontSizeToFit
            minimumFontScale={CHOICE_MIN_FONT_SCALE}
          >
            {addText}
          </Text>
        </Pressable>
      </BottomBar>

      <DrinkImageViewer
        drinkId={drink.id}
        imageUrl={drink.imageUrl}
        locale={locale}
        title={texts.title}
        visible={isViewerOpen}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

function groupHint(group: CustomOptionGroup, locale: Locale): string {
  const isSingle = group.selection === 'single';
  return localizeText(
    locale,
    `${group.required ? '必选' : '可选'} · ${isSingle ? '单选' : `最多 ${group.maxSelections} 项`}`,
    `${group.required ? 'Required' : 'Optional'} · ${isSingle ? 'Choose one' : `Up to ${group.maxSelections}`}`,
  );
}

/** The choice's name as announced, and as shown: there the price keeps to its last word across a line break. */
function choiceLabel(choice: CustomOptionChoice, locale: Locale): { label: string; text: string } {
  const label = localizeText(locale, choice.label, choice.labelEn);
  if (choice.priceDeltaCents <= 0) return { label, text: label };
  const price = `+$${formatPlainCents(choice.priceDeltaCents)}`;
  return { label: `${label} · ${price}`, text: keepPriceWithLabel(label, price) };
}

const COPY_ZH = {
  completeRequired: '请完成必选项',
  reorderHint: '已带入上次配置，可重新选择',
  noteTitle: '仅这杯备注',
  noteHint: `可选 · 最多 ${DRINK_NOTE_MAX_LENGTH} 字`,
  notePlaceholder: '例如：不要吸管、少冰',
};

const COPY_EN: typeof COPY_ZH = {
  completeRequired: 'Complete required options',
  reorderHint: 'Last order restored — change anything you like',
  noteTitle: 'For this drink',
  noteHint: `Optional · ${DRINK_NOTE_MAX_LENGTH} characters`,
  notePlaceholder: 'e.g. No straw, light ice',
};

function DrinkNotFound() {
  const { t } = useLanguage();
  return (
    <View style={styles.notFound}>
      <Text style={styles.notFoundText}>{t.drinkNotFound}</Text>
      <Pressable accessibilityRole="link" onPress={() => router.replace('/')} hitSlop={8}>
        <Text style={styles.notFoundLink}>{t.backToMenu}</Text>
      </Pressable>
    </View>
  );
}

function Section({
  title,
  hint,
  isTight = false,
  children,
}: {
  title: string;
  hint: string;
  isTight?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.section, isTight ? styles.sectionTight : null]}>
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionHint}>{hint}</Text>
      </View>
      {children}
    </View>
  );
}

type ChoiceProps = Parameters<typeof Choice>[0];

const CHOICE_FONT_SIZE = 14;
const CHOICE_MIN_FONT_SCALE = 0.78;
const ADD_FONT_SIZE = 16;
const CHOICE_GAP = 8;
// Room left for the rounding of widths and for heavier faces than the one measured.
const FIT_SLACK = 4;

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
function ChoiceRow({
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

function Choice({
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
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.paper },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.xs },
  art: { borderRadius: radii.lg },
  artBadge: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    minWidth: 44,
    height: 30,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  artBadgeText: { fontSize: 13, fontWeight: '900', color: colors.ink, letterSpacing: 0.8 },
  artZoomMark: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    width: 38,
    height: 38,
    borderRadius: radii.pill,
    backgroundColor: shades.inkScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: spacing.lg,
    gap: spacing.md,
  },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, color: colors.coralText },
  reorderHint: { marginTop: spacing.xs, fontSize: 13, fontWeight: '600', color: colors.muted },
  basePrice: { fontSize: 22, fontWeight: '900', color: colors.ink },
  title: { marginTop: spacing.sm, fontSize: 38, lineHeight: 44, fontWeight: '900', color: colors.ink },
  titleEnglish: { fontSize: 32, lineHeight: 37, maxWidth: 340 },
  secondaryName: { marginTop: 2, fontSize: 16, fontWeight: '700', color: colors.muted },
  description: { marginTop: spacing.sm, fontSize: 15, lineHeight: 22, color: colors.ink },
  section: { marginTop: spacing.lg },
  sectionTight: { marginTop: spacing.md },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  sectionTitle: { fontSize: 17, fontWeight: '800', color: colors.ink },
  sectionHint: { flexShrink: 1, fontSize: 12, fontWeight: '600', color: colors.muted, textAlign: 'right' },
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
  choiceText: { fontSize: CHOICE_FONT_SIZE, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  choiceTextChosen: { color: colors.paper },
  notes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.lg },
  noteChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
  },
  noteChipText: { fontSize: 13, fontWeight: '600', color: colors.ink },
  noteInput: {
    minHeight: 88,
    padding: 12,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    fontSize: 15,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  noteCounter: { marginTop: spacing.xs, alignSelf: 'flex-end', fontSize: 12, color: colors.muted },
  addButton: {
    flex: 1,
    height: 54,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  addButtonDisabled: { backgroundColor: colors.line },
  addButtonText: { fontSize: 16, fontWeight: '900', color: colors.ink, textAlign: 'center' },
  addButtonTextDisabled: { color: colors.muted },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.paper,
  },
  notFoundText: { fontSize: 17, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  notFoundLink: { fontSize: 15, fontWeight: '800', color: colors.coralText, textDecorationLine: 'underline' },
});
