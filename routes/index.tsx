/*
 * Renders MenuScreen at '/', where sign-out and a completed account deletion land.
 */
import { MenuScreen } from '../screens/MenuScreen';

export default function Route() {
  return <MenuScreen />;
}
