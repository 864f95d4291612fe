/*
 * Draws the design screen from a dynamic import; the root layout presents it as a full-screen
 * modal.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const DesignScreen = lazyScreen(() =>
  import('../screens/DesignScreen').then((module) => module.DesignScreen),
);

export default function DesignRoute() {
  return <DesignScreen />;
}
