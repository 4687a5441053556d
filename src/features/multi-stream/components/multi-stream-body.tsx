/**
 * The two player areas of the multi-stream page, of equal height, slot 1 on top. Each follows its own
 * slot: the status while starting, the video, or the problem with a report naming its own camera.
 * A slot that is ready keeps its player when playback breaks later: the player's error view covers it.
 */
import type { ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { PlayerView } from '../../../common/components/player/player-view';
import { loadingStageText } from '../../../common/components/player/loading-stage-text';
import { LottieAnimation } from '../../../common/components/lottie-animation';
import { BouncingDots } from '../../../common/components/bouncing-dots';
import { MyDialog } from '../../../common/components/report/show-report-dialog';
import type { StreamSlotView } from '../../../common/providers/stream-player/stream-slot';
import type { CctvModel } from '../../../common/models/cctv-model';
import { ReportStreamButton } from '../../../common/components/report/report-stream-button';

function PlayerArea({
  slot,
  cctv,
  position,
  signal,
}: {
  slot: StreamSlotView;
  cctv: CctvModel;
  position: 'upper' | 'lower';
  signal: AbortSignal;
}): ReactNode {
  let content: ReactNode = null;
  if (slot.isLoading) {
    content = (
      <div className="multi-status" role="status">
        <BouncingDots />
        <p key={slot.loadingStage} className="multi-status-text">
          {loadingStageText[slot.loadingStage]}
        </p>
      </div>
    );
  } else if (slot.isReady && slot.playerController) {
    content = <PlayerView key={cctv.id} controller={slot.playerController} />;
  } else if (slot.isError) {
    content = (
      <div className="multi-error" role="alert">
        <LottieAnimation asset="assets/lottie/error_2.json" width={100} height={100} />
        <p className="multi-error-text">{slot.error.text}</p>
        <ReportStreamButton
          label={`Report Stream ${cctv.nama}`}
          onClick={() => void MyDialog.showReportDialog(cctv, { signal })}
        />
      </div>
    );
  }
  return (
    <section className="multi-area" data-testid={`multi-area-${position}`} aria-label={cctv.nama}>
      {content}
    </section>
  );
}

export function MultiStreamBody({
  cctv1,
  cctv2,
  signal,
}: {
  cctv1: CctvModel;
  cctv2: CctvModel;
  signal: AbortSignal;
}): ReactNode {
  const multi = useHolder(MultiPlayerProvider);
  // Only this page's own starts: the page before may still be sliding out with its videos.
  const slot = (n: 1 | 2): StreamSlotView => multi.slot(n).viewFor(signal);
  return (
    <div className="multi-stream-body">
      <PlayerArea slot={slot(1)} cctv={cctv1} position="upper" signal={signal} />
      <PlayerArea slot={slot(2)} cctv={cctv2} position="lower" signal={signal} />
    </div>
  );
}
