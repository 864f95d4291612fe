/*
 * Defers loading SettingsScreen until the route needs it, using lazyScreen.
 */
import { lazyScreen } from '../ui/lazyScreen';

const SettingsScreen = lazyScreen(() =>
  import('../screens/SettingsScreen').then((module) => module.SettingsScreen),
);

export default function Route() {
  return <SettingsScreen />;
}
