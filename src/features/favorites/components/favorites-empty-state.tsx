/** The empty and not-found states: the road animation along the bottom and a centred message. */
import type { ReactNode } from 'react';
import { Icon } from '../../../common/components/icons';
import { BottomBackground } from '../../../common/components/bottom-background';

/**
 * The pieces of the hint around the icon are string literals because JSX drops whitespace at line
 * breaks; without them the words would touch the heart.
 */
export function FavoritesEmptyState(): ReactNode {
  return (
    <div className="favorites-empty">
      <BottomBackground />
      <div className="favorites-message">
        <h2 className="favorites-heading">Tidak Ada CCTV Tersimpan</h2>
        <p className="favorites-hint">
          {'Ketuk ikon '}
          <Icon name="heartOutline" size={16} />
          {' pada halaman streaming '}
          untuk menyimpan CCTV
        </p>
      </div>
    </div>
  );
}

/**
 * Shares the wrapper and background of `FavoritesEmptyState`, but one paragraph carries both
 * message classes, with no heading or hint.
 */
export function FavoritesNotFound(): ReactNode {
  return (
    <div className="favorites-empty">
      <BottomBackground />
      <p className="favorites-message favorites-not-found">CCTV Tidak Ditemukan</p>
    </div>
  );
}
