/*
 * Draws the menu, imported statically because it is the stack's initial route.
 */
import { MenuScreen } from '../screens/MenuScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

export default function Route() {
  return <MenuScreen />;
}
