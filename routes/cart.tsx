import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const CartScreen = lazyScreen(() => import('../screens/CartScreen').then((module) => module.CartScreen));

/** Fetches the screen's code ahead of its first visit (the root layout does, once the first screen is idle). */
export const preloadScreen = CartScreen.preload;

export default function Route() {
  return <CartScreen />;
}
