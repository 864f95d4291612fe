/*
 * Shows one drink, gathers the customer's choices, note and quantity in local state, and turns
 * them into a single bag line. The route params give a drink id, the menu gives the drink, and
 * each render derives from both the visible option groups, the cleaned selections and the state of
 * the add button. Taps and typing only change the local state; nothing reaches the bag until the
 * bar's button runs `addToBag`, which adds the line and then goes back. When the id leads to no
 * drink, a short page with a link to the menu takes the place of the form.
 */
import { router } from 'expo-router';
import { useState } from 'react';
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
import { localizedCopy, localizeText } from '../core/language/language';
import { useMenu } from '../core/menu/MenuProvider';
import { localizeDrink } from '../core/language/menuLocalization';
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
  NO_MILK_SELECTION,
  sanitizeCustomOptionSelections,
  visibleCustomOptionGroups,
} from '../core/menu/optionRules';
import { useBag } from '../core/bag/BagProvider';
import { BottomBar } from '../ui/BottomBar';
import { DrinkArt } from '../ui/DrinkArt';
import { DrinkImageViewer } from '../ui/DrinkImageViewer';
import { formFieldProps } from '../ui/formField';
import { goBack } from '../ui/goBack';
import { HeaderButton } from '../ui/HeaderButton';
import { measureBoldText } from '../ui/measureText';
import { centsToDollars, dollarsToCents, formatPlainCents } from '../core/shared/money';
import { QuantityStepper } from '../ui/QuantityStepper';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { fitTexts } from '../ui/textFit';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';

import { CustomGroupSection } from './drinkDetail/CustomGroupSection';
import { FixedChoiceSection } from './drinkDetail/FixedChoiceSection';
import { CHOICE_MIN_FONT_SCALE, FIT_SLACK, OptionSection } from './drinkDetail/OptionSection';

/**
 * The size the button text starts from before `fitTexts` shrinks it. The fitted size is set inline
 * after `styles.addButtonText` and so wins over the size given there.
 */
const ADD_FONT_SIZE = fontSizes.lg;
/**
 * These ids link the note field to its title, hint and counter. The same id has to reach both the
 * text element and `formFieldProps`, or the field loses that part of its description.
 */
const NOTE_TITLE_ID = 'drink-note-title';
const NOTE_HINT_ID = 'drink-note-hint';
const NOTE_COUNT_ID = 'drink-note-count';

/**
 * Passed on so that a caller can type the params from the same module it takes the screen from.
 */
export type { DrinkDetailParams };

