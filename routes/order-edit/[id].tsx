/*
 * Passes the id through firstRouteParam before OrderEditScreen sees it, because the type argument
 * checks nothing at run time.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstRouteParam } from '../../core/orders/reviewScreenRules';
import { OrderEditScreen } from '../../screens/OrderEditScreen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderEditScreen id={firstRouteParam(id)} />;
}
