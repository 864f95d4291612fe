/*
 * Lets a signed-in member rate one drink of a past order and leave a comment, or change a review
 * already given. The route params are reduced to an order id and an item id, which pick the target
 * out of the account's orders; `reviewView` then decides between the form and the sign-in, loading
 * and unavailable pages. The form's state starts from the stored review and follows it until the
 * member first touches a star or the text. Saving goes through the account, locks going back while
 * it runs, and closes the screen on success or shows an error and keeps the entries on failure.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillPlaceholders, type Locale, localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import { orderItemName } from '../core/orders/orderCardRules';
import { getPickupNumber } from '../core/orders/pickupCode';
import {
  DRINK_REVIEW_COMMENT_LIMIT,
  type DrinkReview,
  reviewCommentLength,
} from '../core/orders/reviewRules';
import {
  findReviewTarget,
  firstRouteParam,
  limitReviewComment,
  reviewDrinkOptions,
  reviewErrorKey,
  reviewItemId,
  reviewView,
} from '../core/orders/reviewScreenRules';
import { PrimaryButton } from '../ui/PrimaryButton';
import { goBack } from '../ui/goBack';
import { useBackLock, useIsStillShown } from '../ui/screenPresence';
import { HeaderButton } from '../ui/HeaderButton';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { announce } from '../ui/announce';
import { ErrorNotice } from '../ui/ErrorNotice';
import { formFieldProps } from '../ui/formField';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { useRovingGroup } from '../ui/webAccessibility';

/**
 * A star's position in this list is its value less one. The roving group's callbacks and the
 * rendered stars both follow this order, so `starKeys(index)` reaches the callback that belongs to
 * the star drawn at that index.
 */
const STARS = [1, 2, 3, 4, 5] as const;
const COMMENT_LABEL_ID = 'review-comment-label';
/**
 * Handed to the field only while there is an error, so that the field doesn't point at a notice
 * with nothing in it.
 */
const REVIEW_ERROR_ID = 'review-error';

/**
 * Words in braces are filled in by `fillPlaceholders` and must keep the names the calls pass,
 * `number` and `rating`. The error texts at the end aren't read by name in the component:
 * `reviewError` picks them by a computed key, so a search for their use finds nothing there.
 */
const COPY_ZH = {
  back: '返回',
  loading: '正在读取订单…',
  signInTitle: '登录后才能评价饮品。',
  signIn: '登录 / 注册',
  unavailableTitle: '这杯暂时不能评价',
  unavailableCopy: '只有已取餐的订单可以评价；请返回订单记录刷新状态。',
  kicker: 'YOUR CUP, YOUR SAY',
  title: '这杯怎么样？',
  editTitle: '修改这杯的评价',
  intro: '评分会与当时的饮品规格一起保存，帮助我们把下一杯做得更好。',
  pickup: '取餐号码 {number}',
  ratingLabel: '评分',
  ratingAccessibility: '当前评分 {rating} 星',
  starAccessibility: '评分 {rating} 星',
  ratingSelected: '已选择 {rating} 星',
  ratingHint: '点按星星评分',
  commentLabel: '留下评论（选填）',
  commentPlaceholder: '味道、甜度、温度，或者任何想告诉我们的事…',
  privacyHint: '评价目前仅供门店改善饮品与服务，不会公开显示。',
  saved: '评价已保存。',
  submit: '提交评价',
  update: '保存修改',
  saving: '正在保存…',
  invalidReview: '请选择 1 至 5 星，并将评论控制在 280 字以内。',
  notReviewable: '订单尚未完成，暂时不能评价。',
  networkError: '网络不稳定，评价尚未保存，请重试。',
  genericError: '评价没有保存，请刷新订单后重试。',
};

/**
 * Typed after the Chinese texts, so both languages must have the same keys. The type doesn't check
 * the placeholders inside the strings, which have to be kept in step by hand.
 */
