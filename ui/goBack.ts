import { router } from 'expo-router';

/** Back one screen; a screen opened directly (a link, a reload on the web) has nothing behind it, so the menu. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
