/*
 * Checks that appStateSource passes through to React Native's AppState instead of keeping a copy
 * of it. One test changes the platform's current state between two reads; the other swaps the
 * platform's listener registration for a set that the test can notify by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appStateSource } from './appState';

afterEach(() => jest.restoreAllMocks());

test('the current state is read from the platform each time, not once at import', () => {
  // Kept so that the finally block can put the property back; restoreAllMocks does not undo a
  // defineProperty.
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  const setCurrent = (value: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  try {
    setCurrent('background');
    expect(appStateSource.currentState).toBe('background');
    setCurrent('active');
    expect(appStateSource.currentState).toBe('active');
  } finally {
    if (original) Object.defineProperty(AppState, 'currentState', original);
  }
});

test('change notices reach the listener until it is removed', () => {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  const seen: AppStateStatus[] = [];
  const subscription = appStateSource.addEventListener('change', (state) => seen.push(state));
  expect(add).toHaveBeenCalledWith('change', expect.any(Function));
  listeners.forEach((listener) => listener('inactive'));
  listeners.forEach((listener) => listener('active'));
  subscription.remove();
  // The set is empty after remove, so this notice reaches nobody and "background" stays out of
  // seen.
  listeners.forEach((listener) => listener('background'));
  expect(seen).toEqual(['inactive', 'active']);
});
