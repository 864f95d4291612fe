import { lazyScreen } from '../ui/lazyScreen';

const CartScreen = lazyScreen(() => import('../screens/CartScreen').then((module) => module.CartScreen));

export default function Route() {
  return <CartScreen />;
}
