/**
 * One camera live: the player's state in the middle (status text, the video, or the problem with a
 * report button), the heart in the app bar and the bottom menu once the player is ready. The screen
 * stays on while the page is open; leaving after the stream has played asks first.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { DeviceServicesRef } from '../../../core/configs/tokens';
import { usePopGuard, useRoute } from '../../../core/route/route-hooks';
import { appNavigator } from '../../../core/route/navigator';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { PictureInPictureButton } from '../../../common/components/picture-in-picture/picture-in-picture-button';
import { PictureInPictureKeeper } from '../../../common/components/picture-in-picture/picture-in-picture-keeper';
import { useWakeLock } from '../../../common/hooks/use-wake-lock';
import { useAfterPaint } from '../../../common/hooks/use-after-paint';
import { showExitPopup } from '../../../common/components/exit-popup/exit-popup';
import { StreamBody } from '../components/stream-body';
import { SingleBottomMenu } from '../components/single-bottom-menu';
import { LikeStreamWidget } from '../components/like-stream-widget';
import '../stream.css';

export function StreamPage({ cctv }: { cctv: CctvModel }): ReactNode {
  const player = useHolder(StreamPlayerProvider);
  const favorites = useService(FavoritesCctvProvider);
  const keeper = useService(PictureInPictureKeeper);
  const { pictureInPicture } = useService(DeviceServicesRef);
  const { entry } = useRoute();
  useWakeLock();

  // A layout effect: the start (its probe first) goes out right as the page is committed, not after
  // the frame that paints it, as an effect would, nor after the redrawing of the page it covers.
  useLayoutEffect(() => {
    const signal = entry.signal;
    if (!signal.aborted) {
      void player.init(signal, cctv).then(() => {
        if (!signal.aborted) void favorites.checkFavorite(cctv);
      });
    }
    return () => {
      // Popped (or the app root went away): stop this page's stream — not one a page opened since has
      // started — and let the rating prompt know, once its picture-in-picture window closes.
      if (!signal.aborted) return;
      keeper.leaveOrKeep(
        player.viewFor(signal).playerController?.videoPlayer,
        () => void player.leave(signal),
        () => void appNavigator.push('stream', cctv),
      );
    };
  }, [player, favorites, keeper, cctv, entry.signal]);

  usePopGuard(async () => {
    if (!player.isPlaying) return true;
    if (await showExitPopup()) appNavigator.pop();
    return false;
  });

  // Only this page's own start: the page before may still be sliding out with its video.
  const view = player.viewFor(entry.signal);
  const ready = view.isReady && view.playerController !== undefined && view.playerController !== null;
  // The video goes in first; the bar's buttons and the bottom menu follow once it has been drawn, so
  // the stream's first picture does not wait for them.
  const videoDrawn = useAfterPaint(ready);
  const menuDrawn = useAfterPaint(view.isReady);
  return (
    <div className="stream-page">
      <PageAppBar
        className="stream-app-bar"
        titleClassName="stream-title"
        title={cctv.nama}
        actions={
          videoDrawn ? (
            <>
              <PictureInPictureButton device={pictureInPicture} />
              <LikeStreamWidget cctv={cctv} />
            </>
          ) : null
        }
      />
      <main className="stream-body">
        <StreamBody cctv={cctv} />
      </main>
      {menuDrawn ? <SingleBottomMenu cctv={cctv} /> : null}
    </div>
  );
}
