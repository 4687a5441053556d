import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { reactOnPreact } from './vite.config.ts';
import { chromiumPath, chromiumArgs } from './tests/chromium.ts';
import { sqlcipherCommands } from './tests/browser/database/sqlcipher-commands.ts';
import { nativeHttpCommands } from './tests/browser/native-http-stand-in.ts';

export default defineConfig({
  resolve: { alias: reactOnPreact, dedupe: ['preact'] },
  // Bundled ahead, so no test run finds them late and reloads its page mid-run.
  optimizeDeps: {
    exclude: ['@evolu/sqlite-wasm'],
    include: [
      'preact/compat',
      'preact/compat/client',
      'preact/compat/jsx-dev-runtime',
      'preact/test-utils',
      // Imported late, by the preferences' web implementation.
      '@capacitor/preferences',
    ],
  },
  worker: { format: 'es' },
  test: {
    // Console output only from failing tests: the app logs a lot, on purpose.
    silent: 'passed-only',
    // A condition a test waits for gets as long as on a loaded machine it may need (the suites run side by
    // side); a test still fails at once on a wrong value that never turns right.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Its ESM build omits file extensions in imports, which Node's loader refuses.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          // What the Android build consumes; run after `npx tsx scripts/sync-android.ts`.
          name: 'android',
          environment: 'node',
          include: ['tests/android/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx', 'tests/browser/**/*.test.ts'],
          testTimeout: 30_000,
          // Local live streams for the video player tests (Node side; addresses reach tests by inject).
          // Two local origins for the HTTP client's redirect tests.
          globalSetup: ['tests/browser/video/global-setup.ts', 'tests/browser/http/global-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            // Several suites may run side by side on one machine: each picks its own port.
            api: { port: Number(process.env.VITEST_BROWSER_PORT ?? 63315) },
            // The independent SQLCipher build in Node, for the database file proofs; the native HTTP
            // client's stand-in, which CORS does not bind.
            commands: { ...sqlcipherCommands, ...nativeHttpCommands },
          },
        },
      },
    ],
  },
});
