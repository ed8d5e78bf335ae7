import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { fileURLToPath } from 'node:url';
import { precompressAssets } from './server/src/precompressed-assets.js';

const outDir = fileURLToPath(new URL('./dist/app', import.meta.url));
// The one source picture of every icon; the icons are written beside index.html.
const pictureDir = fileURLToPath(new URL('./assets', import.meta.url));
const THEME = '#0a6548';

/** Brotli and gzip copies of the hashed assets, written with the build so that the platform serves them as they lie. */
function precompressed(): Plugin {
  return {
    name: 'kelvo-precompressed-assets',
    apply: 'build',
    async closeBundle() {
      await precompressAssets(`${outDir}/assets`);
    },
  };
}

// The platform's own address during `npm run dev`: Vite proxies every platform route to it.
const platform = process.env.KELVO_PLATFORM_URL ?? 'http://127.0.0.1:8100';
const proxied = ['/api', '/config.js', '/push', '/upload', '/maps', '/payment', '/checkout', '/files', '/dev', '/account', '/.ws', '/.lp'];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The installable app: its manifest, its icons drawn from the one source picture, and a service worker that keeps
 * the shell and its hashed files for offline starts. The platform's routes (the API, the configuration script, the
 * realtime and push sockets, uploads) always go to the network: the worker neither keeps nor answers them.
 */
function installableApp() {
  // The picture is full-bleed with its mark inside the central 78 %: no padding, and the theme behind it.
  const edgeToEdge = { padding: 0, resizeOptions: { background: THEME } };
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, lazily, and only where one belongs (a browser on a secure origin).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    pwaAssets: {
      image: `${pictureDir}/logo.svg`,
      // Icon files are named relative to this folder, so they land at the root of the build.
      integration: { publicDir: pictureDir, outDir },
      preset: {
        transparent: { ...minimal2023Preset.transparent, ...edgeToEdge },
        maskable: { ...minimal2023Preset.maskable, ...edgeToEdge },
        apple: { ...minimal2023Preset.apple, ...edgeToEdge },
      },
      htmlPreset: '2023',
      // index.html links the favicon and the home-screen icon itself, beside the app's own svg favicon.
      includeHtmlHeadLinks: false,
      overrideManifestIcons: true,
      // index.html already names the theme colour.
      injectThemeColor: false,
    },
    manifest: {
      id: '/',
      name: 'Kelvo',
      short_name: 'Kelvo',
      description: "L'application de livraison locale : colis, livreurs, vélos-taxis et boutiques",
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: THEME,
    },
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['index.html', 'assets/**/*', 'img/**/*', '*.{png,ico,svg}'],
      // Compressed copies are the server's business. `upload/` stands in for the backend's own files (the map asks
      // the backend's address for its deliverer marker): a platform route, never the worker's.
      globIgnores: ['**/*.br', '**/*.gz', 'config.js', 'upload/**'],
      // Hashed names change with their content: no revision needed.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: proxied.map((prefix) => new RegExp(`^${escapeRegExp(prefix)}(?:[/?#.]|$)`)),
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/',
  plugins: [vue(), precompressed(), installableApp()],
  build: {
    outDir,
    emptyOutDir: true,
    // The entry chunk is about 650 kB: a warning above this says something heavy has crept into it.
    chunkSizeWarningLimit: 750,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side effects of their own, yet define their elements only when
        // asked to; without this every component that the Vue wrapper lists stays in the bundle, used or not.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: platform, ws: p === '/.ws' || p === '/push' }])),
  },
});
