import { lazyScreen } from '../ui/lazyScreen';

const NotFoundScreen = lazyScreen(() =>
  import('../screens/NotFoundScreen').then((module) => module.NotFoundScreen),
);

export default function Route() {
  return <NotFoundScreen />;
}
