/**
 * hls.js is a few hundred kilobytes: the splash fetches it during its waits, after the first screen's code.
 */
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { liveHlsSettings } from './live-hls-config';
// The transmuxer's worker as a file of our own: hls.js's module build would otherwise transmux on the
// page's thread, and its other form builds the worker from a blob, which the page's policy refuses.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | undefined;

export function loadHls(): Promise<HlsClass> {
  loading ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed chunk load (offline at the first stream) must not stick for the rest of the session.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let warmUp: { handOver(): void } | undefined;
let streamOpened = false;

/** What the real players tell the warm-up, which loads later than they do (stream-warm-up.ts). */
export const warmUpHandOver = {
  /** A real player opens: a warm-up that has not begun is no longer worth running. */
  opening(): void {
    streamOpened = true;
  },
  /** A real player has its own transmuxer, or is gone: the warm-up's player may go. */
  takenOver(): void {
    warmUp?.handOver();
  },
};

/**
 * Loads hls.js and its worker's script ahead of the first stream, then plays the warm-up once, so the
 * first camera start pays for none of it; a failure here is left for that start to meet.
 */
export async function warmUpHls(): Promise<void> {
  const loaded = await Promise.all([
    loadHls(),
    import('./stream-warm-up'),
    fetch(hlsWorkerUrl).then((response) => response.arrayBuffer()),
  ]).catch(() => undefined);
  if (!loaded || streamOpened) return;
  const [HlsJs, { streamWarmUp }] = loaded;
  warmUp = streamWarmUp;
  await streamWarmUp.run(HlsJs, { config: liveHlsConfig() });
}

/** The live tuning (live-hls-config.ts) with the transmuxer's worker of this build. */
export function liveHlsConfig(): Partial<HlsConfig> {
  return liveHlsSettings(hlsWorkerUrl);
}
