import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/chromium';

const port = Number(process.env.E2E_PORT ?? 4180);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  // Every start now plays the splash (about 2.5 s of fixed pauses) before its first page.
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The offline start has its own test; elsewhere the worker's precaching would only add load, and
    // requests it answered would pass by page.route.
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    // Tests that only read the demo run side by side. Tests that change it for everyone (tagged @demo-state)
    // run one at a time; the test command runs them in a second pass, after all others have finished, so no
    // test ever sees a neighbour's change.
    { name: 'phone', grepInvert: /@demo-state/ },
    { name: 'demo-state', grep: /@demo-state/, workers: 1 },
  ],
  webServer: {
    command: `npx tsx demo/server.ts`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/demo/catalogue.json`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
