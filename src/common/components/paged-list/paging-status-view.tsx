/** What a paged list shows in place of rows (first page loading, failed, empty) and its next-page error row. */
import type { ReactNode } from 'react';
import type { PagingStatus } from '../../utils/paging-state';
import { Icon } from '../icons';

/**
 * Any status other than the two tested here falls through to the spinner, so mount this only while
 * there are no rows to keep on screen.
 */
export function PagingStatusView({
  status,
  onRetry,
  emptyTitle = 'No items found',
  emptyMessage = 'The list is currently empty.',
}: {
  status: PagingStatus;
  onRetry: () => void;
  emptyTitle?: string;
  /**
   * Only undefined takes the default text; an empty string is kept and drops the paragraph
   * altogether.
   */
  emptyMessage?: string;
}): ReactNode {
  if (status === 'firstPageError') {
    // The newline inside the message shows as a line break only if the stylesheet preserves white
    // space there; plain HTML collapses it to a space.
    return (
      <div className="paging-status" role="alert">
        <h2 className="paging-status-title">Something went wrong</h2>
        <p className="paging-status-message">
          {'The application has encountered an unknown error.\nPlease try again later.'}
        </p>
        <button type="button" className="paging-retry" onClick={onRetry}>
          <Icon name="refresh" size={20} />
          Try Again
        </button>
      </div>
    );
  }
  if (status === 'noItemsFound') {
    return (
      <div className="paging-status">
        <h2 className="paging-status-title">{emptyTitle}</h2>
        {emptyMessage ? <p className="paging-status-message">{emptyMessage}</p> : null}
      </div>
    );
  }
  return (
    <div className="paging-status">
      <div className="spinner" role="progressbar" aria-label="Memuat" />
    </div>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it retries, not just one on the icon.
 */
export function NextPageErrorRow({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <button type="button" className="paging-next-error" onClick={onRetry}>
      Something went wrong. Tap to try again.
      <Icon name="refresh" size={16} />
    </button>
  );
}
