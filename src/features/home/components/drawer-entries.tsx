/** The drawer's menu entries: the saved cameras with their live count. */
import type { ReactNode } from 'react';
import { sl } from '../../../core/configs/service-locator';
import { appNavigator } from '../../../core/route/navigator';
import { useListenable } from '../../../core/use-listenable';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import { Icon } from '../../../common/components/icons';

export function DrawerEntries({ onNavigate }: { onNavigate: () => void }): ReactNode {
  const favorites = sl.get(FavoritesCctvProvider);
  useListenable(favorites);
  return (
    <nav className="drawer-entries" aria-label="Menu utama">
      <button
        type="button"
        className="drawer-entry"
        onClick={() => {
          onNavigate();
          void appNavigator.push('favorites');
        }}
      >
        <Icon name="heart" size={24} />
        <span>CCTV Tersimpan</span>
        <span className="drawer-badge" aria-label={`${favorites.favorites.length} tersimpan`}>
          {favorites.favorites.length}
        </span>
      </button>
    </nav>
  );
}
