import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CopyCatalogue } from '../core/language/copy';
import { useLanguage } from '../core/language/LanguageProvider';
import { type Locale, localizeText } from '../core/language/language';
import { useMenu } from '../core/menu/MenuProvider';
import { localizeDrink } from '../core/language/menuLocalization';
import { useBag } from '../core/bag/BagProvider';
import {
  type CoffeeFlavour,
  type CoffeeMood,
  type CoffeeRecommendation,
  type CoffeeRecommendationReason,
  type CoffeeServing,
  rankCoffeeRecommendations,
} from '../core/recommend/recommendations';
import { CardButton } from '../ui/CardButton';
import { DrinkArt } from '../ui/DrinkArt';
import { FloatingCart } from '../ui/FloatingCart';
import { goBack } from '../ui/goBack';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { type SymbolName, SymbolView } from '../ui/SymbolView';
import { colors, radii, shades, spacing } from '../ui/tokens';

export type DesignAnswer<V extends string> = {
  readonly value: V;
  readonly symbol: SymbolName;
  readonly label: { readonly zh: string; readonly en: string };
  readonly hint: { readonly zh: string; readonly en: string };
};

export const MOOD_ANSWERS: readonly DesignAnswer<CoffeeMood>[] = [
  {
    value: 'clear',
    symbol: 'bolt.fill',
    label: { zh: '清醒一点', en: 'Clear my head' },
    hint: { zh: '非奶咖 · 默认少甜', en: 'No milk · less sweet' },
  },
  {
    value: 'comfort',
    symbol: 'heart.fill',
    label: { zh: '被安慰', en: 'Feel comforted' },
    hint: { zh: '加奶 · 优先热饮', en: 'Milky · preferably hot' },
  },
  {
    value: 'adventure',
    symbol: 'sparkles',
    label: { zh: '去冒险', en: 'Try an adventure' },
    hint: { zh: '气泡感 · 清爽有趣', en: 'Sparkling · bright and playful' },
  },
  {
    value: 'slow',
    symbol: 'leaf.fill',
    label: { zh: '慢下来', en: 'Slow things down' },
    hint: { zh: '柔和奶感 · 慢慢喝', en: 'Soft and milky' },
  },
];

export const FLAVOUR_ANSWERS: readonly DesignAnswer<CoffeeFlavour>[] = [
  {
    value: 'rich',
    symbol: 'cup.and.saucer.fill',
    label: { zh: '浓郁顺滑', en: 'Rich & smooth' },
    hint: { zh: '加奶 · 圆润顺滑', en: 'Milky · round and silky' },
  },
  {
    value: 'bright',
    symbol: 'sun.max.fill',
    label: { zh: '明亮果香', en: 'Bright & fruity' },
    hint: { zh: '水果风味 · 明亮多汁', en: 'Fruit-forward · bright and juicy' },
  },
  {
    value: 'floral',
    symbol: 'camera.macro',
    label: { zh: '轻盈花香', en: 'Light & floral' },
    hint: { zh: '茉莉、玫瑰、桂花', en: 'Jasmine, rose and osmanthus' },
  },
];

export const SERVING_ANSWERS: readonly DesignAnswer<CoffeeServing>[] = [
  {
    value: 'iced',
    symbol: 'bolt.fill',
    label: { zh: '醒神一点', en: 'Wake me up' },
    hint: { zh: '优先冰饮 · 清爽利落', en: 'Iced · crisp and refreshing' },
  },
  {
    value: 'less-sweet',
    symbol: 'leaf.fill',
    label: { zh: '刚刚好', en: 'Just right' },
    hint: { zh: '默认少甜 · 更耐喝', en: 'Less sweet · easy to keep sipping' },
  },
];

