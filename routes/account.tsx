/*
 * Draws the account screen, whose code comes through a dynamic import, with the shared error
 * screen as boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const AccountScreen = lazyScreen(() =>
  import('../screens/AccountScreen').then((module) => module.AccountScreen),
);

export default function Route() {
  return <AccountScreen />;
}
