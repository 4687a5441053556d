/** "Report Stream" under a failed player: a text button with the report icon in the error colour. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import './report-stream-button.css';

export function ReportStreamButton({ onClick, label }: { onClick: () => void; label?: string }): ReactNode {
  return (
    <button type="button" className="report-stream-button" aria-label={label} onClick={onClick}>
      <Icon name="report" size={20} />
      Report Stream
    </button>
  );
}