export const REASON_COPY: Readonly<Record<CoffeeRecommendationReason, { zh: string; en: string }>> = {
  'mood-clear': { zh: '非奶咖，默认少甜，喝起来更干净', en: 'No milk and less sweet for a cleaner cup' },
  'mood-comfort': { zh: '有奶且可热饮，口感更柔和', en: 'Milky and available hot for extra comfort' },
  'mood-adventure': { zh: '带气泡感，清爽又有趣', en: 'Sparkling, refreshing and playful' },
  'mood-slow': { zh: '柔和奶感，适合慢慢喝', en: 'A soft, milky drink for slow sipping' },
  'flavour-rich': { zh: '加奶带来浓郁顺滑的口感', en: 'Milk gives it a rich, smooth texture' },
  'flavour-bright': { zh: '水果风味明亮多汁', en: 'Fruit notes keep it bright and juicy' },
  'flavour-floral': { zh: '花香清晰，口感轻盈', en: 'Clear florals keep the profile light' },
  'serving-iced': { zh: '已为你优先选择冰饮', en: 'Iced is selected for a crisper lift' },
  'serving-less-sweet': { zh: '已为你默认选择少甜', en: 'Less sweet is selected by default' },
  'best-available': { zh: '这是今日可选菜单里的最佳匹配', en: 'The closest match available today' },
};

type Step = 0 | 1 | 2 | 3;

/** Coffee Design: measures the safe area and leaves the flow to its content. */
export function DesignScreen() {
  const insets = useSafeAreaInsets();
  // Only while on top: the drink detail opened from here must get the dark status bar back.
  const isFocused = useIsFocused();
  return (
    <>
      {isFocused ? <StatusBar style="light" /> : null}
      <DesignContent insets={insets} />
    </>
  );
}

export function DesignContent({ insets }: { insets: EdgeInsets }) {
  const { locale, t } = useLanguage();
  const { drinks } = useMenu();
  const { itemCount } = useBag();
  const [step, setStep] = useState<Step>(0);
  const [mood, setMood] = useState<CoffeeMood>();
  const [flavour, setFlavour] = useState<CoffeeFlavour>();
  const [serving, setServing] = useState<CoffeeServing>();
  const [chosenDrinkId, setChosenDrinkId] = useState<number>();

  // A menu sync while the result shows re-ranks at once.
  const ranking = useMemo(
    () => (mood && flavour && serving ? rankCoffeeRecommendations(drinks, { mood, flavour, serving }) : []),
    [drinks, mood, flavour, serving],
  );
  const recommendation = ranking.find((entry) => entry.drink.id === chosenDrinkId) ?? ranking[0];
  const alternatives = recommendation
    ? ranking.filter((entry) => entry.drink.id !== recommendation.drink.id).slice(0, 2)
    : [];
  const bottomRoom = itemCount > 0 ? 116 + insets.bottom : Math.max(insets.bottom, 14) + 18;

  function finishServing(value: CoffeeServing) {
    setServing(value);
    setChosenDrinkId(undefined);
    setStep(3);
  }

  function openRecommendation() {
    if (!recommendation) return;
    router.push({
      pathname: '/drink/[id]',
      params: {
        id: String(recommendation.drink.id),
        recommended: '1',
        temperature: recommendation.suggestedTemperature,
        sweetness: recommendation.suggestedSweetness,
      },
    });
  }

  function resetDesign() {
    setMood(undefined);
    setFlavour(undefined);
    setServing(undefined);
    setChosenDrinkId(undefined);
    setStep(0);
  }

  let page;
  if (step === 0) {
    // Each question is a page of its own (key), so that the next one opens at its top, not where this one was left.
    page = (
      <Question
        key="mood"
        locale={locale}
        title={t.designQuestionOne}
        subtitle={t.designQuestionOneCopy}
        answers={MOOD_ANSWERS}
        onSelect={(value) => {
          setMood(value);
          setStep(1);
        }}
        bottomRoom={bottomRoom}
      />
    );
  } else if (step === 1) {
    page = (
      <Question
        key="flavour"
        locale={locale}
        title={t.designQuestionTwo}
        subtitle={t.designQuestionTwoCopy}
        answers={FLAVOUR_ANSWERS}
        onSelect={(value) => {
          setFlavour(value);
          setStep(2);
        }}
        onBack={() => setStep(0)}
        backLabel={t.backQuestion}
        bottomRoom={bottomRoom}
      />
    );
  } else if (step === 2) {
    page = (
      <Question
        key="serving"
        locale={locale}
        title={localizeText(locale, '最后，想怎么喝？', 'Finally, how should it be served?')}
        subtitle={localizeText(
          locale,
          '我们会把选择直接带进饮品配置。',
          'We will carry this choice into your drink setup.',
        )}
        answers={SERVING_ANSWERS}
        onSelect={finishServing}
        onBack={() => setStep(1)}
        backLabel={t.backQuestion}
        bottomRoom={bottomRoom}
      />
    );
  } else if (recommendation) {
    page = (
      <ResultPage
        key="result"
        locale={locale}
        t={t}
        recommendation={recommendation}
        alternatives={alternatives}
        onSwitch={setChosenDrinkId}
        onOpen={openRecommendation}
        onReset={resetDesign}
        bottomRoom={bottomRoom}
      />
    );
  } else {
    page = (
      <EmptyResult key="empty" locale={locale} t={t} onBack={() => setStep(2)} bottomRoom={bottomRoom} />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={<Text style={styles.headerLabel}>{`COFFEE DESIGN · 0${step + 1} / 04`}</Text>}
        actions={
          <>
            <SettingsButton inverted />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t.close} Coffee Design`}
              onPress={goBack}
              hitSlop={4}
              style={styles.closeButton}
            >
              <SymbolView name="xmark" size={20} tintColor={colors.paper} />
            </Pressable>
          </>
        }
      />
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${((step + 1) / 4) * 100}%` }]} />
      </View>
      {page}
      <FloatingCart onDark />
    </View>
  );
}

