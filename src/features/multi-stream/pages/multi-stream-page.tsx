/**
 * "Multi Stream": two cameras live, one above the other. Stops the single stream left playing on the
 * stream page below, starts both slots together, logs one event for the pair, keeps the screen on,
 * and asks before leaving once either stream has played.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { sl } from '../../../core/configs/service-locator';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import { CctvModel } from '../../../common/models/cctv-model';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { showExitPopup } from '../../../common/components/exit-popup/exit-popup';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { Log } from '../../../platform/diagnostics/log';
import { MultiStreamBody } from '../components/multi-stream-body';
import '../multi-stream.css';

const log = Log.tagged('MultiStream');

export function MultiStreamPage({ cctv1, cctv2 }: { cctv1: CctvModel; cctv2: CctvModel }): ReactNode {
  const multi = sl.get(MultiPlayerProvider);
  const { entry } = useRoute();
  const stoppedSingle = useRef(false);
  useWakeLock();

  useEffect(() => {
    const signal = entry.signal;
    const timer = window.setTimeout(() => void open(signal), 0);
    const open = async (page: AbortSignal): Promise<void> => {
      if (page.aborted) return;
      const single = sl.get(StreamPlayerProvider);
      if (single.isPlaying) {
        stoppedSingle.current = true;
        await single.resetPlayer({ init: false });
      }
      if (page.aborted) return;
      await multi.startPair(page, cctv1, cctv2);
    };
    return () => {
      window.clearTimeout(timer);
      if (!signal.aborted) return;
      void multi.resetPlayer1();
      void multi.resetPlayer2();
      if (stoppedSingle.current) resumeSingleStream();
    };
  }, [multi, cctv1, cctv2, entry.signal]);

  usePopGuard(async () => {
    if (!multi.isPlaying1 && !multi.isPlaying2) return true;
    // "Ya" leaves the stream page underneath too: the user is back home.
    if (await showExitPopup()) appNavigator.popUntilFirst();
    return false;
  });

  return (
    <div className="multi-stream-page">
      <PageAppBar title="Multi Stream" transparent={false} />
      <main className="multi-stream-main">
        <MultiStreamBody cctv1={cctv1} cctv2={cctv2} signal={entry.signal} />
      </main>
    </div>
  );
}

/**
 * Back on the stream page whose stream this page stopped: start it again there, or that page would
 * sit on "Menghubungkan ke server" with nothing running.
 */
function resumeSingleStream(): void {
  const top = appNavigator.isStarted ? appNavigator.current : undefined;
  if (top?.name !== 'stream' || !(top.extra instanceof CctvModel) || top.signal.aborted) return;
  log.i(`resuming the single stream of ${top.extra.id}`);
  void sl.get(StreamPlayerProvider).init(top.signal, top.extra);
}
