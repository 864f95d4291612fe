/*
 * Defers loading DesignScreen the same way, through lazyScreen and a dynamic import.
 */
import { lazyScreen } from '../ui/lazyScreen';

const DesignScreen = lazyScreen(() =>
  import('../screens/DesignScreen').then((module) => module.DesignScreen),
);

export default function DesignRoute() {
  return <DesignScreen />;
}