export function Question<V extends string>({
  locale,
  title,
  subtitle,
  answers,
  onSelect,
  onBack,
  backLabel,
  bottomRoom,
}: {
  locale: Locale;
  title: string;
  subtitle: string;
  answers: readonly DesignAnswer<V>[];
  onSelect: (value: V) => void;
  onBack?: () => void;
  backLabel?: string;
  bottomRoom: number;
}) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <Text accessibilityRole="header" style={styles.questionTitle}>
        {title}
      </Text>
      <Text style={styles.questionSubtitle}>{subtitle}</Text>
      <View style={styles.answers}>
        {answers.map((answer) => (
          <AnswerButton key={answer.value} locale={locale} answer={answer} onSelect={onSelect} />
        ))}
      </View>
      {onBack && backLabel ? (
        <Pressable accessibilityRole="button" onPress={onBack} hitSlop={8} style={styles.backLink}>
          <Text style={styles.backLinkText}>{backLabel}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** An answer: its label is its name; the hint line under it is its description, heard after the name. */
function AnswerButton<V extends string>({
  locale,
  answer,
  onSelect,
}: {
  locale: Locale;
  answer: DesignAnswer<V>;
  onSelect: (value: V) => void;
}) {
  return (
    <CardButton
      label={localizeText(locale, answer.label.zh, answer.label.en)}
      hint={localizeText(locale, answer.hint.zh, answer.hint.en)}
      onPress={() => onSelect(answer.value)}
      style={(pressed) => [styles.answer, pressed ? styles.answerPressed : null]}
      faceStyle={styles.answerFace}
      radius={radii.md}
    >
      {({ pressed, hintId }) => (
        <>
          <View style={[styles.answerIcon, pressed ? styles.answerIconPressed : null]}>
            <SymbolView name={answer.symbol} size={22} tintColor={pressed ? colors.paper : colors.ink} />
          </View>
          <View style={styles.answerTexts}>
            <Text style={[styles.answerLabel, pressed ? styles.answerLabelPressed : null]}>
              {localizeText(locale, answer.label.zh, answer.label.en)}
            </Text>
            <Text nativeID={hintId} style={[styles.answerHint, pressed ? styles.answerHintPressed : null]}>
              {localizeText(locale, answer.hint.zh, answer.hint.en)}
            </Text>
          </View>
          <SymbolView name="arrow.up.right" size={20} tintColor={pressed ? colors.ink : colors.coral} />
        </>
      )}
    </CardButton>
  );
}

export function RecommendationCopy({
  recommendation,
  locale,
}: {
  recommendation: CoffeeRecommendation;
  locale: Locale;
}) {
  const texts = localizeDrink(recommendation.drink, locale);
  return (
    <View style={styles.recommendationCopy}>
      <Text style={styles.kicker}>{localizeText(locale, '你的今日推荐', 'YOUR DRINK TODAY')}</Text>
      <Text
        accessibilityRole="header"
        numberOfLines={3}
        style={[styles.recommendationTitle, locale === 'en' ? styles.recommendationTitleEnglish : null]}
      >
        {texts.title}
      </Text>
      {texts.secondaryName !== '' ? (
        <Text numberOfLines={2} style={styles.recommendationSecondary}>
          {texts.secondaryName}
        </Text>
      ) : null}
      <View style={styles.noteChips}>
        {texts.notes.slice(0, 3).map((note, index) => (
          <View key={`${index}-${note}`} style={styles.noteChip}>
            <Text style={styles.noteChipText}>{note}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function ResultPage({
  locale,
  t,
  recommendation,
  alternatives,
  onSwitch,
  onOpen,
  onReset,
  bottomRoom,
}: {
  locale: Locale;
  t: CopyCatalogue;
  recommendation: CoffeeRecommendation;
  alternatives: readonly CoffeeRecommendation[];
  onSwitch: (drinkId: number) => void;
  onOpen: () => void;
  onReset: () => void;
  bottomRoom: number;
}) {
  const { drink } = recommendation;
  const primaryText = `${localizeText(locale, '选择温度与口味', 'Customize this drink')} · $${drink.price}`;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <View style={styles.hero}>
        <View>
          <DrinkArt
            drinkId={drink.id}
            size={184}
            imageUrl={drink.imageUrl}
            imageFocalPoint={drink.imageFocalPoint}
            style={styles.heroArt}
          />
          <View style={styles.bestMatch}>
            <SymbolView name="sparkles" size={14} tintColor={colors.ink} />
            <Text style={styles.bestMatchText}>{localizeText(locale, '最适合你', 'BEST MATCH')}</Text>
          </View>
        </View>
        <RecommendationCopy recommendation={recommendation} locale={locale} />
      </View>

      <View style={styles.reasons}>
        <Text style={styles.kicker}>{localizeText(locale, '为什么是这杯', 'WHY THIS ONE')}</Text>
        {recommendation.reasons.map((reason) => (
          <View key={reason} style={styles.reasonRow}>
            <View style={styles.reasonDot} />
            <Text style={styles.reasonText}>
              {localizeText(locale, REASON_COPY[reason].zh, REASON_COPY[reason].en)}
            </Text>
          </View>
        ))}
      </View>

      {alternatives.length > 0 ? (
        <View style={styles.alternatives}>
          <View style={styles.alternativesHead}>
            <Text style={styles.kicker}>{localizeText(locale, '也可以试试', 'ALSO A GOOD MATCH')}</Text>
            <Text style={styles.alternativesHint}>
              {localizeText(locale, '点一下换成这杯', 'Tap to switch')}
            </Text>
          </View>
          <View style={styles.alternativeRow}>
            {alternatives.map((alternative) => (
              <AlternativeCard
                key={alternative.drink.id}
                alternative={alternative}
                locale={locale}
                onSwitch={onSwitch}
              />
            ))}
          </View>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={primaryText}
        onPress={onOpen}
        style={styles.primaryButton}
      >
        <Text numberOfLines={1} style={styles.primaryButtonText}>
          {primaryText}
        </Text>
        <SymbolView name="arrow.right" size={22} tintColor={colors.ink} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onReset} hitSlop={8} style={styles.textButton}>
        <Text style={styles.textButtonText}>{t.redesign}</Text>
      </Pressable>
    </ScrollView>
  );
}

const ALTERNATIVE_ART_WIDTH = 116;
const ALTERNATIVE_ART_HEIGHT = 82;

function AlternativeCard({
  alternative,
  locale,
  onSwitch,
}: {
  alternative: CoffeeRecommendation;
  locale: Locale;
  onSwitch: (drinkId: number) => void;
}) {
  const { drink } = alternative;
  const texts = localizeDrink(drink, locale);
  // The art stretches to the card: drawn at the measured width, so that a sprite cell or a crop stays whole.
  const [artWidth, setArtWidth] = useState(ALTERNATIVE_ART_WIDTH);
  return (
    <CardButton
      label={`${localizeText(locale, '换成', 'Switch to')} ${texts.title}`}
      onPress={() => onSwitch(drink.id)}
      style={(pressed) => [styles.alternative, pressed ? styles.alternativePressed : null]}
      faceStyle={styles.alternativeFace}
      radius={radii.md}
    >
      {() => (
        <>
          <View
            style={styles.alternativeArtBox}
            onLayout={(event) => {
              const width = Math.floor(event.nativeEvent.layout.width);
              if (width > 0) setArtWidth(width);
            }}
          >
            <DrinkArt
              drinkId={drink.id}
              size={artWidth}
              height={ALTERNATIVE_ART_HEIGHT}
              imageUrl={drink.imageUrl}
              imageFocalPoint={drink.imageFocalPoint}
            />
          </View>
          <Text numberOfLines={1} style={styles.alternativeTitle}>
            {texts.title}
          </Text>
          <Text numberOfLines={1} style={styles.alternativeNotes}>
            {texts.notes.slice(0, 2).join(' · ')}
          </Text>
        </>
      )}
    </CardButton>
  );
}

function EmptyResult({
  locale,
  t,
  onBack,
  bottomRoom,
}: {
  locale: Locale;
  t: CopyCatalogue;
  onBack: () => void;
  bottomRoom: number;
}) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.pageContent, { paddingBottom: bottomRoom }]}
    >
      <Text style={styles.kicker}>{localizeText(locale, '今日菜单', "TODAY'S MENU")}</Text>
      <Text accessibilityRole="header" style={styles.questionTitle}>
        {localizeText(locale, '今天暂无可推荐的饮品', 'No drinks are available to recommend right now')}
      </Text>
      <Text style={styles.questionSubtitle}>
        {localizeText(
          locale,
          '可以返回修改选择，或稍后再来看看。',
          'Change your answer or check again later.',
        )}
      </Text>
      <Pressable accessibilityRole="button" onPress={onBack} style={styles.emptyBack}>
        <Text style={styles.emptyBackText}>{t.backQuestion}</Text>
      </Pressable>
    </ScrollView>
  );
}

const PAPER_DIM = shades.paperDim;
const PAPER_FAINT = shades.paperFaint;
const PAPER_LINE = shades.paperLine;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ink },
  headerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.6, color: colors.coral },
  closeButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: PAPER_FAINT,
    borderWidth: 1,
    borderColor: PAPER_LINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressTrack: {
    height: 4,
    marginHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: PAPER_LINE,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.coral },
  page: { flex: 1 },
  pageContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xl },
  questionTitle: { fontSize: 32, lineHeight: 39, fontWeight: '900', color: colors.paper },
  questionSubtitle: { marginTop: spacing.sm, fontSize: 16, lineHeight: 23, color: PAPER_DIM },
  answers: { marginTop: spacing.lg, gap: spacing.sm },
  answer: {
    borderRadius: radii.md,
    backgroundColor: PAPER_FAINT,
    borderWidth: 1,
    borderColor: PAPER_LINE,
  },
  answerFace: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
  answerPressed: { backgroundColor: colors.coral, borderColor: colors.coral },
  answerIcon: {
    width: 46,
    height: 46,
    borderRadius: radii.pill,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerIconPressed: { backgroundColor: colors.ink },
  answerTexts: { flex: 1 },
  answerLabel: { fontSize: 18, fontWeight: '800', color: colors.paper },
  answerLabelPressed: { color: colors.ink },
  answerHint: { marginTop: 3, fontSize: 13, color: PAPER_DIM },
  answerHintPressed: { color: colors.ink },
  backLink: { marginTop: spacing.lg, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  backLinkText: { fontSize: 15, fontWeight: '700', color: PAPER_DIM },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.4, color: colors.coral },
  hero: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  heroArt: { borderRadius: radii.lg },
  bestMatch: {
    position: 'absolute',
    left: spacing.sm,
    top: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 5,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  bestMatchText: { fontSize: 11, fontWeight: '900', letterSpacing: 0.8, color: colors.ink },
  recommendationCopy: { flex: 1, paddingTop: spacing.xs },
  recommendationTitle: {
    marginTop: spacing.xs,
    fontSize: 26,
    lineHeight: 31,
    fontWeight: '900',
    color: colors.paper,
  },
  recommendationTitleEnglish: { fontSize: 22, lineHeight: 26 },
  recommendationSecondary: { marginTop: 4, fontSize: 13, fontWeight: '700', color: PAPER_DIM },
  noteChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: spacing.sm },
  noteChip: {
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: PAPER_LINE,
  },
  noteChipText: { fontSize: 12, fontWeight: '600', color: colors.paper },
  reasons: {
    marginTop: spacing.lg,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: PAPER_FAINT,
    borderWidth: 1,
    borderColor: PAPER_LINE,
  },
  reasonRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  reasonDot: { width: 8, height: 8, marginTop: 7, borderRadius: radii.pill, backgroundColor: colors.green },
  reasonText: { flex: 1, fontSize: 15, lineHeight: 22, color: colors.paper },
  alternatives: { marginTop: spacing.lg },
  alternativesHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  alternativesHint: { fontSize: 12, color: PAPER_DIM },
  alternativeRow: { flexDirection: 'row', gap: spacing.sm },
  alternative: {
    flex: 1,
    borderRadius: radii.md,
    backgroundColor: PAPER_FAINT,
    borderWidth: 1,
    borderColor: PAPER_LINE,
  },
  alternativeFace: { padding: spacing.xs },
  alternativePressed: { borderColor: colors.coral },
  alternativeArtBox: {
    alignSelf: 'stretch',
    height: ALTERNATIVE_ART_HEIGHT,
    overflow: 'hidden',
    borderRadius: radii.sm,
    backgroundColor: shades.artBackdrop,
  },
  alternativeTitle: { marginTop: spacing.xs, fontSize: 14, fontWeight: '800', color: colors.paper },
  alternativeNotes: { marginTop: 2, fontSize: 12, color: PAPER_DIM },
  primaryButton: {
    marginTop: spacing.lg,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
  },
  primaryButtonText: { flexShrink: 1, fontSize: 16, fontWeight: '900', color: colors.ink },
  textButton: { marginTop: spacing.md, alignSelf: 'center', paddingVertical: spacing.xs },
  textButtonText: { fontSize: 15, fontWeight: '700', color: PAPER_DIM, textDecorationLine: 'underline' },
  emptyBack: {
    marginTop: spacing.lg,
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    borderRadius: radii.pill,
    backgroundColor: colors.paper,
  },
  emptyBackText: { fontSize: 15, fontWeight: '800', color: colors.ink },
});
