/*
 * Feeds the search params of /drink/[id] to a DrinkDetailScreen loaded on demand. They pass
 * through unchecked: each may be a string, an array or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../../ui/lazyScreen';

const DrinkDetailScreen = lazyScreen(() =>
  import('../../screens/DrinkDetailScreen').then((module) => module.DrinkDetailScreen),
);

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
