/*
 * Renders AccountScreen at /account without props, so it uses the default lifecycle source.
 */
import { AccountScreen } from '../screens/AccountScreen';

export default function Route() {
  return <AccountScreen />;
}
