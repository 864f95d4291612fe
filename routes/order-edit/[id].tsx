/*
 * Draws the order editing screen, loaded by dynamic import, for the order named in the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstRouteParam } from '../../core/orders/reviewScreenRules';
import { lazyScreen } from '../../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';

const OrderEditScreen = lazyScreen(() =>
  import('../../screens/OrderEditScreen').then((module) => module.OrderEditScreen),
);

export default function Route() {
  // The type argument is not checked at run time, so the id goes through firstRouteParam first.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderEditScreen id={firstRouteParam(id)} />;
}
