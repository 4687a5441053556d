/** A spinner on a rounded card over a half-transparent black screen, shown while a report is sent. */
import type { ReactNode } from 'react';
import { useBackHandler } from '../../../core/route/back-handlers';

export function ReportProgressOverlay(): ReactNode {
  // Nothing closes it but the end of the send, the system back included.
  useBackHandler(true, () => true);
  return (
    <div className="report-progress-overlay" role="progressbar" aria-label="Mengirim laporan">
      <div className="report-progress-card">
        <div className="spinner" />
      </div>
    </div>
  );
}
