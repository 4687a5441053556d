/**
 * Opening a playlist of 100,000 channels on the player page in Chromium at the phone viewport: the
 * time until the channel list shows, the longest main-thread task meanwhile (what a tap would wait
 * for), the JS heap once it shows, and the frame times while the list is scrolled with the CPU slowed
 * four times (a mid-range phone): dropped frames and the time spent in scripts meanwhile.
 */
import type { CDPSession, Page } from 'playwright';
import { openPhoneBrowser } from './phone-browser';
import type { BenchRow } from './run';
import { percentile } from './stats';

const CHANNELS = 100_000;
const THROTTLE = 4;
/** A frame longer than this missed its 60 Hz slot. */
const FRAME_MS = 1000 / 60;

/** Frame durations while the list scrolls 400 px a frame for 240 frames. A string: no tsx helpers in the page. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('.channel-list');
    const frames = [];
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      el.scrollTop += 400;
      if (frames.length > 240) resolve(frames.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`) as Promise<number[]>;
}

/** Seconds the page has spent running scripts so far. */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

export default async function run(): Promise<BenchRow[]> {
  const phone = await openPhoneBrowser();
  const { page, server } = phone;
  try {
    await page.addInitScript(`
      // Past the introduction, as after a first use.
      localStorage.setItem('CapacitorStorage.first_open', 'true');
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });`);
    await page.goto(server.url);
    await page.waitForSelector('[data-testid="home-title"]');
    await page.waitForFunction(`!!window.__jalmo?.iptv`);
    // The server builds the text on its first request; that is the provider's time, not the app's.
    await fetch(`${server.iptvUrl}/iptv/generated.m3u?count=${CHANNELS}`).then((r) => r.arrayBuffer());

    const started = (await page.evaluate('performance.now()')) as number;
    await page.evaluate(
      `window.__jalmo.iptv.play('Besar', ${JSON.stringify(`${server.iptvUrl}/iptv/generated.m3u?count=${CHANNELS}`)})`,
    );
    // Stamped in the page: a polling wait would add its own delay on a busy machine.
    const shown = (await page.evaluate(`new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.channel-row')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { subtree: true, childList: true });
    })`)) as number;
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    const opening = tasks.filter((t) => t.start + t.duration >= started).map((t) => t.duration);
    const longest = Math.max(0, ...opening);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const rows = await page.$$eval('.channel-row', (list) => list.length);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const scriptBefore = await scriptSeconds(cdp);
    const frames = await scrollFrames(page);
    const scripting = ((await scriptSeconds(cdp)) - scriptBefore) * 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const dropped = frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);

    return [
      {
        name: `iptv: ${CHANNELS.toLocaleString('en')} channels, time to the list`,
        value: shown - started,
        unit: 'ms',
        samples: [shown - started],
        budget: 3000,
      },
      {
        name: 'iptv: longest main-thread task while opening',
        value: longest,
        unit: 'ms',
        samples: opening.length > 0 ? opening : [0],
        budget: 50,
        note: `${opening.length} tasks over 50 ms`,
      },
      {
        name: 'iptv: JS heap with the list shown',
        value: Math.round(heap.usedSize / 1e5) / 10,
        unit: 'MB',
        budget: 150,
      },
      { name: 'iptv: channel rows in the document', value: rows, unit: 'rows', reference: CHANNELS },
      {
        name: `iptv: 95th percentile frame while scrolling, CPU ÷${THROTTLE}`,
        value: percentile(frames, 0.95),
        unit: 'ms',
        samples: frames,
        budget: 34,
        note: 'budget: two 60 Hz frames',
      },
      {
        name: 'iptv: slowest frame while scrolling',
        value: Math.max(...frames),
        unit: 'ms',
        samples: frames,
      },
      {
        name: `iptv: dropped frames in ${frames.length} while scrolling`,
        value: dropped,
        unit: 'frames',
        budget: Math.round(frames.length * 0.1),
      },
      {
        name: 'iptv: script time while scrolling',
        value: Math.round(scripting),
        unit: 'ms',
        samples: [scripting],
        note: `over ${Math.round(frames.reduce((a, b) => a + b, 0))} ms of scrolling`,
      },
    ];
  } finally {
    await phone.close();
  }
}
