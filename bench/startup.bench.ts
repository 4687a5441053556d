/**
 * Launch to the first camera row at full size (the home page's entrance over), on the phone profile:
 * the CPU four times slower and every request over a mobile link (bench/shaping-proxy.ts). A first
 * launch is a fresh profile (empty cache, no service worker yet); a returning launch is the same
 * profile launched again, served by its service worker. Five of each, min / median / max printed.
 *
 * The totals carry the aims. Beside them, what is left after the splash's fixed waits (the logo held
 * 200 ms once its file has loaded, 500 ms to the backdrop, 250 ms to the start, the 250 ms "connected"
 * step and the 1250 ms "done" step) and home's 300 ms entrance: the app's own work also runs inside
 * those waits, so this is a floor of its own cost, not a measure of it.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tests/chromium';
import {
  firstRowAtFullSize,
  phone,
  skipIntroduction,
  spread,
  startPhoneServer,
  throttleCpu,
} from './phone-browser';
import {
  BACKDROP_DELAY_MS,
  LOGO_HOLD_MS,
  START_DELAY_MS,
} from '../src/features/splash/controllers/splash-waits';
import { CONNECTED_PAUSE_MS, DONE_PAUSE_MS } from '../src/common/providers/splash-provider';
import type { BenchRow } from './run';
import { medianOf } from './stats';

/** Home's entrance, the pages' push transition (`route-transitions.css`). */
const HOME_ENTRANCE_MS = 300;
const FIXED_WAITS_MS =
  LOGO_HOLD_MS + BACKDROP_DELAY_MS + START_DELAY_MS + CONNECTED_PAUSE_MS + DONE_PAUSE_MS + HOME_ENTRANCE_MS;
const RUNS = 5;
const FIRST_LAUNCH_AIM_MS = 3400;
const RETURNING_LAUNCH_AIM_MS = 2900;

export default async function run(): Promise<BenchRow[]> {
  const link = await startPhoneServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const first: number[] = [];
    const returning: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ ...phone, baseURL: link.url });
      await skipIntroduction(context);
      const page = await context.newPage();
      await throttleCpu(page);
      first.push((await firstRowAtFullSize(page)).fullSize);
      // The service worker has taken the page over and holds the whole app before the next launch.
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 120_000,
      });
      await page.evaluate('navigator.serviceWorker.ready');
      await page.close();
      const again = await context.newPage();
      await throttleCpu(again);
      returning.push((await firstRowAtFullSize(again)).fullSize);
      await context.close();
    }
    const rows = (name: string, values: number[], aim: number): BenchRow[] => [
      {
        name: `startup (phone): ${name} launch to full-size row`,
        ...medianOf(values),
        unit: 'ms',
        budget: aim,
        note: `${spread(values)}; runs ${values.map(Math.round).join(', ')}`,
      },
      {
        name: `startup (phone): ${name} launch, beyond fixed waits`,
        ...medianOf(values.map((v) => v - FIXED_WAITS_MS)),
        unit: 'ms',
        note: `less the splash's waits and home's entrance (${FIXED_WAITS_MS} ms), inside which the app also works`,
      },
    ];
    return [
      ...rows('first', first, FIRST_LAUNCH_AIM_MS),
      ...rows('returning', returning, RETURNING_LAUNCH_AIM_MS),
    ];
  } finally {
    await browser.close();
    await link.close();
  }
}
