/*
 * Renders WalletScreen at /wallet, where the account screen's balance activity link leads.
 */
import { WalletScreen } from '../screens/WalletScreen';

export default function Route() {
  return <WalletScreen />;
}
