import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isFirebaseBuild, refuseDemoSettings } from './hosting/deploy-settings.ts';
import { inlineScriptHashes } from './hosting/headers.ts';
import { writeInlineScriptHashes } from './hosting/write-firebase-json.ts';
import { DEMO_STORE_LISTING_URL } from './src/config.ts';

/**
 * The screens are React components rendered by Preact: React's modules resolve to preact/compat (own
 * code and the UI libraries alike), which is a fraction of react-dom's size and start-up work. Vite's own
 * JSX transform compiles the components; the tests resolve the same way, so they run what ships.
 */
export const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];

/**
 * The chunks the entry always imports before it can render the splash (the app's start, the platform's
 * adapters, the preferences' web implementation, the demo's test hooks): each build holds those of its
 * own kind.
 */
const START_CHUNKS = [
  'src/app/boot.ts',
  'src/platform/embedded/diagnostics-recorder.ts',
  'src/platform/embedded/document-store/create-embedded-document-store.ts',
  'src/platform/firebase/firebase-diagnostics.ts',
  'src/platform/firebase/firestore-document-store.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/app/test-hooks.ts',
];

/**
 * The page fetches the start's chunks alongside the entry instead of one after another as the entry's
 * start reaches each import.
 */
function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'jalmo-preload-start-chunks',
    apply: 'build',
    configResolved: (resolved) => void (base = resolved.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const files = new Set<string>();
        const sheets = new Set<string>();
        const add = (fileName: string): void => {
          const found = bundle[fileName];
          if (fileName === chunk.fileName || files.has(fileName) || found?.type !== 'chunk') return;
          files.add(fileName);
          found.viteMetadata?.importedCss.forEach((sheet) => sheets.add(sheet));
          found.imports.forEach(add);
        };
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isDynamicEntry) continue;
          const id = output.facadeModuleId?.replaceAll('\\', '/');
          if (id && START_CHUNKS.some((path) => id.endsWith(`/${path}`))) add(output.fileName);
        }
        // Their style sheets too: the module loader asks for them only once the entry has run, and
        // the import waits for them.
        return [
          ...[...files].sort().map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` },
            injectTo: 'head' as const,
          })),
          ...[...sheets].sort().map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The splash's animation documents, as `splash-artwork.ts` names them (below public/). */
const ARTWORK_DOCUMENTS = [
  'assets/lottie/background.json',
  'assets/lottie/jalmo_light_mode.json',
  'assets/lottie/jalmo_dark_mode.json',
];
const FIRST_SCRIPT = 'src/launch.ts';

/** JSON inside a <script> element: no "<" can close it. */
const scriptSafe = (text: string): string => text.replaceAll('<', '\\u003c');

/**
 * What the splash's first frame needs comes inside index.html, so none of it waits for a round trip
 * of its own after the page: the animation documents (JSON blocks `splash-artwork.ts` reads), the
 * first script that plays them (`launch.ts`, bundled on its own with the vector player), the global
 * style sheet (a linked one would hold that script until it came) and the tab's icon. The store
 * listing, the start's first request, is fetched with the page, long before the app's code has come
 * to ask for it (the update check then takes the preloaded answer). The script's
 * hash is the policy's grant for it: when it changes the build writes hosting/inline-scripts.json and
 * firebase.json's headers, which are committed with it. In development the script is a module of its
 * own.
 */
function inlineFirstFrame(storeListingUrl: string): Plugin {
  let base = '/';
  const documents = (): string =>
    ARTWORK_DOCUMENTS.map(
      (path) =>
        `<script type="application/json" data-artwork="${path}">${scriptSafe(
          JSON.stringify(JSON.parse(readFileSync(`public/${path}`, 'utf8'))),
        )}</script>`,
    ).join('');
  return {
    name: 'jalmo-inline-first-frame',
    configResolved: (resolved) => void (base = resolved.base),
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) {
          return html.replace(
            '</body>',
            `${documents()}<script type="module" src="/${FIRST_SCRIPT}"></script></body>`,
          );
        }
        const built = await build({
          configFile: false,
          logLevel: 'warn',
          base,
          publicDir: false,
          define: { 'import.meta.env.BASE_URL': JSON.stringify(base) },
          build: {
            write: false,
            target: 'es2022',
            minify: true,
            emptyOutDir: false,
            copyPublicDir: false,
            lib: { entry: FIRST_SCRIPT, formats: ['iife'], name: 'jalmoLaunch' },
          },
        });
        const outputs = (Array.isArray(built) ? built : [built]) as {
          output: { type: string; code?: string }[];
        }[];
        const code = outputs[0]?.output.find((output) => output.type === 'chunk')?.code?.trim();
        if (!code || /<\/script|<!--/i.test(code))
          throw new Error(`${FIRST_SCRIPT} cannot be written into index.html`);
        const hash = `sha256-${createHash('sha256').update(code).digest('base64')}`;
        if (inlineScriptHashes.length !== 1 || inlineScriptHashes[0] !== hash) {
          await writeInlineScriptHashes([hash]);
          this.warn?.(
            `index.html's first script changed: commit hosting/inline-scripts.json and firebase.json`,
          );
        }
        // The global style sheet, inline: its font faces name their files from the site's root.
        const styled = html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g,
          (link, href: string) => {
            const sheet = bundle[href.slice(base.length)];
            // The link stays, disabled (never fetched), for the module loader: a dynamic import naming
            // the sheet as a dependency finds it in the page instead of fetching it and waiting.
            return sheet?.type === 'asset'
              ? `<style>${String(sheet.source)}</style><link rel="stylesheet" href="${href}" disabled>`
              : link;
          },
        );
        const icon = readFileSync('public/assets/images/icon.svg', 'utf8').trim();
        return styled
          .replace(
            /(<link rel="icon" type="image\/svg\+xml" href=")[^"]+"/,
            `$1data:image/svg+xml,${encodeURIComponent(icon)}"`,
          )
          .replace('</body>', `${documents()}<script>${code}</script></body>`)
          .replace(
            '</title>',
            `</title><link rel="preload" as="fetch" crossorigin="anonymous" href="${storeListingUrl}" />`,
          );
      },
    },
  };
}

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Decided at build time so a build configured for Firebase carries none of the embedded backends.
  const embedded = !isFirebaseBuild(env);
  if (command === 'build') refuseDemoSettings(env);
  return {
    resolve: { alias: reactOnPreact, dedupe: ['preact'] },
    plugins: [
      preloadStartChunks(),
      inlineFirstFrame(env.VITE_STORE_LISTING_URL || DEMO_STORE_LISTING_URL),
      VitePWA({
        // A new version waits for the user's consent (src/platform/web/service-worker-updates.ts
        // registers the worker and asks), so no playing stream is ever reloaded away.
        registerType: 'prompt',
        injectRegister: false,
        // public/ is precached through the glob below; naming a file twice makes Workbox reject the
        // whole precache list, and the installed app then cannot start offline.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          scope: '/',
          lang: 'id',
          dir: 'ltr',
          name: 'Jalmo',
          short_name: 'Jalmo',
          description: 'Live CCTV lalu lintas kota-kota Indonesia',
          theme_color: '#1A2C42',
          background_color: '#1A2C42',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '/',
          categories: ['travel', 'navigation'],
          icons: [
            { src: '/assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/assets/images/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
            {
              src: '/assets/images/icon-maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: '/assets/images/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
          // Made by scripts/make-pwa-images.ts from the built app on the demo.
          screenshots: [
            {
              src: '/assets/images/screenshot-home.png',
              sizes: '390x844',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Daftar CCTV lalu lintas per kota',
            },
            {
              src: '/assets/images/screenshot-stream.png',
              sizes: '390x844',
              type: 'image/png',
              form_factor: 'narrow',
              label: 'Live streaming CCTV',
            },
          ],
        },
        workbox: {
          // The first visit is served by the worker too, so chunks loaded later still come offline.
          clientsClaim: true,
          // The worker is generated by the plugin, not our code: no map of it is needed to read a stack.
          sourcemap: false,
          // One file: the browser's own update check (soon after a launch) fetches sw.js, and would fetch
          // the runtime it imports as a second file.
          inlineWorkboxRuntime: true,
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,json,wasm}'],
          // The SQLite package ships workers for other storage modes; the app's own worker uses neither.
          // The install screenshots are shown by the browser's install dialog only.
          globIgnores: [
            '**/sqlite3-worker1-bundler-friendly-*.js',
            '**/sqlite3-opfs-async-proxy-*.js',
            '**/screenshot-*.png',
          ],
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
      // Source maps stay in dist/ for reading crash stacks, but no script names them and neither the
      // hosting nor the demo server hands them out (hosting/headers.ts).
      sourcemap: 'hidden',
      // hls.js (~580 kB) is one chunk of its own, loaded when the first player is created; every chunk the
      // first screen loads is far below this (the bundle benchmark holds the first screen to 200 KB gzip).
      chunkSizeWarningLimit: 650,
      // Which chunks each dynamic import brings (the bundle benchmark reads it).
      manifest: true,
      rolldownOptions: {
        // The UI libraries mark their modules "use client" for server rendering, which this app has none of.
        onwarn(warning, warn) {
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('use client')) return;
          warn(warning);
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
