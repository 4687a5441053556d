/**
 * One camera live: the player's state in the middle (status text, the video, or the problem with a
 * report button), the heart in the app bar and the bottom menu once the player is ready. The screen
 * stays on while the page is open; leaving after the stream has played asks first.
 */
import { useEffect, type ReactNode } from 'react';
import { sl } from '../../../core/configs/service-locator';
import { useListenable } from '../../../core/use-listenable';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { Icon } from '../../../common/components/icons';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { showExitPopup } from '../../../common/components/exit-popup/exit-popup';
import { StreamBody } from '../components/stream-body';
import { SingleBottomMenu } from '../components/single-bottom-menu';
import { LikeStreamWidget } from '../components/like-stream-widget';
import '../stream.css';

export function StreamPage({ cctv }: { cctv: CctvModel }): ReactNode {
  const player = sl.get(StreamPlayerProvider);
  const favorites = sl.get(FavoritesCctvProvider);
  useListenable(player);
  const { entry } = useRoute();
  useWakeLock();

  useEffect(() => {
    const signal = entry.signal;
    queueMicrotask(() => {
      if (signal.aborted) return;
      void player.init(signal, cctv).then(() => {
        if (!signal.aborted) void favorites.checkFavorite(cctv);
      });
    });
    return () => {
      // Popped (or the app root went away): stop this page's stream — not one a page opened since has
      // started — and let the rating prompt know.
      if (signal.aborted) void player.leave(signal);
    };
  }, [player, favorites, cctv, entry.signal]);

  usePopGuard(async () => {
    if (!player.isPlaying) return true;
    if (await showExitPopup()) appNavigator.pop();
    return false;
  });

  // Only this page's own start: the page before may still be sliding out with its video.
  const view = player.viewFor(entry.signal);
  const ready = view.isReady && view.playerController !== undefined && view.playerController !== null;
  return (
    <div className="stream-page">
      <header className="stream-app-bar">
        <button
          type="button"
          className="app-bar-action"
          aria-label="Kembali"
          onClick={() => void appNavigator.back()}
        >
          <Icon name="back" size={24} />
        </button>
        <h1 className="stream-title">{cctv.nama}</h1>
        <div className="stream-app-bar-action">{ready ? <LikeStreamWidget cctv={cctv} /> : null}</div>
      </header>
      <main className="stream-body">
        <StreamBody cctv={cctv} />
      </main>
      {view.isReady ? <SingleBottomMenu cctv={cctv} /> : null}
    </div>
  );
}
