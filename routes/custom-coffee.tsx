/*
 * Draws the custom coffee screen, loaded by dynamic import, with the shared error screen as its
 * boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const CustomCoffeeScreen = lazyScreen(() =>
  import('../screens/CustomCoffeeScreen').then((module) => module.CustomCoffeeScreen),
);

export default function CustomCoffeeRoute() {
  return <CustomCoffeeScreen />;
}
