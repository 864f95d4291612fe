/*
 * Renders CartScreen at the /cart path and passes it no props.
 */
import { CartScreen } from '../screens/CartScreen';

export default function Route() {
  return <CartScreen />;
}
