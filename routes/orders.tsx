/*
 * Renders OrdersScreen at /orders, reached from the account screen's view-all button.
 */
import { OrdersScreen } from '../screens/OrdersScreen';

export default function Route() {
  return <OrdersScreen />;
}
