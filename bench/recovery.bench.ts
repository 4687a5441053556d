/**
 * How a playing camera comes back: from the network's return to the next frame (the player's own cost
 * beyond fetching the playlist and one segment again), from the end of a held segment to the next
 * frame, from a hidden page shown again to the next frame (own cost as for the network's return),
 * and how many requests a 60 s outage costs against the backoff's count. The built app on the
 * demo server, real video in Chromium; each run plays a stream name of its own.
 */
import type { Page } from 'playwright';
import { adminHeader } from '../demo/lib/http';
import { backoffAttempts } from '../src/platform/web/video/media-attachment';
import { openPhoneBrowser, phone, skipIntroduction } from './phone-browser';
import { median, medianOf } from './stats';
import type { BenchRow } from './run';

const CAMERA = 'bdg-simpang-dago';
const RETURNS = 5;
const HOLDS = 3;
const HOLD_S = 10;
const OUTAGE_MS = 60_000;
const HIDES = 3;
/** Long enough for the live edge to move past what was buffered when the page went out of sight. */
const HIDDEN_MS = 12_000;
/** The player's own cost once the network is back, beyond one playlist and one segment. */
const GOAL_RETURN_MS = 300;

/** Every presented frame's time; a string, since tsx's compiled helpers do not exist inside the page. */
const trackFrames = `
  window.__frames = { last: 0, media: 0 };
  performance.setResourceTimingBufferSize(100000);
  window.addEventListener('online', () => { window.__frames.online = performance.now(); });
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') {
      const each = (now, meta) => {
        if (meta.mediaTime !== window.__frames.media) {
          window.__frames.media = meta.mediaTime;
          window.__frames.last = now;
        }
        element.requestVideoFrameCallback(each);
      };
      element.requestVideoFrameCallback(each);
    }
    return element;
  };
`;

