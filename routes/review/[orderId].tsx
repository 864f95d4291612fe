/*
 * Gives DrinkReviewScreen the orderId from the path and an optional itemId from the query.
 */
import { useLocalSearchParams } from 'expo-router';

import { DrinkReviewScreen } from '../../screens/DrinkReviewScreen';

export default function Route() {
  const { orderId, itemId } = useLocalSearchParams<{ orderId: string; itemId?: string }>();
  return <DrinkReviewScreen orderId={orderId} itemId={itemId} />;
}
