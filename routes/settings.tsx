import { SettingsScreen } from '../screens/SettingsScreen';

export default function Route() {
  return <SettingsScreen />;
}
