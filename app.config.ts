import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

import type * as Settings from './core/config/settings';

// Fail the build or dev server at once when a setting is unusable, rather than shipping an app that cannot reach
// its service. The app checks the same values again when it starts.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded through tsx, outside Metro
const { readAppSettings } = require('./core/config/settings.ts') as typeof Settings;
unregister();
readAppSettings({
  EXPO_PUBLIC_VELMORA_SERVICE_URL: process.env.EXPO_PUBLIC_VELMORA_SERVICE_URL,
  EXPO_PUBLIC_VELMORA_SECURITY_CONTACT: process.env.EXPO_PUBLIC_VELMORA_SECURITY_CONTACT,
});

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
