/*
 * Draws the wallet screen, whose code comes through a dynamic import, behind the shared error
 * boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const WalletScreen = lazyScreen(() =>
  import('../screens/WalletScreen').then((module) => module.WalletScreen),
);

export default function Route() {
  return <WalletScreen />;
}