async function fault(base: string, name: string, kind: string, seconds: number): Promise<void> {
  const answer = await fetch(`${base}/demo/admin/streams/fault`, {
    method: 'POST',
    headers: { [adminHeader]: '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, fault: kind, seconds }),
  });
  if (!answer.ok) throw new Error(`the fault route answered ${answer.status}`);
}

/** Resolves once a frame later than `after` (page time) has been presented. */
async function nextFrame(page: Page, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__frames.last > ${after} && window.__frames.last`,
    undefined,
    {
      timeout: 70_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** Milliseconds since page time `since` spent fetching the first playlist and the first segment. */
const fetchingSince = (page: Page, since: number) =>
  page.evaluate(`(() => {
    const all = performance.getEntriesByType('resource').filter((e) => e.startTime >= ${since});
    const took = (e) => (e ? e.responseEnd - e.startTime : 0);
    return took(all.find((e) => e.name.includes('.m3u8'))) + took(all.find((e) => /\\.ts(\\?|$)/.test(e.name)));
  })()`) as Promise<number>;

/** Makes the page read hidden or visible and tells it, as a switch of apps does; resolves with the page time. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    const at = performance.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  })()`) as Promise<number>;

export default async function run(): Promise<BenchRow[]> {
  const { server, browser, close } = await openPhoneBrowser();
  try {
    const context = await browser.newContext({ ...phone, baseURL: server.url, serviceWorkers: 'block' });
    await skipIntroduction(context);
    const page = await context.newPage();
    await page.addInitScript(trackFrames);
    const name = `bench-recovery-${Date.now()}`;
    const requests: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/streams/live/${CAMERA}/`))
        requests.push({ url: request.url(), at: Date.now() });
    });
    await page.route(`**/streams/live/${CAMERA}/**`, (route) =>
      route.continue({ url: route.request().url().replace(`/${CAMERA}/`, `/${name}/`) }),
    );
    await page.goto('/');
    await page.getByRole('button', { name: 'Cari CCTV' }).click();
    await page.getByRole('searchbox', { name: 'Cari CCTV' }).fill('Simpang Dago');
    await page.getByRole('searchbox', { name: 'Cari CCTV' }).press('Enter');
    await page.locator(`.cctv-item[data-cctv-id="${CAMERA}"]`).click();
    await nextFrame(page, await pageNow(page));
    const chip = page.getByTestId('recovery-chip');

    const returns: number[] = [];
    const returnsWhole: number[] = [];
    for (let i = 0; i < RETURNS; i += 1) {
      await context.setOffline(true);
      await chip.filter({ hasText: 'menunggu jaringan' }).waitFor({ timeout: 30_000 });
      await page.evaluate('performance.clearResourceTimings()');
      await context.setOffline(false);
      const online = (await page
        .waitForFunction('window.__frames.online')
        .then((h) => h.jsonValue())) as number;
      const frame = await nextFrame(page, online);
      const fetching = await fetchingSince(page, online);
      returnsWhole.push(frame - online);
      returns.push(frame - online - fetching);
      await chip.waitFor({ state: 'detached' });
    }

    const shows: number[] = [];
    const showsWhole: number[] = [];
    for (let i = 0; i < HIDES; i += 1) {
      await setHidden(page, true);
      await page.waitForFunction(`document.querySelector('video')?.paused`);
      await page.waitForTimeout(HIDDEN_MS);
      await page.evaluate('performance.clearResourceTimings()');
      const shown = await setHidden(page, false);
      const frame = await nextFrame(page, shown);
      const fetching = await fetchingSince(page, shown);
      showsWhole.push(frame - shown);
      shows.push(frame - shown - fetching);
      await nextFrame(page, frame);
    }

    const holds: number[] = [];
    for (let i = 0; i < HOLDS; i += 1) {
      const before = await pageNow(page);
      await fault(server.url, name, 'hold', HOLD_S);
      const endsAt = Date.now() + HOLD_S * 1000;
      await chip.waitFor({ timeout: 30_000 });
      const frame = await nextFrame(page, before + HOLD_S * 1000 - 50);
      const origin = (await page.evaluate('performance.timeOrigin')) as number;
      holds.push(origin + frame - endsAt);
      await chip.waitFor({ state: 'detached' });
    }

    await fault(server.url, name, '503', OUTAGE_MS / 1000);
    const outageStart = Date.now();
    await page.waitForTimeout(OUTAGE_MS);
    const during = requests.filter((r) => r.at >= outageStart && r.at < outageStart + OUTAGE_MS);
    const playlists = during.filter((r) => r.url.includes('.m3u8')).length;
    const segments = during.length - playlists;
    const allowed = backoffAttempts(OUTAGE_MS) + 2;
    await nextFrame(page, await pageNow(page));

    const spread = (values: number[]) =>
      `min ${Math.round(Math.min(...values))}, median ${Math.round(median(values))}, max ${Math.round(Math.max(...values))} ms`;
    return [
      {
        name: 'recovery: network back to next frame, own cost',
        ...medianOf(returns),
        unit: 'ms',
        budget: GOAL_RETURN_MS,
        note: `${RETURNS} returns, beyond fetching one playlist and one segment: ${spread(returns)}; whole: ${spread(returnsWhole)}`,
      },
      {
        name: 'recovery: shown again to next frame, own cost',
        ...medianOf(shows),
        unit: 'ms',
        budget: GOAL_RETURN_MS,
        note: `${HIDES} returns after ${HIDDEN_MS / 1000} s hidden, beyond fetching one playlist and one segment: ${spread(shows)}; whole: ${spread(showsWhole)}`,
      },
      {
        name: 'recovery: held segment released to next frame',
        ...medianOf(holds),
        unit: 'ms',
        note: `${HOLDS} holds of ${HOLD_S} s: ${spread(holds)}`,
      },
      {
        name: 'recovery: playlist requests in a 60 s outage',
        value: playlists,
        unit: 'requests',
        budget: allowed,
        note: `the backoff's ${allowed - 2} attempts + 2; answered 503 throughout`,
      },
      {
        name: 'recovery: segment requests in a 60 s outage',
        value: segments,
        unit: 'requests',
        budget: allowed,
        note: `the backoff's ${allowed - 2} attempts + 2`,
      },
    ];
  } finally {
    await close();
  }
}
