/**
 * "Multi Stream": two cameras live, one above the other. Suspends the single stream left playing on
 * the stream page below (resumed when this page goes), starts both slots together, keeps the screen
 * on, and asks before leaving once either stream has played.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { showExitPopup } from '../../../common/components/exit-popup/exit-popup';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { MultiStreamBody } from '../components/multi-stream-body';
import '../multi-stream.css';

export function MultiStreamPage({ cctv1, cctv2 }: { cctv1: CctvModel; cctv2: CctvModel }): ReactNode {
  const multi = useService(MultiPlayerProvider);
  const single = useService(StreamPlayerProvider);
  const { entry } = useRoute();
  const suspendedSingle = useRef(false);
  useWakeLock();

  useEffect(() => {
    const signal = entry.signal;
    const timer = window.setTimeout(() => void open(signal), 0);
    const open = async (page: AbortSignal): Promise<void> => {
      if (page.aborted) return;
      suspendedSingle.current = true;
      await single.suspend();
      if (page.aborted) return;
      await multi.startPair(page, cctv1, cctv2);
    };
    return () => {
      window.clearTimeout(timer);
      if (!signal.aborted) return;
      void multi.leave(signal);
      // Back on the stream page underneath: its stream starts again there.
      if (suspendedSingle.current) single.resume();
    };
  }, [multi, single, cctv1, cctv2, entry.signal]);

  usePopGuard(async () => {
    if (!multi.slot(1).isPlaying && !multi.slot(2).isPlaying) return true;
    // "Ya" leaves the stream page underneath too: the user is back home.
    if (await showExitPopup()) appNavigator.popUntilFirst();
    return false;
  });

  return (
    <div className="multi-stream-page">
      <PageAppBar title="Multi Stream" />
      <main className="multi-stream-main">
        <MultiStreamBody cctv1={cctv1} cctv2={cctv2} signal={entry.signal} />
      </main>
    </div>
  );
}
