/** The heart of the stream page: filled while the camera is a favorite; turning it on plays a short burst. */
import { useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { Icon } from '../../../common/components/icons';

export function LikeStreamWidget({ cctv }: { cctv: CctvModel }): ReactNode {
  const favorites = useHolder(FavoritesCctvProvider);
  // Counts the additions made through this button since it mounted. It starts at 0, so opening the
  // page on a camera that is already saved shows a filled heart and no burst.
  const [burst, setBurst] = useState(0);
  const liked = favorites.isFavorite;
  const toggle = async (): Promise<void> => {
    // The count grows only when the toggle resolves to true. It is also the span's key: going from
    // 1 to 2 mounts a new element, so the burst can play again.
    if (await favorites.toggle(cctv)) setBurst((n) => n + 1);
  };
  return (
    <button
      type="button"
      className="like-stream"
      aria-label={liked ? 'Hapus dari CCTV tersimpan' : 'Simpan CCTV'}
      aria-pressed={liked}
      onClick={() => void toggle()}
    >
      {burst > 0 ? <span key={burst} className="like-burst" aria-hidden="true" /> : null}
      <Icon name={liked ? 'heart' : 'heartOutline'} size={28} className="like-heart" />
    </button>
  );
}
