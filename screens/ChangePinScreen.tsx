/*
 * Lets a signed-in member replace their PIN by entering the current one and the new one twice. The
 * three entries live only in component state; they are checked locally first, then sent through
 * the account store, and wiped after success or when the app stops being active. A ref guards
 * against double sending while matching state drives what is drawn. Someone without a member
 * session is sent to login, or shown an unreachable notice, depending on the connection state.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount, useMemberConnection } from '../core/member/AccountProvider';
import {
  MEMBER_PIN_LENGTH,
  pinChangeFailureMessageKey,
  pinValidationMessageKey,
  validateMemberPinChange,
} from '../core/member/pinRules';
import { type AppStateSource, appStateSource } from '../core/platform/appState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { goBack } from '../ui/goBack';
import { HeaderButton } from '../ui/HeaderButton';
import { PinInput } from '../ui/PinInput';
import { ScreenTopBar } from '../ui/ScreenTopBar';
import { SymbolView } from '../ui/SymbolView';
import { ErrorNotice } from '../ui/ErrorNotice';
import { useOutcome } from '../ui/useOutcome';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';
import { ShopUnreachable } from '../ui/MemberScreenParts';

/**
 * Shared by the error notice and the three inputs, which point to it while an error is shown. Both
 * sides have to use the same value for the link to hold.
 */
const CHANGE_PIN_ERROR_ID = 'change-pin-error';

/**
 * The error texts are looked up by key: pinValidationMessageKey and pinChangeFailureMessageKey
 * return names from this table. Renaming an entry means changing those functions as well.
 */
const COPY_ZH = {
  back: '返回',
  kicker: '账户安全',
  title: '重新设置 PIN',
  copy: '先验证当前 PIN，再设置新的 6 位数字。更新后，本机保持登录，其他设备会自动退出。',
  currentPin: '当前 PIN',
  newPin: '新的 6 位 PIN',
  confirmPin: '再次输入新 PIN',
  action: '更新 PIN',
  updating: '正在安全更新…',
  success: 'PIN 已更新；其他设备已安全退出。',
  hint: '请不要使用容易猜到的生日、电话号码或连续数字。切换到后台时，本页输入会自动清除。',
  currentPinInvalid: '请输入完整的当前 6 位 PIN。',
  currentPinIncorrect: '当前 PIN 不正确，请重新输入。',
  newPinInvalid: '新 PIN 必须是 6 位数字。',
  pinMismatch: '两次输入的新 PIN 不一致。',
  pinUnchanged: '新 PIN 不能与当前 PIN 相同。',
  rateLimited: '尝试次数过多，请稍后再试。',
  sessionChanged: '账户安全状态正在变化，请稍后重试。',
  signInAgain: '登录已失效，请重新登录后再修改 PIN。',
  networkError: '暂时无法连接服务，PIN 尚未确认更新，请稍后重试。',
  genericError: 'PIN 更新没有完成，请稍后重试。',
};

const COPY_EN: typeof COPY_ZH = {
  back: 'Back',
  kicker: 'Account security',
  title: 'Reset your PIN',
  copy: 'Verify your current PIN, then choose a new 6-digit PIN. This device stays signed in and all other devices are signed out.',
  currentPin: 'Current PIN',
  newPin: 'New 6-digit PIN',
  confirmPin: 'Confirm new PIN',
  action: 'Update PIN',
  updating: 'Updating securely…',
  success: 'Your PIN is updated and other devices have been signed out.',
  hint: 'Avoid birthdays, phone numbers, or sequences that are easy to guess. Inputs are cleared whenever the app leaves the foreground.',
  currentPinInvalid: 'Enter your full current 6-digit PIN.',
  currentPinIncorrect: 'The current PIN is incorrect. Try again.',
  newPinInvalid: 'Your new PIN must contain exactly 6 digits.',
  pinMismatch: 'The two new PIN entries do not match.',
  pinUnchanged: 'Your new PIN must be different from the current PIN.',
  rateLimited: 'Too many attempts. Please try again later.',
  sessionChanged: 'Your account security state is changing. Try again shortly.',
  signInAgain: 'Your sign-in has expired. Sign in again to change your PIN.',
  networkError: 'The service could not be reached, so the PIN update is not confirmed. Try again later.',
  genericError: 'Your PIN was not updated. Try again later.',
};

