/*
 * Asks three questions in turn and recommends a drink from the current menu that suits the
 * answers. One step number picks the page, and each answer is stored before the step moves on.
 * Once all three exist, the ranking is derived from them and the menu, never stored, so the result
 * follows a menu sync. The result page can switch to another ranked drink, open the shown one with
 * its suggested settings, or start again; an empty ranking leads back to the last question
 * instead.
 */
import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../core/language/LanguageProvider';
import { localizeText } from '../core/language/language';
import { useMenu } from '../core/menu/MenuProvider';
import { useBag } from '../core/bag/BagProvider';
import {
  type CoffeeFlavour,
  type CoffeeMood,
  type CoffeeServing,
  rankCoffeeRecommendations,
} from '../core/recommend/recommendations';
import { FLAVOUR_ANSWERS, MOOD_ANSWERS, SERVING_ANSWERS } from '../core/recommend/designAnswers';
import { FloatingCart } from '../ui/FloatingCart';
import { goBack } from '../ui/goBack';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { colors, fontSizes, fontWeights, radii, shades, spacing } from '../ui/tokens';

import { EmptyResult } from './design/EmptyResult';
import { Question } from './design/Question';
import { ResultPage } from './design/ResultPage';

/**
 * 0 to 2 are the questions, 3 is the result or its empty page. The header and progress bar count
 * from 1 and have the total of 4 written in, so a further step means changing them too.
 */
type Step = 0 | 1 | 2 | 3;

/** Coffee Design: measures the safe area and leaves the flow to its content. */
export function DesignScreen() {
  const insets = useSafeAreaInsets();
  // Only while on top: the drink detail opened from here must get the dark status bar back.
  const isFocused = useIsFocused();
  // DesignContent is rendered whether or not the screen is focused, so the answers and the result
  // are still there when the guest comes back from a drink.
  return (
    <>
      {isFocused ? <StatusBar style="light" /> : null}
      <DesignContent insets={insets} />
    </>
  );
}

function DesignContent({ insets }: { insets: EdgeInsets }) {
  const { locale, t } = useLanguage();
  const { drinks } = useMenu();
  const { itemCount } = useBag();
  // Step 3 is entered only through finishServing, after the first two pages have stored their
  // answers, so the result page can count on all three being set.
  const [step, setStep] = useState<Step>(0);
  const [mood, setMood] = useState<CoffeeMood>();
  const [flavour, setFlavour] = useState<CoffeeFlavour>();
  const [serving, setServing] = useState<CoffeeServing>();
  // Keeps an id, not a ranking entry, because entries are rebuilt when the menu changes. Undefined
  // stands for the best match.
  const [chosenDrinkId, setChosenDrinkId] = useState<number>();

  // A menu sync while the result shows re-ranks at once.
  const ranking = useMemo(
    () => (mood && flavour && serving ? rankCoffeeRecommendations(drinks, { mood, flavour, serving }) : []),
    [drinks, mood, flavour, serving],
  );
  // Falls back to the top entry when nothing was chosen or when a sync has removed the chosen
  // drink. It is undefined only if the ranking is empty.
  const recommendation = ranking.find((entry) => entry.drink.id === chosenDrinkId) ?? ranking[0];
  // Up to two others in ranking order: with A, B, C, D ranked and C chosen, these are A and B;
  // with no choice, A is shown and these are B and C.
  const alternatives = recommendation
    ? ranking.filter((entry) => entry.drink.id !== recommendation.drink.id).slice(0, 2)
    : [];
  // Space kept free at the end of each page, larger while the bag holds something. With a bottom
  // inset of 34 it is 150 with items and 52 without; with no inset, an empty bag gives 14 + 18 =
  // 32.
  const bottomRoom = itemCount > 0 ? 116 + insets.bottom : Math.max(insets.bottom, 14) + 18;

  // Clears the earlier switch, so a new set of answers opens on its own best match and not on a
  // drink picked from the last result.
  function finishServing(value: CoffeeServing) {
    setServing(value);
    setChosenDrinkId(undefined);
    setStep(3);
  }

  // Passes the id and the flag as strings, since they travel as route parameters. The suggested
  // temperature and sweetness belong to the drink now shown, also after a switch.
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

  // Clears the answers together with the step, which empties the ranking as well.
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
    // Going back only changes the step; the stored answers stay until a new choice replaces them.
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
    // onSwitch only stores the id. The recommendation and its alternatives are worked out anew
    // from it, so the drink shown before can turn up among the alternatives.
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
    // Reached at step 3 when nothing in the menu fits. If a sync then yields a match, the result
    // page takes its place without another tap.
    page = (
      <EmptyResult key="empty" locale={locale} t={t} onBack={() => setStep(2)} bottomRoom={bottomRoom} />
    );
  }

  // Step 2 shows "03 / 04" and fills (2 + 1) / 4 = 75% of the track; the first question starts at
  // 25% and the result reaches 100%.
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

/**
 * progressFill takes its percentage from the track, which is already inset by its side margins,
 * and the track's hidden overflow keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ink },
  headerLabel: {
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.heavy,
    letterSpacing: 1.6,
    color: colors.coral,
  },
  closeButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.paperFaint,
    borderWidth: 1,
    borderColor: shades.paperLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressTrack: {
    height: 4,
    marginHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: shades.paperLine,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.coral },
});
