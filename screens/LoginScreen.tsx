/*
 * Draws one form that either signs a member in or registers a new one, with a pair of tabs to
 * switch between the two. What is typed lives in the screen's state, the PIN cut down to digits on
 * its way in, and readiness is worked out again on each render to decide whether a submission may
 * start. The submission goes through the account provider: success leaves the screen, failure puts
 * a message into the notice that the fields refer to by a shared id. A ref and a state flag work
 * as a pair, one to stop a second submission and one to redraw the form as busy.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import { type AppStateSource, appStateSource } from '../core/platform/appState';
import { trimWhiteSpace } from '../core/shared/text';
import { BrandLockup } from '../ui/BrandLockup';
import { BrandLogo } from '../ui/BrandLogo';
import { goBack } from '../ui/goBack';
import { ErrorNotice } from '../ui/ErrorNotice';
import { useIsStillShown } from '../ui/screenPresence';
import { LegalLinks } from '../ui/LegalLinks';
import { SettingsButton } from '../ui/SettingsButton';
import { SymbolView } from '../ui/SymbolView';
import { type FormFieldLinks, formFieldProps } from '../ui/formField';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { useRovingGroup } from '../ui/webAccessibility';

export type LoginMode = 'login' | 'register';

/**
 * Both the cut in sanitizePin and the test in isLoginReady read this value, so they cannot
 * disagree. The copy tables spell out the 6 in words of their own and the placeholder has six
 * dots, so a new length has to be carried there by hand.
 */
const PIN_LENGTH = 6;

