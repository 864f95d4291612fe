/*
 * Draws the screen for addresses that match no route, loading its code by dynamic import.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const NotFoundScreen = lazyScreen(() =>
  import('../screens/NotFoundScreen').then((module) => module.NotFoundScreen),
);

export default function Route() {
  return <NotFoundScreen />;
}
