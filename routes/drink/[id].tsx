import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/lazyScreen';

export { RouteErrorScreen as ErrorBoundary } from '../../ui/RouteErrorScreen';

const DrinkDetailScreen = lazyScreen(() =>
  import('../../screens/DrinkDetailScreen').then((module) => module.DrinkDetailScreen),
);

/** Fetches the screen's code ahead of its first visit (the root layout does, once the first screen is idle). */
export const preloadScreen = DrinkDetailScreen.preload;

export default function DrinkRoute() {
  const { id, reorder, temperature, milk, sweetness, note, customizations } = useLocalSearchParams();
  return (
    <DrinkDetailScreen
      id={id}
      reorder={reorder}
      temperature={temperature}
      milk={milk}
      sweetness={sweetness}
      note={note}
      customizations={customizations}
    />
  );
}
