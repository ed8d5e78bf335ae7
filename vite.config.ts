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
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: platform, ws: p === '/.ws' || p === '/push' }])),
  },
});
