/*
 * Defers loading CustomCoffeeScreen with a dynamic import that picks out its named export.
 */
import { lazyScreen } from '../ui/lazyScreen';

const CustomCoffeeScreen = lazyScreen(() =>
  import('../screens/CustomCoffeeScreen').then((module) => module.CustomCoffeeScreen),
);

export default function CustomCoffeeRoute() {
  return <CustomCoffeeScreen />;
}