export function DrinkDetailScreen(params: DrinkDetailParams) {
  const { locale, t } = useLanguage();
  const { getDrink } = useMenu();
  // The id can come out undefined. The menu is then not asked at all, and the screen ends at the
  // same not-found page as for an id the menu doesn't know.
  const id = drinkRouteId(params);
  const drink = id === undefined ? undefined : getDrink(id);
  // The initialiser runs on the first render only, so a menu sync or a re-render with other params
  // leaves the choices the customer has already made alone.
  const [choices, setChoices] = useState<DrinkChoices>(() => initialDrinkChoices(drink, params));
  // Starts at one, and the stepper's decrease clamps with `Math.max(1, previous - 1)`: from 3 it
  // goes to 2, from 1 it stays at 1. Increase sets no upper limit here.
  const [quantity, setQuantity] = useState(1);
  const [isViewerOpen, setViewerOpen] = useState(false);
  const { addLine } = useBag();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The room for the button's text is known only after layout, so the first fit runs with a width
  // of 0. `onLayout` then stores the button's width less both side paddings and the slack: a width
  // of 200 with paddings of 16 and a slack of 2 would leave 166.
  const [addTextWidth, setAddTextWidth] = useState(0);
  // Runs before the not-found return, so it has to cope with a missing drink; an empty list then
  // stands in for the groups.
  const groups = drink?.customOptionGroups ?? [];
  // State keeps the raw selections, and this cleaned copy is worked out afresh on each render. The
  // visible groups, the chosen marks, the unit price and the bag line's customizations all read
  // the copy, so they agree with one another even after a sync has changed the drink's groups.
  const clean = sanitizeCustomOptionSelections(groups, choices.selections);

  // A drink that leaves the menu takes its viewer with it, so that a later sync bringing it back opens nothing.
  if (!drink && isViewerOpen) setViewerOpen(false);
  // Every hook of this component stands above this return, because React needs the same hooks in
  // the same order on each render. A new hook has to go above it too. Below this line `drink` is
  // known to exist.
  if (!drink) return <DrinkNotFound />;

  const texts = localizeDrink(drink, locale);
  const visibleGroups = visibleCustomOptionGroups(groups, clean);
  // One result drives the button's text, its disabled look and the guard in `addToBag`, so the
  // three can't disagree. It depends on the quantity as well as the choices and is therefore
  // recomputed after each step of the stepper.
  const addButton = drinkAddButton(drink, choices, quantity);
  const canAdd = addButton.canAdd;
  // The picture is a square as wide as the window less the scroll content's padding on both sides.
  // A window 390 wide with a padding of 16 would give 358. A change to `styles.content` has to be
  // made here too, or the picture no longer lines up with the text below it.
  const artSize = width - 2 * spacing.md;
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  // Sold out and ready to add are named; whatever else `drinkAddButton` reports gets the text
  // about required options. A new kind would fall into that last branch unless it is given its
  // own.
  let addText: string;
  if (addButton.kind === 'sold-out') addText = t.soldOutToday;
  else if (addButton.kind === 'add') addText = `${t.addToBag} · $${formatPlainCents(addButton.amountCents)}`;
  else addText = copy.completeRequired;
  // Chooses a font size and a line count for the current text, on at most two lines and no smaller
  // than the minimum scale. It runs on each render because the text changes with the amount, the
  // language and the button's state. The native `adjustsFontSizeToFit` with the same minimum scale
  // remains as a second step if the measured fit is still too wide.
  const addFit = fitTexts(
    [addText],
    { width: addTextWidth, fontSize: ADD_FONT_SIZE, maxLines: 2, minScale: CHOICE_MIN_FONT_SCALE },
    measureBoldText,
  );

  // Counts UTF-16 units, the measure that `limitUtf16Length` and the field's `maxLength` work
  // with, so that the counter and the limit meet at the same point. An emoji such as a thumbs-up
  // counts as 2.
  const noteCount = `${choices.note.length}/${DRINK_NOTE_MAX_LENGTH}`;

  // The type parameter ties the value to the key, so a milk value can't be stored under
  // `temperature`.
  function set<K extends keyof DrinkChoices>(key: K, value: DrinkChoices[K]) {
    // Builds on the previous state instead of the `choices` of this render, so two changes made
    // before the next render both survive. The custom option taps do the same with
    // `previous.selections`.
    setChoices((previous) => ({ ...previous, [key]: value }));
  }

  function addToBag() {
    // The check on `drink` is needed again because TypeScript doesn't carry the narrowing from the
    // early return into a function declaration. The check on `canAdd` keeps an incomplete or
    // sold-out drink out of the bag even if this is called by something other than the button,
    // which is disabled in that case.
    if (!drink || !canAdd) return;
    // The price of one drink, without the quantity, which travels in its own field. It stays in
    // whole cents until the line is built: two drinks at 550 cents become a quantity of 2 and a
    // unit price of 5.5 dollars, not 11.
    const unitPriceCents = drinkUnitPriceCents(drink, choices.milk, clean);
    // `productKind` is left out altogether when the drink has none, so the line carries no key
    // with an undefined value. A drink without a milk choice gets `NO_MILK_SELECTION`, whatever
    // milk value the state happens to hold, since the milk section isn't shown for it.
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
      unitPrice: centsToDollars(unitPriceCents),
    });
    // The bag may refuse the line while a checkout is running; the screen leaves all the same.
    goBack();
  }

  // The quantity and add button sit outside the scroll view, so they stay in reach however long
  // the options are. With `keyboardShouldPersistTaps` set to handled, a tap on an option counts at
  // once while the note's keyboard is open instead of only closing it. The image viewer stays
  // mounted and is shown through `visible`.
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
            <Text style={styles.basePrice}>{`$${formatPlainCents(dollarsToCents(drink.price))}`}</Text>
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
            <FixedChoiceSection
              title={t.temperature}
              hint={t.chooseOne}
              values={drink.temperatures}
              chosen={choices.temperature}
              onChoose={(temperature) => set('temperature', temperature)}
            />
          ) : null}

          {drink.milk === true ? (
            <FixedChoiceSection
              title={t.milk}
              hint={t.oatMilkHelper}
              values={MILK_CHOICES}
              chosen={choices.milk}
              onChoose={(milk) => set('milk', milk)}
            />
          ) : null}

          <FixedChoiceSection
            title={t.sweetness}
            hint={t.standardRecommended}
            values={SWEETNESS_CHOICES}
            chosen={choices.sweetness}
            onChoose={(sweetness) => set('sweetness', sweetness)}
            isTight
          />

          {visibleGroups.map(({ group, choices: visibleChoices }) => (
            <CustomGroupSection
              key={group.id}
              group={group}
              choices={visibleChoices}
              chosenIds={clean[group.id] ?? []}
              onTap={(choice) =>
                setChoices((previous) => ({
                  ...previous,
                  selections: tapCustomChoice(groups, previous.selections, group, choice),
                }))
              }
            />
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

          <OptionSection
            title={copy.noteTitle}
            hint={copy.noteHint}
            titleId={NOTE_TITLE_ID}
            hintId={NOTE_HINT_ID}
          >
            {/* Enter starts a new line of the note; the drink goes into the bag with the bar's button. */}
            <TextInput
              accessibilityLabel={copy.noteTitle}
              {...formFieldProps({
                labelId: NOTE_TITLE_ID,
                hintIds: [NOTE_HINT_ID, NOTE_COUNT_ID],
                hint: `${copy.noteHint} ${noteCount}`,
              })}
              value={choices.note}
              onChangeText={(text) => set('note', limitUtf16Length(text, DRINK_NOTE_MAX_LENGTH))}
              maxLength={DRINK_NOTE_MAX_LENGTH}
              multiline
              placeholder={copy.notePlaceholder}
              placeholderTextColor={colors.muted}
              style={styles.noteInput}
            />
            <Text nativeID={NOTE_COUNT_ID} style={styles.noteCounter}>
              {noteCount}
            </Text>
          </OptionSection>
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

/**
 * The note hint takes its number from `DRINK_NOTE_MAX_LENGTH`, so it follows the limit that the
 * field enforces.
 */
const COPY_ZH = {
  completeRequired: '请完成必选项',
  reorderHint: '已带入上次配置，可重新选择',
  noteTitle: '仅这杯备注',
  noteHint: `可选 · 最多 ${DRINK_NOTE_MAX_LENGTH} 字`,
  notePlaceholder: '例如：不要吸管、少冰',
};

/**
 * Typed after the Chinese texts, so a key missing here, or added only here, fails the type check.
 */
const COPY_EN: typeof COPY_ZH = {
  completeRequired: 'Complete required options',
  reorderHint: 'Last order restored — change anything you like',
  noteTitle: 'For this drink',
  noteHint: `Optional · ${DRINK_NOTE_MAX_LENGTH} characters`,
  notePlaceholder: 'e.g. No straw, light ice',
};

/**
 * Leaves with `replace` instead of `push`, so that going back from the menu doesn't land on this
 * page again.
 */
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

/**
 * The add button has a fixed height of 54, which two lines of its text must fit. The line height
 * is set inline as 1.2 times the fitted size: a size of 16 gives 19, and two lines take 38. The
 * badge and the zoom mark are positioned absolutely against the square around the picture, and
 * `titleEnglish` must come after `title` in the style array to override its size.
 */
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
  artBadgeText: {
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: 0.8,
  },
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
  kicker: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.2,
    color: colors.coralText,
  },
  reorderHint: {
    marginTop: spacing.xs,
    fontSize: fontSizes.sm,
    fontWeight: fontWeights.semibold,
    color: colors.muted,
  },
  basePrice: { fontSize: fontSizes.xl2, fontWeight: fontWeights.black, color: colors.ink },
  title: {
    marginTop: spacing.sm,
    fontSize: fontSizes.xl5,
    lineHeight: lineHeights.xl5,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  titleEnglish: { fontSize: fontSizes.xl4, lineHeight: lineHeights.xl4, maxWidth: 340 },
  secondaryName: { marginTop: 2, fontSize: fontSizes.lg, fontWeight: fontWeights.bold, color: colors.muted },
  description: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.ink,
  },
  notes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.lg },
  noteChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
  },
  noteChipText: { fontSize: fontSizes.sm, fontWeight: fontWeights.semibold, color: colors.ink },
  noteInput: {
    minHeight: 88,
    padding: 12,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    fontSize: fontSizes.base,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  noteCounter: { marginTop: spacing.xs, alignSelf: 'flex-end', fontSize: fontSizes.xs, color: colors.muted },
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
  addButtonText: {
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  addButtonTextDisabled: { color: colors.muted },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.paper,
  },
  notFoundText: {
    fontSize: fontSizes.xl,
    fontWeight: fontWeights.bold,
    color: colors.ink,
    textAlign: 'center',
  },
  notFoundLink: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.heavy,
    color: colors.coralText,
    textDecorationLine: 'underline',
  },
});
