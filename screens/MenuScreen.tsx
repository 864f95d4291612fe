import { router } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../core/member/AccountProvider';
import { type CopyCatalogue } from '../core/language/copy';
import { type Locale, localizeText } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { localizeDrink } from '../core/language/menuLocalization';
import { type Drink } from '../core/menu/menuRecords';
import {
  ALL_CATEGORIES,
  categoryChips,
  type CategoryChip,
  chipScrollOffset,
  drinkCardLabel,
  drinkCardOpacity,
  effectiveCategory,
  shownDrinks,
} from '../core/menu/menuGrid';
import { useMenu } from '../core/menu/MenuProvider';
import { useBag } from '../core/bag/BagProvider';
import { BrandLockup } from '../ui/BrandLockup';
import { BrandSlogan } from '../ui/BrandSlogan';
import { CardButton } from '../ui/CardButton';
import { DrinkArt } from '../ui/DrinkArt';
import { FloatingCart, floatingCartRoom } from '../ui/FloatingCart';
import { HeaderButton } from '../ui/HeaderButton';
import { ProgressiveGrid } from '../ui/ProgressiveGrid';
import { formatPlainDollars } from '../ui/money';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SubwayTilePattern } from '../ui/SubwayTilePattern';
import { type SymbolName, SymbolView } from '../ui/SymbolView';
import { tabStopIndex } from '../ui/rovingFocus';
import { colors, radii, shades, spacing } from '../ui/tokens';
import { type GroupItemKeyProps, useRovingGroup } from '../ui/webAccessibility';

const ONLINE_GREEN = shades.online;

export function menuCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * spacing.md - spacing.sm) / 2;
}

/** Room under the grid: enough for the floating bag while it shows, else a plain margin. */
export function menuFooterHeight(itemCount: number, bottomInset: number): number {
  return itemCount > 0 ? floatingCartRoom(bottomInset) : 40;
}

/** The filled person marks a signed-in member. */
export function accountButtonIcon(isSignedIn: boolean): SymbolName {
  return isSignedIn ? 'person.fill' : 'person';
}

export function MenuScreen() {
  const { locale, t } = useLanguage();
  const { drinks, categories, isRefreshing, isUsingCachedMenu, refresh } = useMenu();
  const { itemCount } = useBag();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [chosenCategory, setChosenCategory] = useState(ALL_CATEGORIES);

  const chips = useMemo(() => categoryChips(categories, locale, t.all), [categories, locale, t.all]);
  const category = effectiveCategory(chosenCategory, categories);
  const grid = useMemo(() => shownDrinks(drinks, category), [drinks, category]);
  const cardWidth = menuCardWidth(width);

  const renderDrink = useCallback(
    (drink: Drink) => (
      <DrinkCard
        drink={drink}
        locale={locale}
        soldOut={t.soldOut}
        soldOutToday={t.soldOutToday}
        width={cardWidth}
      />
    ),
    [locale, t.soldOut, t.soldOutToday, cardWidth],
  );

  return (
    <View style={styles.screen}>
      <ProgressiveGrid
        testID="drink-grid"
        data={grid}
        columns={2}
        keyOf={drinkKey}
        renderItem={renderDrink}
        rowStyle={styles.gridRow}
        RowGap={GridGap}
        // The first screen shows the header and one row: one row is drawn with it, the rest right after.
        initialRows={1}
        rowsPerBatch={4}
        contentContainerStyle={{ paddingTop: insets.top }}
        refreshControl={
          <RefreshControl
            accessibilityLabel={localizeText(locale, '刷新菜单', 'Refresh menu')}
            accessibilityState={{ busy: isRefreshing }}
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.coral}
            colors={[colors.coral]}
          />
        }
        header={
          <View>
            <MenuHeader t={t} locale={locale} itemCount={itemCount} />
            <View style={styles.body}>
              <SyncStatus text={isUsingCachedMenu ? t.storeOffline : t.storeSynced} />
              <Hero t={t} />
              <FeatureCards t={t} />
              <GridHeading t={t} />
            </View>
            <ChipRow chips={chips} chosen={category} onChoose={setChosenCategory} />
          </View>
        }
        footer={<View style={{ height: menuFooterHeight(itemCount, insets.bottom) }} />}
      />
      <FloatingCart />
    </View>
  );
}

function drinkKey(drink: Drink): string {
  return String(drink.id);
}

function GridGap() {
  return <View style={styles.gridGap} />;
}

