/*
 * Draws the PIN change screen, loaded by dynamic import, and exports the shared error boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const ChangePinScreen = lazyScreen(() =>
  import('../screens/ChangePinScreen').then((module) => module.ChangePinScreen),
);

export default function Route() {
  return <ChangePinScreen />;
}
