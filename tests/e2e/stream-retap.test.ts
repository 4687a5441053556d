/**
 * A camera tapped right after leaving another one starts as if nothing came before: the leaving
 * page's clean-up (which runs once its exit transition is over) must never undo the new start.
 * The new page's first frame shows its own start ("Menghubungkan ke server"), never the left page's
 * video, heart or menu. Each way of leaving is tried at several delays between leaving and the next tap, also on a CPU
 * throttled 4×, where the old page's clean-up comes later still.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, openHome, pickCity, stream, expectPlaying } from './fixtures';

const NEXT = 'Jl. Pandanaran - Pemuda';
const DELAYS_MS = [0, 100, 200, 300, 500];

interface Leave {
  name: string;
  camera: string;
  /** Holds the first camera's probe until the next camera was tapped, so the start is still running. */
  holdProbe?: boolean;
  /** Brings the first camera's page to the state it is left from, then leaves it. */
  leave: (page: Page) => Promise<void>;
}

const leaves: Leave[] = [
  {
    name: 'back while it is still starting',
    camera: 'Tugu Muda',
    holdProbe: true,
    leave: async (page) => {
      await expect(stream.status(page)).toHaveText('Menghubungkan ke server');
      await stream.back(page).click();
    },
  },
  {
    name: '"Ya" after it played',
    camera: 'Tugu Muda',
    leave: async (page) => {
      await expectPlaying(page);
      await stream.back(page).click();
      await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
    },
  },
  {
    name: 'back from a failed start',
    camera: 'Bundaran Kalibanteng',
    leave: async (page) => {
      await expect(stream.errorArea(page)).toContainText('Server Offline');
      await stream.back(page).click();
    },
  },
];

/**
 * Taps the home row of `name` from inside the page, `delayMs` after home is the page on top again
 * (the back has been handled and the left page is animating out), so no test step adds latency.
 */
async function tapRowAfter(page: Page, name: string, delayMs: number): Promise<void> {
  await page.evaluate(
    ([wanted, ms]) =>
      new Promise<void>((resolve, reject) => {
        const tap = (): void => {
          const rows = [...document.querySelectorAll<HTMLButtonElement>('.cctv-item')];
          const row = rows.find((r) => r.querySelector('.cctv-item-name')?.textContent === wanted);
          if (!row) return reject(new Error(`no row "${wanted}"`));
          row.click();
          // What the new page's first frame draws: its own start's state, not the left page's.
          const look = (): void => {
            const top = document.querySelector('.route-page:not([inert]) .stream-page');
            if (!top) return void requestAnimationFrame(look);
            (window as unknown as { __firstFrame: unknown }).__firstFrame = {
              status: top.querySelector('.stream-status-text')?.textContent,
              videos: top.querySelectorAll('video').length,
              like: top.querySelectorAll('.like-stream').length,
              menu: top.querySelectorAll('nav[aria-label="Menu stream"]').length,
            };
            resolve();
          };
          look();
        };
        const whenHomeOnTop = (): void => {
          const home = document.querySelector<HTMLElement>('.route-page[data-route="home"]');
          if (home && !home.inert) setTimeout(tap, ms);
          else requestAnimationFrame(whenHomeOnTop);
        };
        whenHomeOnTop();
      }),
    [name, delayMs] as const,
  );
}

function rowOf(page: Page, name: string) {
  return page.locator('.cctv-item', {
    has: page.locator('.cctv-item-name').getByText(name, { exact: true }),
  });
}

for (const throttled of [false, true]) {
  for (const { name, camera, leave, holdProbe } of leaves) {
    test(`a camera tapped right after leaving by ${name} plays${throttled ? ' (CPU 4× slower)' : ''}`, async ({
      page,
    }) => {
      test.setTimeout(throttled ? 240_000 : 120_000);
      const held: Route[] = [];
      if (holdProbe) {
        await page.route('**/streams/live/smg-tugu-muda/**', (route) =>
          route.request().method() === 'HEAD' ? void held.push(route) : route.continue(),
        );
      }
      await openHome(page);
      await pickCity(page, 'Semarang');
      await expect(rowOf(page, NEXT)).toBeVisible();
      if (throttled) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }

      for (const delayMs of DELAYS_MS) {
        await test.step(`next tap ${delayMs} ms after leaving`, async () => {
          await rowOf(page, camera).click();
          await expect(stream.title(page)).toHaveText(camera);
          await leave(page);
          await tapRowAfter(page, NEXT, delayMs);
          // The left start may answer now: it must stay abandoned.
          for (const route of held.splice(0)) await route.continue().catch(() => undefined);
          expect(
            await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame),
          ).toEqual({ status: 'Menghubungkan ke server', videos: 0, like: 0, menu: 0 });

          await expect(page.locator('.stream-title', { hasText: NEXT })).toBeVisible();
          // The page left has finished its exit transition and cleaned up after itself.
          await expect(stream.page(page)).toHaveCount(1);
          await expectPlaying(page, 20_000);

          await stream.back(page).click();
          await stream.exitPopup(page).getByRole('button', { name: 'Ya' }).click();
          await expect(stream.page(page)).toHaveCount(0);
        });
      }
    });
  }
}
