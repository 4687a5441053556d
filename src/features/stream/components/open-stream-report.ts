/** Opens the problem report for the camera on screen, preselected from the player's current problem. */
import { sl } from '../../../core/configs/service-locator';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { showReportDialog } from '../../../common/components/report/show-report-dialog';

export function openStreamReport(cctv: CctvModel): Promise<void> {
  const player = sl.get(StreamPlayerProvider);
  return showReportDialog({ cctv, error: player.error, errorStack: player.errorStack });
}
