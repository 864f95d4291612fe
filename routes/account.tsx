import { lazyScreen } from '../ui/lazyScreen';

const AccountScreen = lazyScreen(() =>
  import('../screens/AccountScreen').then((module) => module.AccountScreen),
);

export default function Route() {
  return <AccountScreen />;
}