function MenuHeader({ t, locale, itemCount }: { t: CopyCatalogue; locale: Locale; itemCount: number }) {
  const { isSignedIn, member } = useAccount();
  return (
    <ScreenTopBar
      leading={<BrandLockup height={28} />}
      actions={
        <>
          <SettingsButton />
          <HeaderButton
            icon={accountButtonIcon(isSignedIn)}
            label={localizeText(locale, '会员账户', 'Member account')}
            onPress={() => router.push(isSignedIn ? '/account' : '/login')}
            dimsWhenPressed
          >
            {member ? <View style={styles.memberDot} testID="member-dot" /> : null}
          </HeaderButton>
          <HeaderButton
            icon="bag"
            label={`${t.bag} · ${itemCount}`}
            onPress={() => router.push('/cart')}
            dimsWhenPressed
          >
            {itemCount > 0 ? (
              <View style={styles.bagBadge} pointerEvents="none">
                <Text style={styles.bagBadgeText}>{itemCount}</Text>
              </View>
            ) : null}
          </HeaderButton>
        </>
      }
    />
  );
}

function SyncStatus({ text }: { text: string }) {
  return (
    <View style={styles.status}>
      <View style={styles.statusDot} />
      <Text style={styles.statusText}>{text}</Text>
    </View>
  );
}

function Hero({ t }: { t: CopyCatalogue }) {
  return (
    <View style={styles.hero}>
      <BrandSlogan width={166} />
      <Text accessibilityRole="header" style={styles.heroTitle}>
        {t.heroTitle.replace('?', '')}
        <Text style={styles.heroMark}>?</Text>
      </Text>
      <Text style={styles.heroCopy}>{t.heroCopy}</Text>
    </View>
  );
}

function FeatureCards({ t }: { t: CopyCatalogue }) {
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
                {t.designTitle}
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
                {t.customCoffeeTitle}
              </Text>
              <ArrowMark tint={colors.paper} fill={colors.ink} />
            </View>
          </>
        )}
      </CardButton>
    </View>
  );
}

function ArrowMark({ tint, fill }: { tint: string; fill: string }) {
  return (
    <View style={[styles.arrowMark, { backgroundColor: fill }]}>
      <SymbolView name="arrow.up.right" size={20} tintColor={tint} />
    </View>
  );
}

function GridHeading({ t }: { t: CopyCatalogue }) {
  return (
    <View style={styles.gridHeading}>
      <View style={styles.flex}>
        <Text style={styles.eyebrow}>02 / DRINK GRID</Text>
        <Text accessibilityRole="header" style={styles.gridTitle}>
          {t.drinkGrid}
        </Text>
      </View>
      <Text style={styles.gridHint}>{t.menuHint}</Text>
    </View>
  );
}