/** Only the digits of what was typed, and at most the first six of them. */
export function sanitizePin(text: string): string {
  // Other characters go first and the cut comes second, so separators do not use up places: "12-34
  // 567" becomes "1234567" and then "123456". Cutting first would keep "12-34 " and leave only
  // four digits.
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

/** At least 8 digits in the phone text (other characters are not counted), a 6-digit PIN, and a name to register. */
export function isLoginReady(mode: LoginMode, name: string, phone: string, pin: string): boolean {
  // "9123 4567" counts as 8 and passes, "+852 9123" counts as 7 and does not. The count only
  // decides readiness; submit sends the phone text as it was typed.
  const digits = phone.replace(/[^0-9]/g, '').length;
  // Comparing the PIN by length is enough because the field stores only what sanitizePin lets
  // through. The name matters only when registering, so one that trims to nothing holds back a
  // registration but not a sign-in. The email is optional and is therefore not asked about here.
  return digits >= 8 && pin.length === PIN_LENGTH && (mode === 'login' || trimWhiteSpace(name) !== '');
}

export type LoginScreenProps = {
  /** "cart" sends the member back to the cart after signing in. */
  returnTo?: unknown;
  /** Lifecycle notices; the app's own when not given. */
  appState?: AppStateSource;
};

export function LoginScreen({ returnTo, appState = appStateSource }: LoginScreenProps) {
  const { locale } = useLanguage();
  const { signIn, register, isHydrating } = useAccount();
  const insets = useSafeAreaInsets();
  // The tables are module constants declared further down. That order works because they are read
  // only when the component renders, after the whole module has run.
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const [mode, setMode] = useState<LoginMode>('login');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  // The ref changes at once, while isSubmitting is seen only from the next render on. Two presses
  // handled before that render would both pass a check of the state, but the second finds the ref
  // already true.
  const submittingRef = useRef(false);
  // A function and not a value, so that submit can ask after its request has returned; an answer
  // taken at render time would be out of date by then.
  const isStillShown = useIsStillShown();
  const [isSubmitting, setSubmitting] = useState(false);

  useEffect(() => {
    // A PIN left in the field while the app is away could be read by the next person who picks the phone up.
    const subscription = appState.addEventListener('change', (next) => {
      // Any state other than "active" clears the field, a passing "inactive" included if the
      // source reports it. The other fields keep their text. A sign-in already under way is not
      // disturbed, since it was called with the PIN of its own render.
      if (next !== 'active') setPin('');
    });
    // Without this, a closed screen or one given another source would leave its old listener
    // behind, still setting state.
    return () => subscription.remove();
  }, [appState]);

  // Restoring a stored session blocks the form just as a submission does: the fields, the tabs and
  // the button all go by this one flag.
  const isBusy = isSubmitting || isHydrating;
  const isReady = isLoginReady(mode, name, phone, pin);
  const canSubmit = isReady && !isBusy;
  // Undefined while there is no error, so the fields refer to the notice only when it has
  // something to say.
  const errorId = error === '' ? undefined : LOGIN_ERROR_ID;
  // Handed to the fields as onSubmit, which does not pass through the button and its disabled
  // state, so the button's condition is repeated here. With five of the six PIN digits typed,
  // nothing happens.
  function submitFromField() {
    if (canSubmit) void submit();
  }

  // The name, phone and email outlive a switch. The PIN does not, because one field serves for an
  // existing PIN in one mode and a new one in the other, and the error belongs to the attempt made
  // in the mode being left. Pressing the tab already chosen clears both as well.
  function chooseMode(next: LoginMode) {
    setMode(next);
    setPin('');
    setError('');
  }
  // The handlers, the current index and the index each tab passes to modeKeys all follow the order
  // of MODES, so "register" is 1 in all three places. Taking any of them from another order would
  // make the keys act on the wrong tab.
  const modeKeys = useRovingGroup(
    // The arrows choose as a press does: not while a sign-in is on its way.
    MODES.map((segment) => () => {
      if (!isBusy) chooseMode(segment);
    }),
    MODES.indexOf(mode),
  );

  async function submit() {
    // This return stands before the try on purpose of order: a refused second call must not reach
    // the finally, which would release the lock held by the first.
    if (isHydrating || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      // Awaiting inside the try is what brings a rejected call to the catch below. The name goes
      // out as typed, since the trimming in isLoginReady serves only the check, and an email left
      // blank is passed as an empty string.
      if (mode === 'register') await register({ displayName: name, phone, email, pin });
      else await signIn(phone, pin);
      // Closed meanwhile: the member is signed in, and the navigation stays where they have taken it.
      if (!isStillShown()) return;
      // The value is of unknown type, so only the exact string "cart" takes the first branch;
      // undefined or a list such as ["cart"] leads to the account page. There, replace takes the
      // login form out of the history, so that going back does not land on it again.
      if (returnTo === 'cart') goBack();
      else router.replace('/account');
    } catch (failure) {
      // A thrown value that is not an Error, or an Error without a message, gives an empty string
      // and then the generic text. The fallback is needed because an empty error means "no error"
      // here, and the failure would otherwise go unseen.
      const message = failure instanceof Error ? failure.message : '';
      setError(message !== '' ? message : copy.genericError);
    } finally {
      // Runs after success, after a failure and after the early return above. Following a failure
      // the typed values, PIN included, are still there, so the same form can be corrected or sent
      // again.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }

  // Restoring is tested first, so the button names it even if a submission is marked as running
  // too.
  let actionLabel: string;
  if (isHydrating) actionLabel = copy.restoring;
  else if (isSubmitting) actionLabel = copy.working;
  else actionLabel = mode === 'login' ? copy.loginAction : copy.registerAction;

  // In login mode the name and email entries are null instead of being left out, so the phone and
  // PIN inputs keep their position among the children and React keeps the same inputs across a
  // switch. Taps are set to "handled" so that a press on the button counts while the keyboard is
  // open, where it would otherwise only close the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.close}
          onPress={goBack}
          style={styles.roundButton}
        >
          <SymbolView name="xmark" size={22} tintColor={colors.ink} />
        </Pressable>
        <SettingsButton />
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
        >
          <View style={styles.brand}>
            <BrandLogo size={72} />
            <BrandLockup height={25} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {mode === 'login' ? copy.loginTitle : copy.registerTitle}
          </Text>
          <Text style={styles.copy}>{mode === 'login' ? copy.loginCopy : copy.registerCopy}</Text>

          <View accessibilityRole="tablist" style={styles.segments}>
            {MODES.map((segment, index) => {
              // Drives the look of the tab and both forms of its selected state. Those props stand
              // after the modeKeys spread, so they win over any of the same name in it.
              const isCurrent = mode === segment;
              return (
                <Pressable
                  key={segment}
                  {...modeKeys(index)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: isCurrent, disabled: isBusy }}
                  aria-selected={isCurrent}
                  disabled={isBusy}
                  onPress={() => chooseMode(segment)}
                  style={[styles.segment, isCurrent ? styles.segmentCurrent : null]}
                >
                  <Text style={[styles.segmentText, isCurrent ? styles.segmentTextCurrent : null]}>
                    {segment === 'login' ? copy.login : copy.register}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {mode === 'register' ? (
            <Field
              id="name"
              errorId={errorId}
              onSubmit={submitFromField}
              label={copy.name}
              value={name}
              onChangeText={setName}
              isEditable={!isBusy}
              placeholder={copy.namePlaceholder}
              autoComplete="name"
              textContentType="name"
            />
          ) : null}
          <Field
            id="phone"
            errorId={errorId}
            onSubmit={submitFromField}
            label={copy.phone}
            value={phone}
            onChangeText={setPhone}
            isEditable={!isBusy}
            placeholder="9123 4567"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          {mode === 'register' ? (
            <Field
              id="email"
              errorId={errorId}
              onSubmit={submitFromField}
              label={copy.email}
              value={email}
              onChangeText={setEmail}
              isEditable={!isBusy}
              placeholder="name@example.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
            />
          ) : null}
          <Field
            id="pin"
            errorId={errorId}
            onSubmit={submitFromField}
            label={mode === 'login' ? copy.pin : copy.newPin}
            value={pin}
            onChangeText={(text) => setPin(sanitizePin(text))}
            isEditable={!isBusy}
            placeholder="••••••"
            keyboardType="number-pad"
            secureTextEntry
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            textContentType="none"
          />

          {/* A refused sign-in sends focus to the reason, not back to the top of the page. */}
          <ErrorNotice text={error} nativeID={LOGIN_ERROR_ID} style={styles.error} />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSubmit }}
            disabled={!canSubmit}
            onPress={() => void submit()}
            style={[styles.submit, !canSubmit ? styles.submitDisabled : null]}
          >
            <Text style={[styles.submitText, !canSubmit ? styles.submitTextDisabled : null]}>
              {actionLabel}
            </Text>
          </Pressable>

          <Text style={styles.privacy}>{copy.privacy}</Text>
          <LegalLinks locale={locale} style={styles.legal} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Ties a label to its input through an id built from the given one: "phone" becomes
 * "login-phone-label", set on the text and passed to formFieldProps. Two fields shown together
 * therefore need different ids.
 */
function Field({
  id,
  errorId,
  onSubmit,
  label,
  isEditable,
  ...input
}: { id: string; label: string; isEditable: boolean } & Omit<FormFieldLinks, 'labelId'> &
  Pick<
    TextInputProps,
    | 'value'
    | 'onChangeText'
    | 'placeholder'
    | 'keyboardType'
    | 'autoCapitalize'
    | 'autoComplete'
    | 'textContentType'
    | 'maxLength'
    | 'secureTextEntry'
    | 'autoCorrect'
    | 'spellCheck'
  >) {
  // The remaining props are spread last and replace anything set before them. The Pick list in the
  // type keeps editable, style and accessibilityLabel out of that spread, so a caller cannot undo
  // the busy state by accident.
  return (
    <View style={styles.field}>
      <Text nativeID={`login-${id}-label`} style={styles.label}>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        {...formFieldProps({ labelId: `login-${id}-label`, errorId, onSubmit })}
        editable={isEditable}
        placeholderTextColor={colors.muted}
        style={[styles.input, !isEditable ? styles.inputBusy : null]}
        {...input}
      />
    </View>
  );
}

/**
 * The notice carries this as its nativeID and the fields receive it as errorId; the reference
 * holds only while both are the same string.
 */
const LOGIN_ERROR_ID = 'login-error';
/**
 * The const assertion keeps the entries as the literals "login" and "register"; as plain strings
 * they could not be passed to chooseMode. Their order is the order of the tabs.
 */
const MODES = ['login', 'register'] as const;

/**
 * Left without a type of its own, so that the inferred shape can serve as the type of the English
 * table.
 */
const COPY_ZH = {
  close: '关闭',
  login: '登录',
  register: '注册',
  loginTitle: '欢迎回来。',
  registerTitle: '成为 Velmora 会员。',
  loginCopy: '登录后可使用账户余额点单，并查看你的每一次选择。',
  registerCopy: '用香港手机号码和 6 位 PIN 建立账户。开户余额为 $0，可在门店充值。',
  name: '你的称呼',
  namePlaceholder: '我们应该怎么称呼你？',
  phone: '香港手机号码',
  email: '电邮（选填）',
  pin: '6 位 PIN',
  newPin: '设置 6 位 PIN',
  loginAction: '登录并继续',
  registerAction: '建立会员账户',
  working: '正在处理…',
  restoring: '正在恢复安全会话…',
  privacy: '登录凭证会安全保存在这部设备的安全存储中。',
  genericError: '暂时无法登录，请稍后重试。',
};

/**
 * Typed by the Chinese table, so a text added to only one of the two does not compile.
 */
const COPY_EN: typeof COPY_ZH = {
  close: 'Close',
  login: 'Sign in',
  register: 'Register',
  loginTitle: 'Welcome back.',
  registerTitle: 'Become a Velmora member.',
  loginCopy: 'Sign in to order with your balance and revisit every drink you chose.',
  registerCopy:
    'Create an account with a Hong Kong mobile number and a 6-digit PIN. New accounts start at $0 and can be topped up in store.',
  name: 'Your name',
  namePlaceholder: 'What should we call you?',
  phone: 'Hong Kong mobile number',
  email: 'Email (optional)',
  pin: '6-digit PIN',
  newPin: 'Create a 6-digit PIN',
  loginAction: 'Sign in and continue',
  registerAction: 'Create member account',
  working: 'Working…',
  restoring: 'Restoring secure session…',
  privacy: 'Your sign-in token is stored securely on this device.',
  genericError: 'Unable to sign in right now. Please try again.',
};

/**
 * Variants such as submitDisabled come second in a style array and name only what changes: the
 * colour is replaced and the height of 56 stays. The tab strip has no height of its own; it gets
 * 50 from a tab of 42 and a padding of 4 above and below.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.paper },
  header: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  brand: { alignItems: 'center', gap: spacing.sm },
  title: {
    marginTop: spacing.lg,
    fontSize: fontSizes.xl4,
    lineHeight: lineHeights.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    textAlign: 'center',
  },
  copy: {
    marginTop: spacing.xs,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
    textAlign: 'center',
  },
  segments: {
    marginTop: spacing.lg,
    flexDirection: 'row',
    padding: 4,
    borderRadius: radii.pill,
    backgroundColor: shades.inkFaint,
  },
  segment: { flex: 1, height: 42, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  segmentCurrent: { backgroundColor: colors.ink },
  segmentText: { fontSize: fontSizes.base, fontWeight: fontWeights.heavy, color: colors.ink },
  segmentTextCurrent: { color: colors.paper },
  field: { marginTop: spacing.md, gap: spacing.xs },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.ink },
  input: {
    height: 52,
    paddingHorizontal: 14,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.tile,
    fontSize: fontSizes.xl,
    color: colors.ink,
  },
  inputBusy: { opacity: 0.6 },
  error: {
    marginTop: spacing.md,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.errorWash,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.bold,
    color: colors.ink,
  },
  submit: {
    marginTop: spacing.lg,
    height: 56,
    borderRadius: radii.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: colors.line },
  submitText: { fontSize: fontSizes.lg, fontWeight: fontWeights.black, color: colors.ink },
  submitTextDisabled: { color: colors.muted },
  privacy: {
    marginTop: spacing.md,
    fontSize: fontSizes.sm,
    lineHeight: lineHeights.sm,
    color: colors.muted,
    textAlign: 'center',
  },
  legal: { marginTop: spacing.sm },
});
