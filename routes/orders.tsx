import { lazyScreen } from '../ui/lazyScreen';

const OrdersScreen = lazyScreen(() =>
  import('../screens/OrdersScreen').then((module) => module.OrdersScreen),
);

export default function Route() {
  return <OrdersScreen />;
}