const COPY_EN: typeof COPY_ZH = {
  back: 'Back',
  loading: 'Loading order…',
  signInTitle: 'Sign in to review your drink.',
  signIn: 'Sign in / Register',
  unavailableTitle: 'This drink cannot be reviewed yet',
  unavailableCopy: 'Only collected orders can be reviewed. Return to your orders and refresh the status.',
  kicker: 'YOUR CUP, YOUR SAY',
  title: 'How was this drink?',
  editTitle: 'Edit your drink review',
  intro: 'Your rating stays with the original drink configuration and helps us make the next cup better.',
  pickup: 'Pickup {number}',
  ratingLabel: 'Your rating',
  ratingAccessibility: 'Current rating: {rating} stars',
  starAccessibility: 'Rate {rating} stars',
  ratingSelected: '{rating} stars selected',
  ratingHint: 'Tap a star to rate',
  commentLabel: 'Leave a comment (optional)',
  commentPlaceholder: 'Taste, sweetness, temperature, or anything you want us to know…',
  privacyHint: 'Reviews are currently private and used by the shop to improve drinks and service.',
  saved: 'Your review is saved.',
  submit: 'Submit review',
  update: 'Save changes',
  saving: 'Saving…',
  invalidReview: 'Choose 1–5 stars and keep the comment within 280 characters.',
  notReviewable: 'This order has not been completed and cannot be reviewed yet.',
  networkError: 'The connection is unstable. Your review has not been saved.',
  genericError: 'The review was not saved. Refresh your orders and try again.',
};

/** The text a failed save shows, in the interface language. */
export function reviewError(error: unknown, locale: Locale): string {
  // `reviewErrorKey` turns the failure into the name of a text, and the language is chosen
  // separately. Any key it can return has to exist in both copies.
  return localizedCopy(locale, COPY_ZH, COPY_EN)[reviewErrorKey(error)];
}

/**
 * A route param can be absent, given once, or repeated, in which case it arrives as an array.
 */
type RouteParam = string | string[] | undefined;

