/**
 * A playlist opened right after leaving it starts its channel as if nothing came before: the
 * left page's clean-up (which runs once its exit transition is over) must never stop the new page's
 * channel, and the new page never draws the left page's player. Each way of leaving is tried at
 * several delays between leaving and the next tap, also on a CPU throttled 4×, where the old page's
 * clean-up comes later still.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, topPage, expectVideoPlaying, openDemoPlaylistGrid } from './fixtures';

const DELAYS_MS = [0, 100, 200, 300, 500];
const FIRST = 'Nusantara News';

const player = {
  page: (page: Page) => page.locator('.iptv-player-page'),
  area: (page: Page) => topPage(page).getByRole('region', { name: 'Pemutar' }),
  video: (page: Page) => topPage(page).getByRole('region', { name: 'Pemutar' }).locator('video'),
  tile: (page: Page, title: string) =>
    topPage(page)
      .locator('.channel-tile')
      .filter({ has: page.locator('.channel-title').getByText(title, { exact: true }) }),
  back: (page: Page) => topPage(page).locator('.iptv-player-page').getByRole('button', { name: 'Kembali' }),
  exitPopup: (page: Page) => page.getByRole('dialog', { name: 'Akhiri Stream' }),
};

/** The video of the page on top is decoding frames. */
const expectPlaying = (page: Page): Promise<void> => expectVideoPlaying(player.video(page), 20_000);

interface Leave {
  name: string;
  /**
   * Holds these requests of the page left until the playlist was opened again, so its load or its
   * start is still running then.
   */
  hold?: { url: string; method: string };
  /** Brings the player page to the state it is left from, then leaves it. */
  leave: (page: Page) => Promise<void>;
  /** The channel the playlist opens on again when it is not the first: the one watched last. */
  reopensOn?: string;
  /** Reads the playlist from the network again, not from the copy the last opening kept. */
  uncached?: boolean;
}

const leaves: Leave[] = [
  {
    name: 'back while the playlist is still read',
    hold: { url: '**/iptv/demo.m3u', method: 'GET' },
    uncached: true,
    leave: async (page) => {
      await expect(topPage(page).getByText('Checking playlist')).toBeVisible();
      await player.back(page).click();
    },
  },
  {
    name: 'back while the first channel is still probed',
    hold: { url: '**/streams/live/iptv-nusantara/**', method: 'HEAD' },
    leave: async (page) => {
      await expect(player.area(page)).toContainText(`Memuat ${FIRST}`);
      await player.back(page).click();
    },
  },
  {
    name: '"Ya" after it played',
    leave: async (page) => {
      await expectPlaying(page);
      await player.back(page).click();
      await player.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
    },
  },
  {
    name: 'back after a channel that answers 404',
    reopensOn: 'Kanal Hilang',
    leave: async (page) => {
      await expectPlaying(page);
      await player.tile(page, 'Kanal Hilang').click();
      await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
      await player.back(page).click();
    },
  },
];

/** Forgets the demo playlist's stored copy, so its next opening reads it from the network. */
async function forgetPlaylist(page: Page): Promise<void> {
  const app = new URL(page.url());
  const url = `${app.protocol}//${app.hostname}:${Number(app.port) + 1}/iptv/demo.m3u`;
  await page.evaluate(
    (u) =>
      (window as unknown as { __jalmo: { iptv: { forget(u: string): Promise<void> } } }).__jalmo.iptv.forget(
        u,
      ),
    url,
  );
}

/**
 * Taps the playlist's cell from inside the page, `delayMs` after the grid is the page on top again
 * (the back has been handled and the left page is animating out), so no test step adds latency.
 * Records whether the new page's first frame drew any player or channel highlight.
 */
async function tapCellAfter(page: Page, delayMs: number): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const tap = (): void => {
          const cell = document.querySelector<HTMLButtonElement>('.iptv-cell');
          if (!cell) return reject(new Error('no playlist cell'));
          cell.click();
          const look = (): void => {
            const top = document.querySelector('.route-page:not([inert]) .iptv-player-page');
            if (!top) return void requestAnimationFrame(look);
            (window as unknown as { __firstFrame: unknown }).__firstFrame = {
              videos: top.querySelectorAll('video').length,
              current: top.querySelectorAll('[aria-current="true"]').length,
            };
            resolve();
          };
          look();
        };
        const whenGridOnTop = (): void => {
          const grid = document.querySelector<HTMLElement>('.route-page[data-route="iptv-list"]');
          if (grid && !grid.inert) setTimeout(tap, ms);
          else requestAnimationFrame(whenGridOnTop);
        };
        whenGridOnTop();
      }),
    delayMs,
  );
}

for (const throttled of [false, true]) {
  for (const { name, leave, hold, reopensOn, uncached } of leaves) {
    test(`a playlist opened right after leaving by ${name} plays${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
    }) => {
      test.setTimeout(throttled ? 300_000 : 150_000);
      const held: Route[] = [];
      let holding = false;
      if (hold) {
        await page.route(hold.url, (route) =>
          holding && route.request().method() === hold.method ? void held.push(route) : route.continue(),
        );
      }
      const cell = await openDemoPlaylistGrid(page);
      if (throttled) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }

      for (const delayMs of DELAYS_MS) {
        await test.step(`next tap ${delayMs} ms after leaving`, async () => {
          if (uncached) await forgetPlaylist(page);
          holding = true;
          await cell.click();
          await leave(page);
          holding = false;
          await tapCellAfter(page, delayMs);
          // The left start may answer now: it must stay abandoned.
          for (const route of held.splice(0)) await route.continue().catch(() => undefined);
          expect(
            await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame),
          ).toEqual({ videos: 0, current: 0 });

          // The page left has finished its exit transition and cleaned up after itself.
          await expect(player.page(page)).toHaveCount(1);
          if (reopensOn) {
            // It opens on the channel watched last, which still fails; the first one then plays.
            await expect(player.tile(page, reopensOn)).toHaveAttribute('aria-current', 'true');
            await expect(player.area(page).getByRole('alert')).toHaveText('Channel Tidak Tersedia');
            await player.tile(page, FIRST).click();
          }
          await expect(player.tile(page, FIRST)).toHaveAttribute('aria-current', 'true');
          await expectPlaying(page);
          await expect(page.locator('video')).toHaveCount(1);

          await player.back(page).click();
          await player.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
          await expect(player.page(page)).toHaveCount(0);
        });
      }
    });
  }
}
