/** Opens the problem report for the camera on screen, preselected from the single player's problem. */
import type { CctvModel } from '../../../common/models/cctv-model';
import { MyDialog } from '../../../common/components/report/show-report-dialog';

export function openStreamReport(cctv: CctvModel, signal?: AbortSignal): Promise<void> {
  return MyDialog.showReportDialog(cctv, { signal });
}