export function ChangePinScreen({ appState = appStateSource }: { appState?: AppStateSource }) {
  const { locale } = useLanguage();
  const { changePin, isHydrating, member } = useAccount();
  const insets = useSafeAreaInsets();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Read and set within the press, so a second tap before the next redraw sends nothing.
  const submitting = useRef(false);

  // Checks lengths only, to decide when the button wakes up. Whether the entries match or differ
  // from the old PIN is left to submit(), so that the member gets a message instead of a dead
  // button.
  const isReady =
    currentPin.length === MEMBER_PIN_LENGTH &&
    newPin.length === MEMBER_PIN_LENGTH &&
    confirmation.length === MEMBER_PIN_LENGTH;
  // Also true while the account is loading or absent, as there is then no member whose PIN could
  // be changed. It locks the inputs as well as the button.
  const isBusy = isSubmitting || isHydrating || !member;

  const connection = useMemberConnection();
  useEffect(() => {
    // Redirects only when the connection is 'current', meaning that the missing member is not put
    // down to a shop that could not be reached. `replace` drops this screen from the history, so
    // going back from login does not land here and redirect again.
    if (!isHydrating && !member && connection === 'current') router.replace('/login');
  }, [isHydrating, member, connection]);

  useEffect(() => {
    const subscription = appState.addEventListener('change', (next) => {
      // Every state except 'active' clears the fields, so on iOS the brief 'inactive' state is
      // enough. The success message is left alone, and a change already under way continues, since
      // it was given its own copies of the PINs.
      if (next === 'active') return;
      setCurrentPin('');
      setNewPin('');
      setConfirmation('');
      setError('');
    });
    return () => subscription.remove();
  }, [appState]);

  // Wraps a field's setter so that typing in any field also removes the last result; an old "PIN
  // updated" or error would otherwise stand beside new, unsent input.
  function edit(setter: (pin: string) => void) {
    return (pin: string) => {
      setter(pin);
      setError('');
      setSuccess('');
    };
  }

  async function submit() {
    // Checked here and not just on the button, because the keyboard's submit action calls this
    // function too. The ref blocks a repeat within the same render, isBusy covers loading and a
    // missing member, and the app state stops a press that arrives as the app is leaving the
    // foreground.
    if (submitting.current || isBusy || appState.currentState !== 'active') return;
    // Runs before anything is marked as submitting, so a rejected entry can simply return with
    // nothing to undo. It also answers a keyboard submit with unfinished fields: with four digits
    // typed, the button would be disabled, but this path still reaches the check.
    const invalid = validateMemberPinChange(currentPin, newPin, confirmation);
    if (invalid) {
      setError(copy[pinValidationMessageKey(invalid)]);
      return;
    }
    // Set before the first await, in the same turn as the guard that reads it. The state on the
    // next line becomes visible only at the next render, too late for a quick second tap.
    submitting.current = true;
    setIsSubmitting(true);
    setError('');
    setSuccess('');
    try {
      await changePin(currentPin, newPin);
      // The entries are cleared only once changePin has resolved. After a failure they stay filled
      // in, so the member can correct one field without typing all three again.
      setCurrentPin('');
      setNewPin('');
      setConfirmation('');
      setSuccess(copy.success);
    } catch (failure) {
      setError(copy[pinChangeFailureMessageKey(failure)]);
    } finally {
      // Both are reset on success and on failure; a ref left at true would turn every later press
      // into a silent no-op, even with the button enabled.
      submitting.current = false;
      setIsSubmitting(false);
    }
  }

  const canSubmit = isReady && !isBusy;
  // Gives the ref that is attached to the success notice. Like the other hooks it must run before
  // the early return below, so that the hook order is the same in every render.
  const successNotice = useOutcome<View>(success, true);

  // The counterpart of the redirect above: with the shop unreachable, a missing member does not
  // prove that the session has ended. For any other connection value that is not 'current', the
  // form stays visible but locked by isBusy.
  if (!isHydrating && !member && connection === 'unreachable')
    return <ShopUnreachable backLabel={copy.back} />;

  // The field rows are tuples marked `as const`, which keeps each position's type; as ordinary
  // arrays, label and setter would merge into one union and the setter could not be passed to
  // edit(). The key also builds the ids, so 'new' gives "change-pin-new-label" for both the label
  // text and its input. All three inputs link to the same error, as it is not tied to one field.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenTopBar
        leading={<HeaderButton icon="chevron.left" label={copy.back} onPress={goBack} />}
        label="ACCOUNT SECURITY"
        labelInset={72}
        actions={null}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
        >
          <View style={styles.lockMark}>
            <SymbolView name="lock.fill" size={28} tintColor={colors.paper} />
          </View>
          <Text style={styles.kicker}>{copy.kicker.toUpperCase()}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            {copy.title}
          </Text>
          <Text style={styles.copy}>{copy.copy}</Text>

          <View style={styles.form}>
            {(
              [
                ['current', copy.currentPin, currentPin, setCurrentPin],
                ['new', copy.newPin, newPin, setNewPin],
                ['confirm', copy.confirmPin, confirmation, setConfirmation],
              ] as const
            ).map(([key, label, value, setter]) => (
              <View key={key} style={styles.field}>
                <Text nativeID={`change-pin-${key}-label`} style={styles.label}>
                  {label}
                </Text>
                <PinInput
                  label={label}
                  value={value}
                  isEditable={!isBusy}
                  onChange={edit(setter)}
                  links={{
                    labelId: `change-pin-${key}-label`,
                    errorId: error === '' ? undefined : CHANGE_PIN_ERROR_ID,
                    onSubmit: () => void submit(),
                  }}
                />
              </View>
            ))}
          </View>

          <ErrorNotice text={error} nativeID={CHANGE_PIN_ERROR_ID} style={styles.error} />
          {success !== '' ? (
            <View
              ref={successNotice}
              accessible
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={styles.success}
            >
              <SymbolView name="checkmark" size={20} tintColor={colors.ink} />
              <Text style={styles.successText}>{success}</Text>
            </View>
          ) : null}

          <PrimaryButton
            label={isSubmitting ? copy.updating : copy.action}
            isDisabled={!canSubmit}
            onPress={() => void submit()}
            style={styles.button}
          />

          <Text style={styles.hint}>{copy.hint}</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The button has a fixed height, so changing its label while the update runs does not move the
 * hint below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  lockMark: {
    width: 56,
    height: 56,
    borderRadius: radii.pill,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: {
    marginTop: spacing.md,
    fontSize: fontSizes.xs,
    fontWeight: fontWeights.black,
    letterSpacing: 1.4,
    color: colors.ink,
  },
  title: {
    marginTop: spacing.xs,
    fontSize: fontSizes.xl4,
    fontWeight: fontWeights.black,
    color: colors.ink,
    letterSpacing: -0.4,
  },
  copy: {
    marginTop: spacing.sm,
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
    color: colors.muted,
  },
  form: { marginTop: spacing.lg, gap: spacing.md },
  field: { gap: spacing.xs },
  label: { fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.ink },
  error: { marginTop: spacing.md, lineHeight: lineHeights.md },
  success: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.sm,
    backgroundColor: shades.successWash,
  },
  successText: {
    flex: 1,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    fontWeight: fontWeights.semibold,
    color: colors.ink,
  },
  button: {
    marginTop: spacing.lg,
    height: 54,
  },
  hint: { marginTop: spacing.md, fontSize: fontSizes.sm, lineHeight: lineHeights.sm, color: colors.muted },
});
