import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppSettings } from './core/settings';

// Fail the build or dev server at once when a setting is unusable, rather than shipping an app that cannot reach
// its service.
readAppSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/brand-logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'hk.velmora.app',
    supportsTablet: false,
  },
  android: {
    package: 'hk.velmora.app',
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/brand-logo.png',
    backgroundColor: '#F2EFE7',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-web-browser',
  ],
  experiments: {
    typedRoutes: false,
  },
});
