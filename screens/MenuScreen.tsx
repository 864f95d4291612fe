/*
 * Shows the drinks in a two-column grid, with the header, store status, hero, feature cards and
 * category chips scrolling above them and a floating cart laid over the whole. Drinks and
 * categories come from the menu provider; the pressed category is the only state kept here, and it
 * is weighed against the current categories before it filters the grid. The lists and the card
 * renderer are memoised, so a render caused by something else, such as the bag count, hands the
 * grid the same values.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CopyCatalogue } from '../core/language/copy';
import { localizeText } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { type Drink } from '../core/menu/menuRecords';
import { ALL_CATEGORIES, categoryChips, effectiveCategory, shownDrinks } from '../core/menu/menuGrid';
import { useMenu } from '../core/menu/MenuProvider';
import { useBag } from '../core/bag/BagProvider';
import { BrandSlogan } from '../ui/BrandSlogan';
import { FloatingCart, floatingCartRoom } from '../ui/FloatingCart';
import { ProgressiveGrid } from '../ui/ProgressiveGrid';
import { PullRefreshControl } from '../ui/PullRefreshControl';
import { RefreshButton } from '../ui/RefreshButton';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';

import { ChipRow } from './menu/CategoryChips';
import { DrinkCard } from './menu/DrinkCard';
import { FeatureCards } from './menu/FeatureCards';
import { MenuHeader } from './menu/MenuHeader';

const ONLINE_GREEN = shades.online;

export function menuCardWidth(windowWidth: number): number {
  // Takes off the two outer margins and the one gap between the columns, then halves what is left.
  // If spacing.md were 16 and spacing.sm 12, a window 390 wide would leave 346 and give cards of
  // 173.
  return (windowWidth - 2 * spacing.md - spacing.sm) / 2;
}

/** Room under the grid: enough for the floating bag while it shows, else a plain margin. */
export function menuFooterHeight(itemCount: number, bottomInset: number): number {
  // The inset counts only in the first case; with an empty bag the result is 40 on any device.
  return itemCount > 0 ? floatingCartRoom(bottomInset) : 40;
}

export function MenuScreen() {
  const { locale, t } = useLanguage();
  const { drinks, categories, isRefreshing, isUsingCachedMenu, refresh } = useMenu();
  const { itemCount } = useBag();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Holds what was pressed, which need not be what is shown. Because it is checked again on each
  // render, it does not have to be corrected when a refresh changes the categories.
  const [chosenCategory, setChosenCategory] = useState(ALL_CATEGORIES);

  const chips = useMemo(() => categoryChips(categories, locale, t.all), [categories, locale, t.all]);
  // The filter and the highlighted chip both use this value and not chosenCategory, so they cannot
  // point at different categories.
  const category = effectiveCategory(chosenCategory, categories);
  const grid = useMemo(() => shownDrinks(drinks, category), [drinks, category]);
  const cardWidth = menuCardWidth(width);

  // The dependencies are the single texts a card shows, not the whole catalogue, so the function
  // changes only with the language, those texts or the card width. A width missing from the list
  // would leave cards at their old size after the window is resized or turned.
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

  // The column count has to stay in step with menuCardWidth, which divides by two. Pulling down
  // and pressing the button call the same refresh and read the same flag, so each shows the
  // progress of the other. The cart comes after the grid in the tree and is therefore drawn over
  // it.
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
          <PullRefreshControl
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
              <View style={styles.syncRow}>
                <SyncStatus text={isUsingCachedMenu ? t.storeOffline : t.storeSynced} />
                <RefreshButton locale={locale} isRefreshing={isRefreshing} onRefresh={() => void refresh()} />
              </View>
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

/**
 * Kept outside the component so that the grid receives the same function on each render.
 */
function drinkKey(drink: Drink): string {
  return String(drink.id);
}

/**
 * Declared at module level because a component created during a render would be a new type each
 * time, and React would remount every gap.
 */
function GridGap() {
  return <View style={styles.gridGap} />;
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
  // The first "?" is taken out of the title and a coral one is drawn at its end: "Thirsty?"
  // becomes "Thirsty" followed by the coloured mark. The mark is nested inside the heading's text,
  // so the two flow and wrap as one line.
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

function GridHeading({ t }: { t: CopyCatalogue }) {
  // The level puts this heading below the hero title in the outline that assistive tools read.
  return (
    <View style={styles.gridHeading}>
      <View style={styles.flex}>
        <Text style={styles.eyebrow}>02 / DRINK GRID</Text>
        <Text accessibilityRole="header" aria-level={2} style={styles.gridTitle}>
          {t.drinkGrid}
        </Text>
      </View>
      <Text style={styles.gridHint}>{t.menuHint}</Text>
    </View>
  );
}

/**
 * gridRow uses the same tokens as menuCardWidth, spacing.md on both sides and spacing.sm between
 * the cards. Changing them in one place only would make two cards too wide or too narrow for their
 * row. gridGap repeats spacing.sm, which keeps the distance between rows equal to that between
 * columns.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  body: { paddingHorizontal: spacing.md, gap: spacing.lg },
  syncRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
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
  statusText: { fontSize: fontSizes.sm, fontWeight: fontWeights.bold, color: colors.ink },
  hero: { gap: spacing.sm },
  heroTitle: {
    fontSize: fontSizes.xl5,
    lineHeight: lineHeights.xl5,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.6,
  },
  heroMark: { color: colors.coral },
  heroCopy: { fontSize: fontSizes.base, lineHeight: lineHeights.base, color: colors.muted },
  gridHeading: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm, marginTop: spacing.xs },
  eyebrow: {
    fontSize: fontSizes.xxs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.4,
    color: colors.coralText,
  },
  gridTitle: { marginTop: 4, fontSize: fontSizes.xl3, fontWeight: fontWeights.black, color: colors.ink },
  gridHint: { fontSize: fontSizes.sm, color: colors.muted, paddingBottom: 3 },
  gridRow: { paddingHorizontal: spacing.md, gap: spacing.sm },
  gridGap: { height: spacing.sm },
});
