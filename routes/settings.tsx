/*
 * Draws the settings screen, whose code comes through a dynamic import, behind the shared error
 * boundary.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../ui/RouteErrorScreen';

const SettingsScreen = lazyScreen(() =>
  import('../screens/SettingsScreen').then((module) => module.SettingsScreen),
);

export default function Route() {
  return <SettingsScreen />;
}
