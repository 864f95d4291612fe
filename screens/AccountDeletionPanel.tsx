/*
 * Draws a link that unfolds the account deletion panel, and carries the deletion through. A press
 * takes a snapshot of the PIN and the foreground count, asks for confirmation, checks the snapshot
 * again and hands deleteAccount the same check to use while it works. Leaving the foreground,
 * toggling the panel or finishing an attempt empties the PIN and raises the count, which makes
 * older snapshots stale. Success leads to the start route and an alert; other endings leave an
 * error key that the panel words in the current language.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizedCopy } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { useAccount } from '../core/member/AccountProvider';
import {
  type DeletionConfirmationSnapshot,
  deletionDoneAlert,
  deletionFailureKey,
  isMemberDeletionConfirmationCurrent,
} from '../core/member/deletionConfirmation';
import { MEMBER_PIN_LENGTH } from '../core/member/pinRules';
import { type AppStateSource, appStateSource } from '../core/platform/appState';
import { confirmAction, showAlert } from '../ui/dialogs';
import { PinInput } from '../ui/PinInput';
import { ErrorNotice } from '../ui/ErrorNotice';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from '../ui/tokens';

/**
 * The keys double as error and alert names: the panel looks up what deletionFailureKey and
 * deletionDoneAlert return in this table, so renaming a key here means changing it there too.
 */
const COPY_ZH = {
  cancel: '取消',
  deleteAccount: '删除会员账户',
  hideDeleteAccount: '收起删除选项',
  deleteTitle: '删除账户前，请先确认',
  deleteCopy:
    '你的称呼、手机、电邮、PIN 和全部登录会话会从在线账户清除或匿名化。若有制作中的订单或未结算余额，删除会暂停并告诉你如何处理。',
  deleteRetention:
    '为会计及法定记录，已完成订单和钱包流水会去除身份后保留 7 年；安全审计记录去除身份后保留 12 个月。受限灾备副本会在平台恢复窗口后自然过期。',
  deletePinLabel: '输入当前 6 位 PIN',
  continueDelete: '继续删除账户',
  deletingAccount: '正在安全删除…',
  deleteConfirmTitle: '永久删除会员账户？',
  deleteConfirmMessage: '这项操作无法撤销。确认后，你会立即从所有设备退出。',
  deleteConfirmAction: '永久删除',
  deleteDoneTitle: '账户已删除',
  deleteDoneMessage: '个人资料和登录凭证已从在线账户清除或匿名化。法定及受限灾备记录会按隐私政策处理。',
  deleteDoneLocalCleanupPending:
    '服务器已处理账户删除。本机登录凭证会在下次启动前继续安全清理，不会恢复账户。',
  deletePendingTitle: '删除请求已受理',
  deletePendingMessage: '账户已停止使用；剩余处理会按隐私政策完成。',
  invalidPin: 'PIN 不正确，请重新输入。',
  activeOrderBlocksDeletion: '还有未完成的订单，请先取餐或联系门店取消。',
  balanceBlocksDeletion: '账户仍有余额，请先到门店办理退款或人工结算。',
  deletionInProgress: '检测到另一项账户删除请求正在处理中。',
  deletionOperationBusy: '本机正在处理刚才的删除操作，请稍候。',
  deletionNetworkError: '暂时无法连接服务，无法确认删除结果。请不要重新注册，保持此页面并安全重试。',
  deletionUnconfirmed: '网络中断，暂时无法确认删除结果。再次点击会复用同一安全凭证，不会重复删除。',
  deleteSessionChanged: '登录账户已经改变。旧账户结果不会影响当前账户；如需删除当前账户，请重新操作。',
  deleteConfirmationExpired: '删除确认已失效。请保持 App 在前台并重新输入 PIN。',
  deleteGenericError: '暂时无法确认删除是否完成，请刷新账户后重试或联系门店。',
};

/**
 * Typed by the Chinese table, so a missing or misspelt key fails to compile. The retention
 * periods, 7 years and 12 months, are stated in both and have to stay equal.
 */
