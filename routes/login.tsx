import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '../ui/lazyScreen';

const LoginScreen = lazyScreen(() => import('../screens/LoginScreen').then((module) => module.LoginScreen));

export default function Route() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  return <LoginScreen returnTo={returnTo} />;
}
