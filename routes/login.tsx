/*
 * Hands LoginScreen the optional returnTo search param, which is undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { LoginScreen } from '../screens/LoginScreen';

export default function Route() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  return <LoginScreen returnTo={returnTo} />;
}