const COPY_EN: typeof COPY_ZH = {
  cancel: 'Cancel',
  deleteAccount: 'Delete member account',
  hideDeleteAccount: 'Hide deletion options',
  deleteTitle: 'Before you delete',
  deleteCopy:
    'Your name, phone, email, PIN, and all sign-in sessions will be removed or anonymized in the active account. An active order or unsettled balance will pause deletion and explain what to do.',
  deleteRetention:
    'Completed orders and wallet records are anonymized and retained for 7 years for legal and accounting records. Anonymized security logs are retained for 12 months. Restricted disaster-recovery copies expire after the platform recovery window.',
  deletePinLabel: 'Enter your current 6-digit PIN',
  continueDelete: 'Continue account deletion',
  deletingAccount: 'Deleting securely…',
  deleteConfirmTitle: 'Permanently delete your account?',
  deleteConfirmMessage: 'This cannot be undone. You will be signed out on every device immediately.',
  deleteConfirmAction: 'Delete permanently',
  deleteDoneTitle: 'Account deleted',
  deleteDoneMessage:
    'Your personal details and sign-in credentials have been removed or anonymized in the active account. Required and restricted recovery records are handled as described in the Privacy Policy.',
  deleteDoneLocalCleanupPending:
    'The server has processed deletion. This device will finish removing its local sign-in credential before the next launch, and the account will not be restored.',
  deletePendingTitle: 'Deletion request received',
  deletePendingMessage:
    'The account can no longer be used. Remaining processing will follow the Privacy Policy.',
  invalidPin: 'That PIN is incorrect. Try again.',
  activeOrderBlocksDeletion:
    'You still have an active order. Collect it or contact the shop to cancel it first.',
  balanceBlocksDeletion:
    'This account still has a balance. Visit the shop for a refund or manual settlement first.',
  deletionInProgress: 'Another account deletion request is already in progress.',
  deletionOperationBusy: 'This device is still processing the current deletion request.',
  deletionNetworkError:
    'The service is unavailable, so deletion cannot be confirmed. Do not register again; keep this screen open and retry safely.',
  deletionUnconfirmed:
    'The connection was interrupted and deletion cannot yet be confirmed. Retrying reuses the same secure receipt and will not delete twice.',
  deleteSessionChanged:
    'The signed-in account changed. The old result did not affect this account; start again if you want to delete the current account.',
  deleteConfirmationExpired:
    'The confirmation expired. Keep the app in the foreground and enter your PIN again.',
  deleteGenericError: 'Deletion cannot yet be confirmed. Refresh and try again, or contact the shop.',
};

/**
 * The account screen's deletion link and panel. The confirmation is bound to the exact PIN typed and to the app
 * staying in the foreground: both are read from refs at the moment of each check, never from the last redraw.
 */
