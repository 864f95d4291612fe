/*
 * Draws the orders screen, whose code comes through a dynamic import, behind the shared error
 * boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const OrdersScreen = lazyScreen(() =>
  import('../screens/OrdersScreen').then((module) => module.OrdersScreen),
);

export default function Route() {
  return <OrdersScreen />;
}
