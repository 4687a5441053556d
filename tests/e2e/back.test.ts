/**
 * The browser's back (the PWA's system back) follows the app's own back rules: whatever is open over
 * the page closes first, a page that asks before leaving asks, home warns and only a second back leaves;
 * the address stays the top page's after every back the app handled. Each journey runs in a tab that
 * came from another site and in a fresh tab, with a scripted `history.back()` and with the browser's
 * own back (Playwright's `goBack`).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  expect,
  expectPlaying,
  openDrawer,
  openHome,
  preference,
  seedPreferences,
  stream,
  tapCamera,
  test,
} from './fixtures';

const DAY_MS = 86_400_000;
const EXIT_WARNING = 'Tap kembali untuk keluar.';

/** A page of another site, the entry before the app in the "came from elsewhere" tab. */
let elsewhere: Server;
let elsewhereUrl = '';

test.beforeAll(async () => {
  elsewhere = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => elsewhere.close(resolve));
});

const path = (page: Page) => new URL(page.url()).pathname;
const homeTitle = (page: Page) => page.getByTestId('home-title');
const warning = (page: Page) => page.getByText(EXIT_WARNING);

const tabs = {
  'a tab that came from another site': async (page: Page) => {
    await page.goto(elsewhereUrl);
    await openHome(page);
  },
  'a fresh tab': async (page: Page) => {
    // A new page starts on an "about:blank" entry; replacing it leaves the app alone in the history.
    await page.evaluate((url) => location.replace(url), new URL('/', test.info().project.use.baseURL).href);
    await expect(homeTitle(page)).not.toHaveText('Sedang mengambil data..');
    // Only the app's own entries: the splash's, home's (written over the splash's guard) and home's guard.
    expect(await page.evaluate(() => history.length)).toBe(3);
  },
};

const backs = {
  'history.back()': async (page: Page) => {
    await page.evaluate(() => history.back());
  },
  "the browser's back": async (page: Page) => {
    await page.goBack();
  },
};

/** The app is still on screen at `expected`, and nothing else happened to the address. */
async function expectStayedAt(page: Page, expected: string): Promise<void> {
  await expect.poll(() => path(page)).toBe(expected);
  if (expected === '/home') await expect(homeTitle(page)).toBeVisible();
  else await expect(stream.page(page)).toBeVisible();
}

for (const [tab, open] of Object.entries(tabs)) {
  for (const [how, back] of Object.entries(backs)) {
    const fromElsewhere = tab.startsWith('a tab that came');

    test.describe(`${tab}, ${how}`, () => {
      test('home warns on the first back and stays; a second one leaves', async ({ page }) => {
        await open(page);
        await back(page);
        await expect(warning(page)).toBeVisible();
        await expectStayedAt(page, '/home');

        await back(page);
        if (fromElsewhere) await expect(page).toHaveURL(elsewhereUrl);
        // A fresh tab has nowhere to go back to: the app stays, and the next back warns again.
        else await expectStayedAt(page, '/home');
      });

      test('the drawer and the city sheet close on back; only the next back warns', async ({ page }) => {
        await open(page);
        const overlays = [
          {
            name: 'the drawer',
            show: () => openDrawer(page),
            shown: page.getByRole('dialog', { name: 'Menu' }),
          },
          {
            name: 'the city sheet',
            show: () => page.getByRole('button', { name: /^Lokasi CCTV/ }).click(),
            shown: page.getByRole('dialog', { name: 'Pilih Lokasi CCTV' }),
          },
        ];
        for (const { name, show, shown } of overlays) {
          await show();
          await expect(shown, name).toBeVisible();
          await back(page);
          await expect(shown, name).toBeHidden();
          await expectStayedAt(page, '/home');
          await expect(warning(page), name).toHaveCount(0);
        }
        await back(page);
        await expect(warning(page)).toBeVisible();
        await expectStayedAt(page, '/home');
      });

      test('the rating dialog closes on back and is postponed by a day; the page stays', async ({ page }) => {
        await seedPreferences(page, {
          quenta_view_times: 6,
          quenta_launch_times: 1,
          quenta_review_schedule_date: Date.now() - 60_000,
        });
        await open(page);
        const dialog = page.getByRole('dialog', { name: 'Beri Kami ulasan' });
        await expect(dialog).toBeVisible();
        const before = Date.now();
        await back(page);
        await expect(dialog).toBeHidden();
        await expect
          .poll(() => preference(page, 'quenta_review_schedule_date'))
          .toBeGreaterThanOrEqual(before + DAY_MS);
        expect(await preference(page, 'quenta_has_rated')).toBeUndefined();
        await expectStayedAt(page, '/home');
        await expect(warning(page)).toHaveCount(0);
      });

      test('a playing stream asks on back while its address stays; a back while it asks closes the question', async ({
        page,
      }) => {
        await open(page);
        await tapCamera(page, 'Simpang Dago');
        await expectPlaying(page);

        /** A back asks; a back while it asks closes the question; the stream page stays throughout. */
        const askThenCloseByBack = async (): Promise<void> => {
          await back(page);
          await expect(stream.exitPopup(page)).toBeVisible();
          await expectStayedAt(page, '/stream');
          await back(page);
          await expect(stream.exitPopup(page)).toHaveCount(0);
          await expectStayedAt(page, '/stream');
        };
        await askThenCloseByBack();
        await expectPlaying(page);

        // The report dialog closes first; the page then asks again, and still stays.
        await stream.menu(page).getByRole('button', { name: 'Report Stream' }).click();
        await expect(stream.reportDialog(page)).toBeVisible();
        await back(page);
        await expect(stream.reportDialog(page)).toHaveCount(0);
        await expect(stream.exitPopup(page)).toHaveCount(0);
        await expectStayedAt(page, '/stream');
        await askThenCloseByBack();

        // "Ya" leaves the page; home is then the top, in the address too, and warns on the next back.
        await back(page);
        await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
        await expectStayedAt(page, '/home');
        await back(page);
        await expect(warning(page)).toBeVisible();
        await expectStayedAt(page, '/home');
      });
    });
  }
}
