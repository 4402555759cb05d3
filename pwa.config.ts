// The installable web build: its manifest, and a service worker that keeps the app's own files
// so the app starts without a network once it has loaded once.
import type { VitePWAOptions } from 'vite-plugin-pwa';

// The theme's seed colour (src/core/theme/m3-scheme.ts), as the browser's bar and splash colour.
const THEME_COLOR = '#00875A';

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself (src/platform/app-shell-cache), only in a browser.
  injectRegister: false,
  // A new worker waits until every page of the old version has closed: a new version takes over
  // at the next start, never under a running session whose lazy chunks it would take away.
  registerType: 'prompt',
  // The manifest's icons are in the glob below already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Zentavo',
    short_name: 'Zentavo',
    description: 'Личные финансы: счета, операции, бюджеты',
    lang: 'ru',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: THEME_COLOR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // Every built file the app can load offline: scripts (the cache engine's worker among them),
    // styles, the page, the engine's wasm, fonts and icons. The woff copies are for browsers
    // without woff2, which never run this worker.
    globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,webmanifest}'],
    // The report's PDF writer (over 2 MB) only runs on data fetched from the server, so a start
    // without a network never needs it; it loads from the network when a report is made.
    globIgnores: ['**/pdf-render*', 'icons/icon-maskable.svg', 'ocr/**'],
    // The cache engine's wasm is near a megabyte; the default limit would quietly leave it out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Routes the app draws itself open from the kept page; the server's own pages never do.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/oidc\//, /^\/healthz$/],
    // No runtime caching: answers of the API always come from the network.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
};
