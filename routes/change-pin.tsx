import { lazyScreen } from '../ui/lazyScreen';

const ChangePinScreen = lazyScreen(() =>
  import('../screens/ChangePinScreen').then((module) => module.ChangePinScreen),
);

export default function Route() {
  return <ChangePinScreen />;
}
