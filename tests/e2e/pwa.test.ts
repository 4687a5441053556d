/*
 * Runs the app under its real service worker and checks the order of its start, whether it can be
 * installed, and how a newly deployed version takes over. The update tests share one path: play a
 * camera, deploy, wait for the bar, then reload from it. A mark set on `window` before the deploy
 * tells whether the page is still the same document, since a reload loses it. Start times are
 * taken by a script put in before the app's own, and installability is checked in a separate
 * browser with its own profile.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  DEMO_STATE,
  demoAdmin,
  expect,
  expectPlaying,
  openCamera,
  openHome,
  test,
  watchPolicyViolations,
} from './fixtures';

// `controlledByWorker` depends on this: `ready` never resolves on a page where no worker gets
// registered.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it. Nothing is awaited
    // between this check and adding the listener, so the change cannot slip in unseen.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Plays a camera under the app's worker, deploys a new version and waits for its bar. */
async function newVersionWhilePlaying(page: Page, request: APIRequestContext): Promise<Locator> {
  await openCamera(page, 'Simpang Dago');
  await expectPlaying(page);
  await controlledByWorker(page);
  // Lives only as long as this document: `reloadFromBar` expects it gone, and the test of the
  // waiting version expects it still there.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

  await demoAdmin(request, '/demo/admin/app/deploy');
  // The app looks for a new version whenever it comes back to the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const bar = page.locator('[data-sonner-toast]', { hasText: 'Versi baru Jalmo tersedia.' });
  await expect(bar).toBeVisible();
  // The bar alone does not prove that the browser holds a waiting worker, so the registration is
  // asked as well. With no registration the result is false and the poll goes on.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null))
    .toBe(true);
  return bar;
}

/** Taps "Muat Ulang" and waits for the page to be loaded anew. */
async function reloadFromBar(page: Page, bar: Locator): Promise<void> {
  // Waiting starts before the tap; a quick reload could otherwise fire `load` before anyone
  // listens.
  const reloaded = page.waitForEvent('load');
  await bar.getByRole('button', { name: 'Muat Ulang' }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    undefined,
  );
}

test("the first row comes first: the service worker and the first tap's warm-up start after it", async ({
  page,
}) => {
  // Init scripts run before the page's own, so the observer and the wrapped `register` are in
  // place before the app can add a row or register its worker.
  await page.addInitScript(() => {
    const times = window as unknown as { __firstRowAt?: number; __registeredAt?: number };
    new MutationObserver(() => {
      if (times.__firstRowAt === undefined && document.querySelector('.cctv-item'))
        times.__firstRowAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
      // Keeps the time of the first call only; the real `register` then runs with the same
      // receiver and arguments, so the app notices no difference.
      times.__registeredAt ??= performance.now();
      return register.apply(this, args);
    };
  });
  await page.goto('/');
  await controlledByWorker(page);
  // Start times of the player's script and the warm-up playlist, read from the browser's resource
  // timings; hence the two entries expected below.
  const warmUpStarts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(hls-[^/]*\.js|warm-up\.m3u8)$/.test(entry.name))
        .map((entry) => entry.startTime),
    );
  await expect.poll(async () => (await warmUpStarts()).length).toBe(2);
  const { firstRowAt, registeredAt } = await page.evaluate(() => {
    const times = window as unknown as { __firstRowAt: number; __registeredAt: number };
    return { firstRowAt: times.__firstRowAt, registeredAt: times.__registeredAt };
  });
  expect(firstRowAt).toBeGreaterThan(0);
  expect(registeredAt).toBeGreaterThan(firstRowAt);
  // The earlier of the two must still come after the first row. The poll above has to pass first:
  // `Math.min` of an empty list is Infinity, which would meet this check without any request.
  expect(Math.min(...(await warmUpStarts()))).toBeGreaterThan(firstRowAt);
});

test('the browser finds the app installable: a complete manifest and no installability error', async ({
  baseURL,
}) => {
  const { chromium } = await import('@playwright/test');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { chromiumPath, chromiumArgs } = await import('../chromium');
  // A browser profile of its own: the test contexts are incognito, where nothing can be installed.
  const profile = mkdtempSync(join(tmpdir(), 'jalmo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  try {
    // Set up before the first page opens, so violations during the app's start are in the list
    // checked at the end.
    const violations = await watchPolicyViolations(context);
    // A persistent context normally starts with a page already open, which is used here; a new one
    // is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    await controlledByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      id: string;
      scope: string;
      lang: string;
      icons: { src: string; purpose?: string }[];
      screenshots: { src: string }[];
    };
    expect([manifest.id, manifest.scope, manifest.lang]).toEqual(['/', '/', 'id']);
    expect(await page.locator('html').getAttribute('lang')).toBe(manifest.lang);
    expect(manifest.icons.filter((icon) => icon.purpose === 'maskable').length).toBeGreaterThan(0);
    // Each picture is really fetched, and its path is the message, so a failure names the missing
    // file.
    for (const { src } of [...manifest.icons, ...manifest.screenshots])
      expect((await page.request.get(src)).status(), src).toBe(200);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  } finally {
    // The browser is closed first because it still writes to its profile; `finally` removes the
    // folder after a failed check too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test(
  'a new version deployed while a stream plays waits for the bar: no reload until "Muat Ulang"',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    const bar = await newVersionWhilePlaying(page, request);

    // The new version waits: the same page goes on playing, however often the app looks again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expectPlaying(page);
    // The mark survived a second look for updates, so the page that plays is the one from before
    // the deploy.
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);

    await reloadFromBar(page, bar);
    // Either page may come up after the reload. `first()` is needed because both can be in the
    // document at once, and a locator matching two elements would fail the check.
    await expect(page.getByTestId('home-title').or(page.locator('.stream-page')).first()).toBeAttached();
    // The waiting version took over: none waits any more, and it controls the reloaded page.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting != null,
        controlled: navigator.serviceWorker.controller != null,
      };
    });
    expect(worker).toEqual({ waiting: false, controlled: true });
  },
);

test(
  'a new version that the browser leaves waiting after "Muat Ulang" still reloads the page, which offers it again',
  { tag: DEMO_STATE },
  async ({ page, request }) => {
    const bar = await newVersionWhilePlaying(page, request);
    // The browser can leave the new version waiting when a stream's request lands as it takes over;
    // here its request to take over is never delivered.
    await page.evaluate(() => {
      // Replaced only after the new version is waiting, and only in this document, so the reloaded
      // page has the browser's own method again.
      const post = ServiceWorker.prototype.postMessage;
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
        // Only the take-over message is dropped; every other message still reaches the worker.
        if ((args[0] as { type?: string } | null)?.type === 'SKIP_WAITING') return;
        return (post as (...a: unknown[]) => void).apply(this, args);
      } as typeof post;
    });
    // The page has to load anew although the waiting worker never got its message. As that version
    // is still waiting, the bar must then appear again.
    await reloadFromBar(page, bar);
    await expect(
      page.locator('[data-sonner-toast]', { hasText: 'Versi baru Jalmo tersedia.' }),
    ).toBeVisible();
  },
);
