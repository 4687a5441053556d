import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Decided at build time so a build configured for Firebase carries none of the embedded backends.
  const embedded = !(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_PROJECT_ID && env.VITE_FIREBASE_APP_ID);
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'script-defer',
        // public/ is precached through the glob below; naming a file twice makes Workbox reject the
        // whole precache list, and the installed app then cannot start offline.
        includeManifestIcons: false,
        manifest: {
          name: 'Jalmo',
          short_name: 'Jalmo',
          description: 'Live CCTV lalu lintas kota-kota Indonesia',
          theme_color: '#1A2C42',
          background_color: '#1A2C42',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '/',
          icons: [
            { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          // The first visit is served by the worker too, so chunks loaded later still come offline.
          clientsClaim: true,
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,json,wasm}'],
          // The SQLite package ships workers for other storage modes; the app's own worker uses neither.
          globIgnores: ['**/sqlite3-worker1-bundler-friendly-*.js', '**/sqlite3-opfs-async-proxy-*.js'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/demo\//, /^\/molecool\//, /^\/streams\//, /^\/fault\//],
        },
      }),
    ],
    define: { __APP_VERSION__: JSON.stringify(version), __EMBEDDED__: JSON.stringify(embedded) },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: true,
      // hls.js (~580 kB) is one chunk of its own, loaded when the first player is created; every chunk the
      // first screen loads is far below this (the bundle benchmark holds the first screen to 200 KB gzip).
      chunkSizeWarningLimit: 650,
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
