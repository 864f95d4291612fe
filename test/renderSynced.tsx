import { act, render } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { type Locale } from '../core/language/language';
import { cleanUpLater, cleanUpScreens, createTestProviders, type TestProviders } from './renderWithProviders';

export { cleanUpLater, cleanUpScreens };

/** Draws a screen inside these providers, until the next `cleanUpScreens`. */
export function mountScreen(providers: TestProviders, ui: ReactElement) {
  const view = render(providers.wrap(ui));
  cleanUpLater(() => {
    view.unmount();
    providers.account.dispose();
  });
  return view;
}

export type SyncedOptions = { locale?: Locale; menuText?: string };

/** Renders with the app's stores, the menu already synced from the shop's menu (or from `menuText`). */
export async function renderSynced(ui: ReactElement, options: SyncedOptions = {}) {
  const providers = createTestProviders({ systemLocale: options.locale ?? 'en' });
  if (options.menuText) providers.menuService.answerWith({ status: 200, body: options.menuText });
  await providers.menu.start();
  mountScreen(providers, ui);
  // Let the stored-language read and the session restore settle.
  await act(async () => {});
  return {
    ...providers,
    /** The shop publishes this menu and the store syncs it while the screen shows. */
    async publish(menuText: string) {
      providers.menuService.answerWith({ status: 200, body: menuText });
      await act(() => providers.menu.refresh());
    },
    setLocale: (locale: Locale) => act(() => providers.language.setPreference(locale)),
  };
}
