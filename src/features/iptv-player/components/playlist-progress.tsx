/** The line under "Checking playlist" while a long playlist is read: channels found and how far. */
import type { ReactElement } from 'react';
import type { M3uProgress } from '../../../m3u/m3u-lines';
import { countText } from './count-text';

export function PlaylistProgress({ progress }: { progress: M3uProgress | undefined }): ReactElement | null {
  // A total of 0 would make the division below meaningless, so nothing is drawn until a total is
  // known.
  if (!progress || progress.total === 0) return null;
  // Rounded down, so 999 of 1000 reads 99 and 100 appears only when all is read; the cap holds if
  // `read` passes `total`.
  const percent = Math.min(100, Math.floor((progress.read / progress.total) * 100));
  return (
    <div className="playlist-progress">
      <div
        className="playlist-progress-bar"
        role="progressbar"
        aria-label="Membaca playlist"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
      <p>{`${countText(progress.entries)} channel dibaca · ${percent} %`}</p>
    </div>
  );
}
