// The app's own two-button dialog on the web, with the labels and styles the screens give: focus moves inside and
// stays there, Escape and the cancel button keep things as they were, and focus returns to the button that opened it.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizeText } from '../core/language/language';
import { useLanguage } from '../core/language/LanguageProvider';
import { type DialogRequest, webDialogs } from './dialogs';
import { colors, fontSizes, fontWeights, lineHeights, radii, shades, spacing } from './tokens';
import { useDialogFocus } from './webAccessibility';

/**
 * The host follows the store of pending requests: each change redraws it, and with no request it
 * draws nothing. React compares what `webDialogs.current` returns by identity, so it has to give
 * the same object until the request really changes, or the host would keep redrawing.
 */
export function AppDialogHost() {
  const request = useSyncExternalStore(webDialogs.subscribe, webDialogs.current);
  // A new element per dialog, so that each one takes the focus and gives it back.
  return request ? <AppDialog key={dialogKey(request)} request={request} /> : null;
}

/**
 * Held weakly, so remembering a key does not keep an answered request in memory.
 */
const keys = new WeakMap<DialogRequest, number>();
let nextKey = 0;
/**
 * Keys go by object identity, not by content: the first request gets 1 and keeps it through
 * redraws, and a second one with the very same texts gets 2, so its dialog mounts afresh.
 */
function dialogKey(request: DialogRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(request, key);
  }
  return key;
}

function AppDialog({ request }: { request: DialogRequest }) {
  const { locale } = useLanguage();
  const first = useRef<View>(null);
  const panel = useRef<View>(null);
  // `first` sits on the cancel button of a confirm, so the choice that changes nothing is the one
  // handed over for focus; a notice has only its OK button to give.
  useDialogFocus(first);

  const isConfirm = request.kind === 'confirm';
  const title = isConfirm ? request.options.title : request.title;
  const message = isConfirm ? request.options.message : request.message;
  // A notice brings no labels of its own, so its single button is worded here by locale.
  const confirmLabel = isConfirm ? request.options.confirmLabel : localizeText(locale, '好', 'OK');
  const isDestructive = isConfirm && request.options.isDestructive === true;

  // The empty dependency list is enough because the handler reads only the panel ref and the
  // module's store; anything it came to read from props would go stale.
  useEffect(() => {
    function onKey(event: KeyboardEvent) {
      // Escape answers false for both kinds of dialog, just as a press on the backdrop does.
      if (event.key === 'Escape') {
        event.preventDefault();
        webDialogs.answer(false);
        return;
      }
      if (event.key !== 'Tab') return;
      // Tab and Shift-Tab go round the dialog's own buttons.
      const root = panel.current as unknown as HTMLElement | null;
      // Looked up at each key press, in document order, so cancel comes before confirm. The
      // backdrop lies outside the panel and is not found.
      const buttons = root ? Array.from(root.querySelectorAll<HTMLElement>('[role="button"]')) : [];
      // With no buttons the modulo below would give NaN as the index, so Tab is left to the
      // browser.
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      // With two buttons, Tab from index 1 goes to (1 + 1) % 2 = 0 and Shift-Tab from 0 goes to 1.
      // Focus outside the buttons gives -1: Tab then takes the first and Shift-Tab the last.
      const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
      // Without this the browser would also move the focus by its own order, on top of the move
      // made here.
      event.preventDefault();
      buttons[next].focus();
    }
    // Listening in the capture phase gets the key before handlers further down the tree. Removal
    // must pass the same `true`, or the listener would stay after the dialog closes.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  // The backdrop comes before the panel so that the panel lies over it: only presses beside the
  // panel reach it, and they answer false.
  return (
    <View style={styles.layer}>
      <Pressable
        accessible={false}
        focusable={false}
        style={styles.backdrop}
        onPress={() => webDialogs.answer(false)}
      />
      <View
        ref={panel}
        role="alertdialog"
        aria-modal
        aria-labelledby="app-dialog-title"
        aria-describedby="app-dialog-message"
        style={styles.panel}
      >
        <Text nativeID="app-dialog-title" role="heading" style={styles.title}>
          {title}
        </Text>
        <Text nativeID="app-dialog-message" style={styles.message}>
          {message}
        </Text>
        <View style={styles.buttons}>
          {isConfirm ? (
            <Pressable
              ref={first}
              accessibilityRole="button"
              onPress={() => webDialogs.answer(false)}
              style={({ pressed }) => [styles.button, styles.cancel, pressed ? styles.pressed : null]}
            >
              <Text style={styles.cancelText}>{request.options.cancelLabel}</Text>
            </Pressable>
          ) : null}
          <Pressable
            ref={isConfirm ? undefined : first}
            accessibilityRole="button"
            onPress={() => webDialogs.answer(true)}
            style={({ pressed }) => [
              styles.button,
              isDestructive ? styles.destructive : styles.confirm,
              pressed ? styles.pressed : null,
            ]}
          >
            <Text style={styles.confirmText}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The buttons share a row from a basis of 120 and grow to fill it; long labels or a narrow panel
 * wrap them onto separate lines.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
  },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: shades.inkScrim },
  panel: {
    width: '100%',
    maxWidth: 360,
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.paper,
  },
  title: {
    fontSize: fontSizes.xl,
    lineHeight: lineHeights.xl,
    fontWeight: fontWeights.black,
    color: colors.ink,
  },
  message: { fontSize: fontSizes.base, lineHeight: lineHeights.base, color: colors.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    flexGrow: 1,
    flexBasis: 120,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.ink },
  confirm: { backgroundColor: colors.ink },
  destructive: { backgroundColor: shades.errorInk },
  cancelText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.heavy,
    color: colors.ink,
    textAlign: 'center',
  },
  confirmText: {
    fontSize: fontSizes.base,
    fontWeight: fontWeights.heavy,
    color: colors.paper,
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
});
