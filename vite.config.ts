import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The platform's own address during `npm run dev`: Vite proxies every platform route to it.
const platform = process.env.KELVO_PLATFORM_URL ?? 'http://127.0.0.1:8100';
const proxied = ['/api', '/config.js', '/push', '/upload', '/maps', '/payment', '/files', '/dev', '/.ws', '/.lp'];

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: '/',
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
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