export function AccountDeletionPanel({
  appState = appStateSource,
  onDeletingChange,
}: {
  /**
   * Replaceable source of the app's state. The subscription below depends on it, so a new object
   * on each redraw would subscribe anew each time.
   */
  appState?: AppStateSource;
  /** The account screen disables its PIN change row and its sign-out button while a deletion runs. */
  onDeletingChange?: (isDeleting: boolean) => void;
}) {
  const { locale } = useLanguage();
  const { deleteAccount } = useAccount();
  const copy = localizedCopy(locale, COPY_ZH, COPY_EN);

  const [isOpen, setIsOpen] = useState(false);
  const [pin, setPin] = useState('');
  const [isDeleting, setIsDeleting] = useState(false);
  // Which failure it was, not its words: the panel writes it in the language shown now.
  const [errorKey, setErrorKey] = useState<keyof typeof COPY_ZH>();
  // An empty string means no error; the PIN field then gets no errorId to point at.
  const error = errorKey === undefined ? '' : copy[errorKey];
  // Mirrors the pin state. pressDelete goes on after an await with the variables of the redraw it
  // was pressed in, where the state would still be the old PIN.
  const pinNow = useRef('');
  // Only ever goes up. Opening the panel makes it 1, and a snapshot then holds 1; going to the
  // background makes it 2. Coming back or typing the same PIN again does not lower it, so that
  // snapshot stays stale.
  const foregroundGeneration = useRef(0);
  // A ref beside the isDeleting state, because the state changes only with the next redraw and a
  // second call before that would still read false.
  const deleting = useRef(false);

  /** Every confirmation taken before this lapses. */
  function lapse() {
    foregroundGeneration.current += 1;
    pinNow.current = '';
    setPin('');
  }

  // The listener may keep the lapse of an earlier redraw, since that function touches only refs
  // and a state setter, which stay the same.
  useEffect(() => {
    const subscription = appState.addEventListener('change', (next) => {
      // Any state but "active" counts, including the short "inactive" that iOS reports, so even a
      // brief interruption empties the PIN.
      if (next !== 'active') lapse();
    });
    return () => subscription.remove();
  }, [appState]);

  useEffect(() => {
    // Also reports false on mount. The callback is a dependency, so a parent passing a new
    // function on each redraw is called each time.
    onDeletingChange?.(isDeleting);
  }, [isDeleting, onDeletingChange]);

  // Reads the app state and both refs when called, so deleteAccount can ask again later and get
  // the answer of that moment.
  function isCurrent(snapshot: DeletionConfirmationSnapshot): boolean {
    return isMemberDeletionConfirmationCurrent(snapshot, {
      appState: appState.currentState,
      pin: pinNow.current,
      foregroundGeneration: foregroundGeneration.current,
    });
  }

  function toggle() {
    if (deleting.current) return;
    // Runs on opening and on closing, so a typed PIN does not outlive the panel being folded away.
    lapse();
    setErrorKey(undefined);
    setIsOpen((open) => !open);
  }

  // Writing the ref at once means a confirmation taken for the previous digits no longer matches,
  // even if its dialog is still open. Typing also clears the last error.
  function changePin(next: string) {
    pinNow.current = next;
    setPin(next);
    setErrorKey(undefined);
  }

  async function pressDelete() {
    // Taken before the dialog opens, so that what is confirmed is the PIN as it stood at the
    // press.
    const snapshot: DeletionConfirmationSnapshot = {
      pin: pinNow.current,
      foregroundGeneration: foregroundGeneration.current,
    };
    if (!isCurrent(snapshot) || deleting.current) return;
    const confirmed = await confirmAction({
      title: copy.deleteConfirmTitle,
      message: copy.deleteConfirmMessage,
      cancelLabel: copy.cancel,
      confirmLabel: copy.deleteConfirmAction,
      isDestructive: true,
    });
    // The flag is checked again because it is set only after a confirmation: two presses could
    // both pass the first check and open two dialogs, and the first one confirmed wins. Cancelling
    // leaves the PIN in place, as nothing has lapsed.
    if (!confirmed || deleting.current) return;
    if (!isCurrent(snapshot)) {
      setErrorKey('deleteConfirmationExpired');
      return;
    }
    // No await stands between the check above and this line, so no other call can get in between.
    deleting.current = true;
    setIsDeleting(true);
    setErrorKey(undefined);
    try {
      // Sends the PIN of the snapshot, not the one in the field, and passes the check as a
      // function so that it can be repeated after this call has begun.
      const outcome = await deleteAccount(snapshot.pin, () => isCurrent(snapshot));
      if (outcome.clearedCurrentSession) {
        // Replaces the route instead of pushing, so that going back does not return to the deleted
        // account's screen.
        router.replace('/');
        const done = deletionDoneAlert(outcome);
        showAlert(copy[done.title], copy[done.message]);
      } else {
        // The deletion returned without clearing the session in use here, so the customer stays on
        // this screen and is told that the account changed.
        setErrorKey('deleteSessionChanged');
      }
    } catch (failure) {
      setErrorKey(deletionFailureKey(failure));
    } finally {
      // Runs after success and failure alike, so another attempt needs the PIN typed again. The
      // error key is left alone, which keeps the message visible beside the emptied field.
      lapse();
      deleting.current = false;
      setIsDeleting(false);
    }
  }

  // Uses the state, not the refs, because it decides what is drawn. The PIN stays filled in until
  // the attempt ends, so its length alone would leave the button enabled during a deletion.
  const canDelete = pin.length === MEMBER_PIN_LENGTH && !isDeleting;

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isDeleting, expanded: isOpen }}
        aria-expanded={isOpen}
        disabled={isDeleting}
        onPress={toggle}
        hitSlop={8}
        style={({ pressed }) => [
          styles.link,
          isDeleting ? styles.faded : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.linkText}>{isOpen ? copy.hideDeleteAccount : copy.deleteAccount}</Text>
      </Pressable>
      {isOpen ? (
        <View style={styles.panel}>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {copy.deleteTitle}
          </Text>
          <Text style={styles.copy}>{copy.deleteCopy}</Text>
          <Text style={styles.copy}>{copy.deleteRetention}</Text>
          <Text nativeID={DELETE_PIN_LABEL_ID} style={styles.label}>
            {copy.deletePinLabel}
          </Text>
          <PinInput
            label={copy.deletePinLabel}
            value={pin}
            isEditable={!isDeleting}
            onChange={changePin}
            links={{
              labelId: DELETE_PIN_LABEL_ID,
              errorId: error === '' ? undefined : DELETE_ERROR_ID,
              onSubmit: () => {
                // Submitting from the keyboard bypasses the button's disabled state, so the same
                // condition is tested here.
                if (canDelete) void pressDelete();
              },
            }}
          />
          <ErrorNotice text={error} nativeID={DELETE_ERROR_ID} style={styles.error} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canDelete }}
            aria-disabled={!canDelete}
            disabled={!canDelete}
            onPress={pressDelete}
            style={({ pressed }) => [
              styles.deleteButton,
              canDelete ? null : styles.faded,
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={styles.deleteText}>{isDeleting ? copy.deletingAccount : copy.continueDelete}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * These ids tie the label and the error notice to the PIN field. They are fixed, so two panels on
 * one page would share them.
 */
const DELETE_PIN_LABEL_ID = 'delete-account-pin-label';
const DELETE_ERROR_ID = 'delete-account-error';

/**
 * In the style arrays above the later entry wins, so the pressed opacity of 0.6 would override the
 * faded 0.4.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: spacing.md },
  link: { alignSelf: 'flex-start', paddingVertical: spacing.xs },
  linkText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.bold,
    color: shades.errorInk,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.6 },
  faded: { opacity: 0.4 },
  panel: {
    marginTop: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: shades.coralOutline,
    backgroundColor: colors.tile,
  },
  title: { fontSize: fontSizes.xl, fontWeight: fontWeights.black, color: colors.ink },
  copy: { fontSize: fontSizes.md, lineHeight: lineHeights.md, color: colors.muted },
  label: { marginTop: spacing.xs, fontSize: fontSizes.md, fontWeight: fontWeights.heavy, color: colors.ink },
  error: { lineHeight: lineHeights.md },
  deleteButton: {
    marginTop: spacing.xs,
    height: 52,
    borderRadius: radii.pill,
    backgroundColor: shades.errorInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontSize: fontSizes.lg, fontWeight: fontWeights.heavy, color: colors.white },
});