/** The category chips in a row that scrolls sideways and brings a chosen chip cut by the edge whole into view. */
function ChipRow({
  chips,
  chosen,
  onChoose,
}: {
  chips: readonly CategoryChip[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const rowRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const chipViews = useRef(new Map<string, View>());
  const offset = useRef(0);

  // Measured at the tap: the web build reports a view's layout only when its size changes, not when a chip moves.
  function choose(id: string) {
    onChoose(id);
    const chipView = chipViews.current.get(id);
    const row = rowRef.current;
    if (!chipView || !row) return;
    row.measure((_x, _y, rowWidth, _height, rowPageX) =>
      chipView.measure((_chipX, _chipY, chipWidth, _chipHeight, chipPageX) => {
        const target = chipScrollOffset(
          { x: chipPageX - rowPageX + offset.current, width: chipWidth },
          { offset: offset.current, width: rowWidth },
          spacing.md,
        );
        if (target !== undefined) scrollRef.current?.scrollTo({ x: target, animated: true });
      }),
    );
  }
  // The arrows choose as a tap does, so that a chip reached by keys also scrolls whole into view.
  const chipKeys = useRovingGroup(
    chips.map((chip) => () => choose(chip.id)),
    tabStopIndex(chips.map((chip) => chip.id === chosen)),
  );

  return (
    <View ref={rowRef} style={styles.chipsScroll}>
      <ScrollView
        ref={scrollRef}
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        scrollEventThrottle={32}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
        }}
      >
        {chips.map((chip, index) => (
          <Chip
            key={chip.id}
            chip={chip}
            isChosen={chip.id === chosen}
            onPress={() => choose(chip.id)}
            keys={chipKeys(index)}
            chipRef={(view) => {
              if (view) chipViews.current.set(chip.id, view);
              else chipViews.current.delete(chip.id);
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function Chip({
  chip,
  isChosen,
  onPress,
  keys,
  chipRef,
}: {
  chip: CategoryChip;
  isChosen: boolean;
  onPress: () => void;
  keys: GroupItemKeyProps;
  chipRef: (view: View | null) => void;
}) {
  // The chips are tabs over the grid: one is chosen, and the arrows move between them.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={chip.label}
      aria-selected={isChosen}
      {...keys}
      // Both the arrows' focus and the scroll into view need the chip's view.
      ref={(view: View | null) => {
        keys.ref?.(view);
        chipRef(view);
      }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isChosen ? styles.chipChosen : null,
        pressed ? styles.chipPressed : null,
      ]}
    >
      <Text style={[styles.chipText, isChosen ? styles.chipTextChosen : null]}>{chip.label}</Text>
    </Pressable>
  );
}

const DrinkCard = memo(function DrinkCard({
  drink,
  locale,
  soldOut,
  soldOutToday,
  width,
}: {
  drink: Drink;
  locale: Locale;
  soldOut: string;
  soldOutToday: string;
  width: number;
}) {
  const texts = localizeDrink(drink, locale);
  const price = formatPlainDollars(drink.price);
  const isSoldOut = drink.isAvailable === false;
  const artHeight = (width * 2) / 3;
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  memberDot: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ONLINE_GREEN,
    borderWidth: 1.5,
    borderColor: colors.paper,
  },
  bagBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bagBadgeText: { color: colors.ink, fontSize: 11, fontWeight: '800' },
  body: { paddingHorizontal: spacing.md, gap: spacing.lg },
  status: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: spacing.xs,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: radii.pill,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  statusDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE_GREEN },
  statusText: { fontSize: 13, fontWeight: '700', color: colors.ink },
  hero: { gap: spacing.sm },
  heroTitle: { fontSize: 34, lineHeight: 40, fontWeight: '900', color: colors.ink, letterSpacing: -0.6 },
  heroMark: { color: colors.coral },
  heroCopy: { fontSize: 15, lineHeight: 22, color: colors.muted },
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
  featureKicker: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4, color: colors.ink },
  designKicker: { color: colors.ink },
  designMark: { fontSize: 56, lineHeight: 62, fontWeight: '900', color: colors.ink, marginTop: 2 },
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
  featureTitle: { fontSize: 19, lineHeight: 24, fontWeight: '900', color: colors.ink },
  designTitle: { color: colors.ink },
  arrowMark: {
    alignSelf: 'flex-end',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridHeading: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginTop: spacing.xs },
  eyebrow: { fontSize: 11, fontWeight: '900', letterSpacing: 1.4, color: colors.coralText },
  gridTitle: { marginTop: 4, fontSize: 24, fontWeight: '900', color: colors.ink },
  gridHint: { fontSize: 13, color: colors.muted, paddingBottom: 3 },
  chipsScroll: { marginTop: spacing.md, marginBottom: spacing.md, flexGrow: 0 },
  chips: { paddingHorizontal: spacing.md, gap: 8 },
  chip: {
    paddingHorizontal: 15,
    height: 36,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.line,
  },
  chipChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipPressed: { opacity: 0.7 },
  chipText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  chipTextChosen: { color: colors.paper },
  gridRow: { paddingHorizontal: spacing.md, gap: spacing.sm },
  gridGap: { height: spacing.sm },
  card: {
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  cardPressed: { opacity: 0.82, transform: [{ scale: 0.985 }] },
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
  indexText: { fontSize: 11, fontWeight: '900', color: colors.ink, fontVariant: ['tabular-nums'] },
  soldOutBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
  },
  soldOutText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.8, color: colors.paper },
  cardBody: { padding: 12, gap: 3 },
  // Fixed line heights: a Latin label ("DIRTY") and a Chinese one ("招牌") otherwise differ in height, and the
  // cards of a row stop lining up.
  cardCategory: {
    fontSize: 10,
    lineHeight: 14,
    fontWeight: '900',
    letterSpacing: 1.1,
    color: colors.coralText,
  },
  cardTitle: { fontSize: 16, lineHeight: 22, fontWeight: '900', color: colors.ink },
  cardSecondary: { fontSize: 12, lineHeight: 17, color: colors.muted },
  cardFoot: { marginTop: 6, flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardNotes: { flex: 1, fontSize: 11, lineHeight: 16, color: colors.muted },
  cardPrice: { fontSize: 15, lineHeight: 20, fontWeight: '900', color: colors.ink },
});
