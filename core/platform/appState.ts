import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = AppStateStatus;

/** The application's lifecycle notices, as stores need them: the current state and a change watcher. */
export type AppStateSource = {
  readonly currentState: AppLifecycleState | null | undefined;
  addEventListener(type: 'change', listener: (state: AppLifecycleState) => void): { remove(): void };
};

export const appStateSource: AppStateSource = {
  get currentState() {
    return AppState.currentState;
  },
  addEventListener: (type, listener) => AppState.addEventListener(type, listener),
};
