import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const LoginScreen = lazyScreen(() => import('../screens/LoginScreen').then((module) => module.LoginScreen));

/** Fetches the screen's code ahead of its first visit (the root layout does, once the first screen is idle). */
export const preloadScreen = LoginScreen.preload;

export default function Route() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  return <LoginScreen returnTo={returnTo} />;
}
