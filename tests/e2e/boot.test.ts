/*
 * These tests start the app in a browser and check what must hold around its first screens: the
 * screen log, script loading, the font, an offline start, blocked storage and the published files.
 * What exists only for a moment is caught by an init script installed before the navigation, which
 * leaves its finding on `window` for the test to read back later. The last test also reads `dist/`
 * from the working directory, so a build has to be there first.
 */
import { test, expect, screens, recorded, openHome, pickCity } from './fixtures';

test('the app boots at the phone viewport, logs its first screens with the version, and lists cameras', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByTestId('home-title')).toHaveText('Semua');
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  await expect.poll(() => screens(page)).toEqual(expect.arrayContaining(['Splash Page', 'Home Page']));
  const names = await screens(page);
  // `arrayContaining` ignores order, so the order is checked here. The wait above must come first:
  // a missing 'Splash Page' would give -1 and pass this comparison.
  expect(names.indexOf('Splash Page')).toBeLessThan(names.indexOf('Home Page'));
  for (const event of await recorded(page)) expect(event.params.version).toBe('1.0.0');
});

test('every script the start runs before the splash is named by the page itself, so none waits for another', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the observer is in place before the splash can be
  // added.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      // One snapshot only: scripts fetched after the splash must not count.
      observer.disconnect();
      (window as unknown as { __beforeSplash: string[] }).__beforeSplash = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const [fetched, named] = await page.evaluate(() => [
    (window as unknown as { __beforeSplash: string[] }).__beforeSplash,
    [
      ...[...document.querySelectorAll<HTMLScriptElement>('script[type="module"]')].map((s) => s.src),
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
    ].map((address) => new URL(address).pathname),
  ]);
  // The entry and the chunks its start imports (the adapters, the preferences, the test hooks).
  expect(fetched.length).toBeGreaterThan(1);
  // A script found only through another's import is left over here: fetched `/a.js` and `/b.js`
  // with only `/a.js` named leaves `/b.js`, which the failure then shows.
  expect(fetched.filter((path) => !named.includes(path))).toEqual([]);
});

test("the list's first frame is drawn in the app's bold face, not in a fallback one swapped later", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const poll = () => {
      if (!document.querySelector('.cctv-item')) return void requestAnimationFrame(poll);
      // Written once, at the first frame callback that finds a row. Until then it is undefined and
      // the poll below keeps waiting; a false is never overwritten, so a font that loads later
      // cannot rescue the test.
      (window as unknown as { __boldAtFirstRow: boolean }).__boldAtFirstRow =
        document.fonts.check('700 1em Poppins');
    };
    requestAnimationFrame(poll);
  });
  await openHome(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __boldAtFirstRow?: boolean }).__boldAtFirstRow))
    .toBe(true);
});

test('an unknown address shows the error page, a reload starts again at the splash', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('button')).toBeVisible();
  await openHome(page);
  await page.reload();
  await expect.poll(() => screens(page)).toEqual(expect.arrayContaining(['Splash Page', 'Home Page']));
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the installed app starts offline from the device cache', async ({ page, context }) => {
    await openHome(page);
    const firstName = await page.locator('.cctv-item-name').first().textContent();
    await page.evaluate(async () => {
      // `ready` promises an active worker, not one that controls this page, so the wait goes on
      // until a controller exists. No await separates the check from the listener, so the change
      // cannot slip between them.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Semua');
    await expect(page.locator('.cctv-item-name').first()).toHaveText(firstName ?? '');
  });
});

test('with site storage blocked the app starts, says once that settings are not kept, and still works', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Reading `localStorage` itself throws, before any `getItem` or `setItem` is reached.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // Every message bar that appears, in order, even after it has gone.
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    // The observer fires on every DOM change while a bar is up, so each element is logged once. A
    // second bar with the same text is a new element and is logged again, which lets the counts
    // below notice a repeat.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-sonner-toast]')) {
        if (!seen.has(el)) shown.push(el.textContent ?? '');
        seen.add(el);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const notKept = /Pengaturan tidak akan tersimpan/;

  await openHome(page);
  await expect.poll(async () => (await toasts()).filter((text) => notKept.test(text))).toHaveLength(1);
  await expect(page.locator('.cctv-item').first()).toBeVisible();
  // Choosing a city writes a setting: it holds for this visit, and nothing more is said.
  await pickCity(page, 'Bandung');
  await expect(page.getByTestId('home-title')).toHaveText('Bandung');
  // The log still holds the first message after its bar has gone, so a repeat would make this 2.
  expect((await toasts()).filter((text) => notKept.test(text))).toHaveLength(1);
});

test('the build keeps its source maps, but no script names one and the server hands none out', async ({
  page,
}) => {
  const { readdirSync, readFileSync } = await import('node:fs');
  const assets = readdirSync('dist/assets');
  // hls.js's worker is its package's file, copied as it is.
  const scripts = assets.filter((name) => name.endsWith('.js') && !name.startsWith('hls.worker-'));
  const maps = assets.filter((name) => name.endsWith('.js.map'));
  // With no scripts and no maps, the next check would pass on two empty lists.
  expect(maps.length).toBeGreaterThan(0);
  // Each `name.js` needs its `name.js.map`; additional maps are accepted.
  expect(maps).toEqual(expect.arrayContaining(scripts.map((name) => `${name}.map`)));
  for (const name of [...scripts.map((name) => `assets/${name}`), 'sw.js'])
    expect(readFileSync(`dist/${name}`, 'utf8'), name).not.toContain('sourceMappingURL');
  for (const name of maps.slice(0, 3)) {
    const answer = await page.request.get(`/assets/${name}`);
    // Status and body are compared together, so a 404 that still carried the map would fail.
    expect([answer.status(), (await answer.text()).includes('"mappings"')], name).toEqual([404, false]);
  }
});
