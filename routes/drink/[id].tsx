import { useLocalSearchParams } from 'expo-router';

import { DrinkDetailScreen } from '../../screens/DrinkDetailScreen';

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
