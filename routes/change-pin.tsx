/*
 * Renders ChangePinScreen at /change-pin, where the account screen's PIN row leads.
 */
import { ChangePinScreen } from '../screens/ChangePinScreen';

export default function Route() {
  return <ChangePinScreen />;
}
