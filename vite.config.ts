import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { precompressAssets } from './server/src/precompressed-assets.js';

const outDir = fileURLToPath(new URL('./dist/app', import.meta.url));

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

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/',
  plugins: [vue(), precompressed()],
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
