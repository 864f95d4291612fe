import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The latest announcement; a new count redraws it as a new node, so the same words twice are spoken twice.
let current = { text: '', count: 0 };
const listeners = new Set<() => void>();
let clearTimer: ReturnType<typeof setTimeout> | undefined;
// Long enough for a screen reader to pick it up; gone before it could be found again as stale text.
const CLEAR_AFTER_MS = 8_000;

function publish(text: string) {
  current = { text, count: current.count + 1 };
  for (const listener of listeners) listener();
}

export function announce(message: string): void {
  if (message === '') return;
  publish(message);
  if (clearTimer !== undefined) clearTimeout(clearTimer);
  clearTimer = setTimeout(() => publish(''), CLEAR_AFTER_MS);
}

export function moveFocusTo(node: View | Text | null): void {
  const element: unknown = node;
  if (!(element instanceof HTMLElement)) return;
  // A notice or a heading is no Tab stop of its own; it takes focus only when sent there.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function LiveRegion() {
  const { text, count } = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  return (
    <View role="status" aria-live="polite" aria-atomic style={styles.hidden}>
      {text === '' ? null : <Text key={count}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  // Read by screen readers, drawn nowhere.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
