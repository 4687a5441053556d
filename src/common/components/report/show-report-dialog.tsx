/**
 * Opens the report dialog from code (an error area's button, a menu entry); resolves once it has
 * closed, sent or not.
 *
 *   await showReportDialog({ cctv });                 // preselects the single player's problem
 *   await MyDialog.showReportDialog(cctv, { signal }); // closes by itself when the page goes
 */
import type { CctvModel } from '../../models/cctv-model';
import { showModal } from '../modal-host';
import { ReportDialog, type ReportDialogOptions } from './report-dialog';

export function showReportDialog(options: ReportDialogOptions = {}): Promise<void> {
  return showModal<void>((done) => <ReportDialog {...options} onClosed={() => done()} />);
}

export class MyDialog {
  static showReportDialog(
    cctv: CctvModel | null | undefined,
    options: Omit<ReportDialogOptions, 'cctv'> = {},
  ): Promise<void> {
    return showReportDialog({ ...options, cctv });
  }
}
