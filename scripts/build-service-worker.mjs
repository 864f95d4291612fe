// Writes sw.js into a web export, after the export: Workbox's generateSW precaches what the export holds and sets the
// runtime rules for the member service's requests. Run by `npm run build:web`, `npm start` and the browser tests.
//   node scripts/build-service-worker.mjs <export dir>
// The service address is the one the export was built for (EXPO_PUBLIC_VELMORA_SERVICE_URL, read as the app reads it).
import { join, resolve } from 'node:path';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';
// The header a menu reply carries when the worker answered from its copy rather than from the service: the menu
// store's own name for it, so that the two never drift apart.
const { STORED_COPY_HEADER } = await tsImport('../core/menu/menuStore.ts', import.meta.url);
export const MENU_CACHE = 'velmora-menu';
export const PHOTO_CACHE = 'velmora-drink-photos';
// The shop's menu has a few dozen photographs; room for two menus' worth, then the oldest go.
export const PHOTO_CACHE_ENTRIES = 80;

const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The worker's settings for an export in `outputDir` whose app talks to the service at `serviceUrl`. */
export function serviceWorkerSettings(outputDir, serviceUrl) {
  const service = escapeForPattern(serviceUrl);
  // The worker's rules are written into sw.js as source, so they cannot close over this script's values: the service
  // address and the header's name are spelled into them here.
  const isMenuRequest = new Function(
    '{ url, request }',
    `return request.method === 'GET' && url.origin === ${JSON.stringify(serviceUrl)} &&
      url.pathname === '/api/v1/menu' && request.cache !== 'no-store';`,
  );
  const markStoredCopy = new Function(
    '{ cachedResponse }',
    `if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set(${JSON.stringify(STORED_COPY_HEADER)}, '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });`,
  );
  const withoutQuery = new Function(
    '{ request }',
    `const url = new URL(request.url);
    url.search = '';
    return url.href;`,
  );
  return {
    globDirectory: outputDir,
    swDest: join(outputDir, SERVICE_WORKER_FILE),
    // The page, its scripts and styles, the fonts and the brand images: whatever the export holds, but for the
    // router's own development pictures and the export's metadata.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', '**/*.map', 'assets/node_modules/**'],
    // Named by their content's hash: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/i,
    // The start script's parts and the image viewer's chunk are larger than Workbox's 2 MiB default at worst.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//, /\/[^/]+\.[a-z0-9]+$/i],
    // The first visit is served by the worker as soon as it runs, so the photographs it shows are kept for offline;
    // a newer worker waits until the customer agrees to reload.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The app's menu store decides what is fresh: a copy from here is marked so, and the store then asks the
        // service itself (with cache "no-store", which this rule leaves alone).
        urlPattern: isMenuRequest,
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: MENU_CACHE,
          cacheableResponse: { statuses: [200] },
          plugins: [{ cacheKeyWillBeUsed: withoutQuery, cachedResponseWillBeUsed: markStoredCopy }],
        },
      },
      {
        // Photographs are named by their content (?v=), so a kept copy is never stale. Fetched with CORS and no
        // credentials, so that the copy is a readable reply of known size, not an opaque one.
        urlPattern: new RegExp(`^${service}/images/menu/`),
        handler: 'CacheFirst',
        options: {
          cacheName: PHOTO_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: PHOTO_CACHE_ENTRIES, purgeOnQuotaError: true },
          fetchOptions: { mode: 'cors', credentials: 'omit' },
        },
      },
      // Nothing else of the service has a rule: sign-in, the account, orders and every other member request go to
      // the network as the page sent them, and no reply of theirs is ever kept.
    ],
  };
}

export async function buildServiceWorker(outputDir, serviceUrl) {
  const { count, size, warnings } = await generateSW(serviceWorkerSettings(outputDir, serviceUrl));
  for (const warning of warnings) console.warn(`sw.js: ${warning}`);
  return { count, size };
}

/** The service address the app reads from the same public setting, checked the same way. */
export async function exportServiceUrl(env = process.env) {
  const { readAppSettings } = await tsImport('../core/config/settings.ts', import.meta.url);
  return readAppSettings(env).serviceBaseUrl;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('Usage: node scripts/build-service-worker.mjs <export dir>');
    process.exit(1);
  }
  const serviceUrl = await exportServiceUrl();
  const { count, size } = await buildServiceWorker(resolve(outputDir), serviceUrl);
  console.log(
    `${join(outputDir, SERVICE_WORKER_FILE)}: ${count} files precached (${Math.round(size / 1024)} KiB), service ${serviceUrl}`,
  );
}