export function DrinkReviewScreen({
  orderId: orderIdParam,
  itemId: itemIdParam,
}: {
  orderId: RouteParam;
  itemId: RouteParam;
}) {
  const { locale } = useLanguage();
  const { member, orders, isHydrating, saveDrinkReview } = useAccount();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const orderId = firstRouteParam(orderIdParam);
  // Comes out undefined when the param yields no usable item id, which `save` checks for again
  // before it sends anything.
  const itemId = reviewItemId(itemIdParam);
  // Looked up on each render instead of being kept in state, so a refresh of the orders reaches
  // the form, the drink card and the choice of view without further steps.
  const target = findReviewTarget(orders, orderId, itemId);
  const review = target?.review;
  // Decides which page is shown from the account's loading state, the presence of a member and the
  // target, so the rendering below needs to look at one value only.
  const view = reviewView({ isHydrating, hasMember: member !== undefined, target });

  // Zero stands for no star chosen yet. It draws all five stars open, shows the hint instead of a
  // number and keeps the save button disabled.
  const [rating, setRating] = useState(review?.rating ?? 0);
  const [comment, setComment] = useState(review?.comment ?? '');
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState('');
  // Turns true at the first star or keystroke and is not set back. From then on a review that
  // arrives with a refresh no longer overwrites what the member has entered.
  const [isTouched, setIsTouched] = useState(false);
  // The review the form has last taken note of. It is compared by identity with the current one
  // during rendering to notice a change.
  const [shownReview, setShownReview] = useState<DrinkReview | undefined>(review);
  // Stands beside `isSaving` because a ref changes at once, while state changes only with the next
  // render. A second tap in between would still see `isSaving` as false, but it finds this set and
  // stops.
  const saving = useRef(false);
  const isStillShown = useIsStillShown();
  // Holds the member on the screen while a save runs; the back button in the top bar is disabled
  // on the same flag.
  useBackLock(isSaving);
  // The second argument is the index of the current star: a rating of 4 gives 3. With no rating it
  // would be -1, so it is raised to 0 and the first star is where the keyboard enters the group.
  const starKeys = useRovingGroup(
    STARS.map((star) => () => chooseRating(star)),
    Math.max(0, rating - 1),
  );

  // Used both by presses and by the roving group, so choosing with the keyboard also marks the
  // form as touched and clears an old error.
  function chooseRating(star: number) {
    setIsTouched(true);
    setRating(star);
    setError('');
  }

  // A review that arrives with a refresh, or is saved elsewhere, fills the form until the member touches it.
  if (review !== shownReview) {
    // Setting state while rendering is allowed here because this line makes the comparison above
    // it false on the repeat render; without it the component would render without end. It runs
    // for a touched form too, so the new review counts as seen although its values aren't copied.
    setShownReview(review);
    if (!isTouched) {
      // When the review has gone, the untouched form returns to the same empty values it starts
      // with when there is none.
      setRating(review?.rating ?? 0);
      setComment(review?.comment ?? '');
    }
  }

  async function save() {
    // The range check repeats the one behind `canSave`, so a call that doesn't come through the
    // button is held to it as well. The check on `itemId` also narrows its type for the call
    // below.
    if (saving.current || rating < 1 || rating > 5 || itemId === undefined) return;
    // Must be set before the first `await`. Up to there the function runs without a break, so no
    // second call can slip in between the check and this line.
    saving.current = true;
    setIsSaving(true);
    setError('');
    try {
      // A rejection skips the announcement and the way back and goes straight to the catch block.
      await saveDrinkReview(orderId, itemId, rating, comment);
      // The customer hears that it worked; only from this screen does it close: once the member has left it, a
      // second back would close the one below.
      announce(copy.saved);
      if (isStillShown()) goBack();
    } catch (failure) {
      // The rating and the comment are left as they are, so the member can try again without
      // entering them anew.
      setError(reviewError(failure, locale));
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the button
      // disabled and going back locked.
      saving.current = false;
      setIsSaving(false);
    }
  }

  // These three views need no target and return before anything reads one. Sign-in uses `replace`,
  // so the login page takes this screen's place in the history instead of lying on top of it.
  if (view === 'signIn' || view === 'loading' || view === 'unavailable') {
    return (
      <View style={[styles.screen, styles.centred, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {view === 'signIn' ? (
          <>
            <Text accessibilityRole="header" style={styles.stateTitle}>
              {copy.signInTitle}
            </Text>
            <PrimaryButton
              label={copy.signIn}
              onPress={() => router.replace('/login')}
              style={styles.primary}
            />
          </>
        ) : view === 'loading' ? (
          <Text style={styles.loading}>{copy.loading}</Text>
        ) : (
          <>
            <Text style={styles.bigMark} aria-hidden accessible={false}>
              ?
            </Text>
            <Text accessibilityRole="header" style={styles.stateTitle}>
              {copy.unavailableTitle}
            </Text>
            <Text style={styles.stateCopy}>{copy.unavailableCopy}</Text>
            <PrimaryButton label={copy.back} onPress={goBack} style={styles.primary} />
          </>
        )}
      </View>
    );
  }

  // The assertion relies on `reviewView` giving a value other than the three above only when a
  // target exists. A change to those rules has to keep this true, or the destructuring throws.
  const { order, item } = target!;
  const options = reviewDrinkOptions(item, locale);
  // Only the stars and a running save decide this. The comment is optional, and its length is
  // already limited as it is typed.
  const canSave = rating >= 1 && rating <= 5 && !isSaving;

  // A rating of 3 fills the first three stars, but only the third is marked as checked, since the
  // stars form a radio group with one value. The glyphs are hidden from screen readers, which get
  // the star's own label. On the button, the saving text takes precedence over the choice between
  // submit and update.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={
          <HeaderButton icon="chevron.left" label={copy.back} onPress={goBack} isDisabled={isSaving} />
        }
        label="DRINK REVIEW"
        labelInset={72}
        actions={<SettingsButton />}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        >
          <Text style={styles.kicker}>{copy.kicker}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {review ? copy.editTitle : copy.title}
          </Text>
          <Text style={styles.intro}>{copy.intro}</Text>

          <View style={styles.drinkCard}>
            <View style={styles.drinkMark}>
              <SymbolView name="cup.and.saucer.fill" size={26} tintColor={colors.ink} />
            </View>
            <View style={styles.drinkTexts}>
              <Text style={styles.drinkName}>{orderItemName(item, locale)}</Text>
              <Text style={styles.drinkMeta}>
                {fillPlaceholders(copy.pickup, { number: getPickupNumber(order) })}
              </Text>
              {options !== '' ? <Text style={styles.drinkMeta}>{options}</Text> : null}
            </View>
          </View>

          <Text style={styles.sectionLabel}>{copy.ratingLabel}</Text>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={fillPlaceholders(copy.ratingAccessibility, { rating })}
            style={styles.stars}
          >
            {STARS.map((star, index) => (
              <Pressable
                key={star}
                {...starKeys(index)}
                accessibilityRole="radio"
                accessibilityLabel={fillPlaceholders(copy.starAccessibility, { rating: star })}
                accessibilityState={{ checked: rating === star }}
                aria-checked={rating === star}
                hitSlop={4}
                onPress={() => chooseRating(star)}
                style={styles.star}
              >
                <Text
                  aria-hidden
                  accessible={false}
                  style={[styles.starGlyph, star <= rating ? styles.starChosen : styles.starOpen]}
                >
                  {star <= rating ? '★' : '☆'}
                </Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.ratingHint}>
            {rating > 0 ? fillPlaceholders(copy.ratingSelected, { rating }) : copy.ratingHint}
          </Text>

          <View style={styles.commentHead}>
            <Text nativeID={COMMENT_LABEL_ID} style={styles.sectionLabel}>
              {copy.commentLabel}
            </Text>
            <Text
              style={styles.counter}
            >{`${reviewCommentLength(comment)}/${DRINK_REVIEW_COMMENT_LIMIT}`}</Text>
          </View>
          <TextInput
            accessibilityLabel={copy.commentLabel}
            {...formFieldProps({
              labelId: COMMENT_LABEL_ID,
              errorId: error === '' ? undefined : REVIEW_ERROR_ID,
            })}
            value={comment}
            onChangeText={(text) => {
              setIsTouched(true);
              // The limit is applied here, not through a `maxLength` on the field. The counter
              // measures with `reviewCommentLength` from the review rules, not with the string's
              // plain `length`, so it shouldn't be swapped for that.
              setComment(limitReviewComment(text));
              // The error described the last attempt, so it goes as soon as the member changes
              // something.
              setError('');
            }}
            editable={!isSaving}
            multiline
            autoCapitalize="sentences"
            autoCorrect
            placeholder={copy.commentPlaceholder}
            placeholderTextColor={colors.muted}
            style={styles.comment}
          />
          <Text style={styles.privacy}>{copy.privacyHint}</Text>

          <ErrorNotice text={error} nativeID={REVIEW_ERROR_ID} style={styles.error} />

          <PrimaryButton
            label={isSaving ? copy.saving : review ? copy.update : copy.submit}
            isDisabled={!canSave}
            onPress={() => void save()}
            style={styles.save}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Each star has a box of 48 by 48, so five of them take 240 plus four gaps; with a gap of 8 that
 * is 272, and a narrower row wraps. The comment box has a minimum height, not a fixed one, so it
 * can grow with its text, and `textAlignVertical` starts the text at the top on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.md },
  loading: { fontSize: fontSizes.base, color: colors.muted },
  bigMark: { fontSize: fontSizes.xl7, fontWeight: fontWeights.black, color: colors.ink },
  stateTitle: {
    fontSize: fontSizes.xl3,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  stateCopy: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
    textAlign: 'center',
  },
  primary: {
    marginTop: spacing.sm,
    height: 52,
    paddingHorizontal: spacing.xl,
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  kicker: { fontSize: fontSizes.xs, fontWeight: fontWeights.black, letterSpacing: 1.4, color: colors.ink },
  title: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  intro: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
  },
  drinkCard: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.tile,
    borderWidth: 1,
    borderColor: colors.line,
  },
  drinkMark: {
    width: 52,
    height: 52,
    borderRadius: radii.pill,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  drinkTexts: { flex: 1, gap: 3 },
  drinkName: { fontSize: fontSizes.xl, fontWeight: fontWeights.heavy, color: colors.ink },
  drinkMeta: { fontSize: fontSizes.sm, color: colors.muted },
  sectionLabel: {
    marginTop: spacing.lg,
    fontSize: fontSizes.lg,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
  },
  // Wraps when the page is zoomed, so that the fourth and fifth stars stay on screen.
  stars: { marginTop: spacing.sm, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  starGlyph: { fontSize: fontSizes.xl5, lineHeight: lineHeights.xl5 },
  starChosen: { color: colors.coral },
  starOpen: { color: shades.inkFaded },
  ratingHint: { marginTop: spacing.xs, fontSize: fontSizes.sm, color: colors.muted },
  commentHead: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  counter: { fontSize: fontSizes.sm, color: colors.muted, fontVariant: ['tabular-nums'] },
  comment: {
    marginTop: spacing.sm,
    minHeight: 120,
    padding: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.ink,
    textAlignVertical: 'top',
  },
  privacy: { marginTop: spacing.xs, fontSize: fontSizes.xs, lineHeight: lineHeights.xs, color: colors.muted },
  error: { marginTop: spacing.md },
  save: {
    marginTop: spacing.lg,
    height: 54,
  },
});
