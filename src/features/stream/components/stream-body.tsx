/** The player area: the status while starting, the problem with a report button, or the video. */
import type { ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { useListenable } from '../../../core/use-listenable';
import { useRoute } from '../../../core/route/route-hooks';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import { PlayerView } from '../../../common/components/player/player-view';
import { loadingStageText } from '../../../common/components/player/loading-stage-text';
import { LottieAnimation } from '../../../common/components/lottie-animation';
import { BouncingDots } from '../../../common/components/bouncing-dots';
import { errorText } from '../../../common/enums/error-enums';
import { openStreamReport } from './open-stream-report';
import type { CctvModel } from '../../../common/models/cctv-model';
import { ReportStreamButton } from '../../../common/components/report/report-stream-button';

export function StreamBody({ cctv }: { cctv: CctvModel }): ReactNode {
  const player = useHolder(StreamPlayerProvider).viewFor(useRoute().entry.signal);
  // A video in full screen keeps its own error view (with "Kembali"); unmounting it would drop the
  // user out of full screen without a word.
  const fullScreen = useListenable(player.playerController)?.isFullScreen === true;

  if (player.isLoading) {
    return (
      <div className="stream-status" role="status">
        <BouncingDots />
        <p key={player.loadingStage} className="stream-status-text">
          {loadingStageText[player.loadingStage]}
        </p>
      </div>
    );
  }
  if (player.isError && !fullScreen) {
    return (
      <div className="stream-error" role="alert">
        <LottieAnimation asset="assets/lottie/error_2.json" width={100} height={100} />
        <p className="stream-error-text">{errorText(player.error)}</p>
        <ReportStreamButton onClick={() => void openStreamReport(player.cctv ?? cctv)} />
      </div>
    );
  }
  if (player.isReady && player.playerController) {
    return <PlayerView controller={player.playerController} />;
  }
  return null;
}
