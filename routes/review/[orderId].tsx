/*
 * Draws the review screen, loaded by dynamic import, for one order and, if given, one of its
 * items.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';

const DrinkReviewScreen = lazyScreen(() =>
  import('../../screens/DrinkReviewScreen').then((module) => module.DrinkReviewScreen),
);

export default function Route() {
  // Only orderId is part of the path; itemId comes from the query and may be undefined.
  const { orderId, itemId } = useLocalSearchParams<{ orderId: string; itemId?: string }>();
  return <DrinkReviewScreen orderId={orderId} itemId={itemId} />;
}
