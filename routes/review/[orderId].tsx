import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/lazyScreen';

const DrinkReviewScreen = lazyScreen(() =>
  import('../../screens/DrinkReviewScreen').then((module) => module.DrinkReviewScreen),
);

export default function Route() {
  const { orderId, itemId } = useLocalSearchParams<{ orderId: string; itemId?: string }>();
  return <DrinkReviewScreen orderId={orderId} itemId={itemId} />;
}
