// The service worker: the app's own built files and index.html come from its precache, so a
// repeat open costs no round trip before the log-in; config.js is served from cache and
// refreshed behind it. Nothing else is touched: API replies and photos are private and always
// go to the network.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

export const SERVICE_WORKER_FILE = 'sw.js'
export const CONFIG_CACHE = 'partner-config'

export function serviceWorker(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    // Registered by the app itself (src/platform/serviceWorker.ts), so a platform without workers is skipped.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,svg}'],
      // config.js is the deployment's setting: never pinned to a build, see runtimeCaching.
      globIgnores: ['config.js', SERVICE_WORKER_FILE],
      // A new worker waits until every open page of the old one is gone: the next open starts on
      // the new build, and a running page never loses the chunks it was built with.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      // Hash routes: the page is always index.html itself, precached under its directory too.
      navigateFallback: null,
      directoryIndex: 'index.html',
      // Precached files carry a hash or a revision; query strings on the page never pick another.
      ignoreURLParametersMatching: [/.*/],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.js'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: CONFIG_CACHE, expiration: { maxEntries: 1 } },
        },
      ],
    },
  })
}
