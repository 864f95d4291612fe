import { lazyScreen } from '../ui/lazyScreen';

const WalletScreen = lazyScreen(() =>
  import('../screens/WalletScreen').then((module) => module.WalletScreen),
);

export default function Route() {
  return <WalletScreen />;
}
