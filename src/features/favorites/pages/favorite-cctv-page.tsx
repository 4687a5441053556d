/**
 * "CCTV Tersimpan": the saved cameras, newest first, with a search over their names. The data is the
 * favorites store's; the page reloads it on opening and follows it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import { CctvItem } from '../../../common/components/cctv-item/cctv-item';
import { Icon } from '../../../common/components/icons';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { ScrollToTopButton } from '../../../common/components/paged-list/scroll-to-top-button';
import { animateScrollTop } from '../../../common/components/paged-list/paged-list';
import { FavoritesEmptyState } from '../components/favorites-empty-state';
import { FavoriteSearchPage } from './favorite-search-page';
import '../favorites.css';

/** While the tab that holds the saved cameras hands them over (or starts up), instead of an empty page. */
export const FAVORITES_WAITING_FOR_TAB = 'Menunggu tab Jalmo lain…';

/**
 * The body has three states, tested in this order: loading, filled, empty. Loading comes first so
 * that a list not read yet shows the spinner and not the empty state. The two app bar actions
 * depend on the number of favorites alone, so they stay during a reload if cameras are already
 * there.
 */
export function FavoriteCctvPage(): ReactNode {
  const store = useHolder(FavoritesCctvProvider);
  // Set only while the list itself is drawn; with the spinner or the empty state it is null, which
  // is why the scroll button's handler tests it first.
  const scroll = useRef<HTMLDivElement>(null);
  // Follows the list's scroll position: at 500 pixels the button is still hidden, at 501 it shows.
  // React skips the redraw while the value stays the same, so setting it on each scroll event is
  // cheap.
  const [showTop, setShowTop] = useState(false);
  // The search is a layer of this page and not a route, so the list below stays mounted and keeps
  // its scroll position while the search is open.
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    // Started in a microtask, after the effect has returned, so that no store change made at the
    // start of loading happens inside the effect itself.
    queueMicrotask(() => void store.getFavoriteCctv());
  }, [store]);

  // The rows below join id and index into the key, so a camera listed twice still gets two
  // distinct keys. The price is that removing the row at index 0 turns "b-1" into "b-0", and the
  // rows after it are mounted anew.
  const favorites = store.favorites;
  return (
    <div className="favorites-page">
      <PageAppBar
        title="CCTV Tersimpan"
        transparent
        actions={
          favorites.length > 0 ? (
            <>
              <button
                type="button"
                className="app-bar-action"
                aria-label="Dinding CCTV"
                onClick={() => void appNavigator.push('camera-wall')}
              >
                <Icon name="multi" size={24} />
              </button>
              <button
                type="button"
                className="app-bar-action"
                aria-label="Cari CCTV tersimpan"
                onClick={() => setSearching(true)}
              >
                <Icon name="search" size={24} />
              </button>
            </>
          ) : null
        }
      />
      <main className="favorites-body">
        {store.isLoading ? (
          <div className="favorites-center">
            <div className="spinner" role="progressbar" aria-label="Memuat" />
            {store.waitingForOtherTab ? (
              <p className="favorites-waiting" role="status">
                {FAVORITES_WAITING_FOR_TAB}
              </p>
            ) : null}
          </div>
        ) : favorites.length > 0 ? (
          <div
            ref={scroll}
            className="favorites-list"
            role="list"
            aria-label="CCTV tersimpan"
            onScroll={(e) => setShowTop(e.currentTarget.scrollTop > 500)}
          >
            {favorites.map((cctv, index) => (
              <div role="listitem" key={`${cctv.id}-${index}`}>
                <CctvItem cctv={cctv} enabled />
              </div>
            ))}
          </div>
        ) : (
          <FavoritesEmptyState />
        )}
        <ScrollToTopButton
          visible={showTop}
          align="edge"
          onClick={() => scroll.current && animateScrollTop(scroll.current, 500)}
        />
      </main>
      {searching ? <FavoriteSearchPage onClose={() => setSearching(false)} /> : null}
    </div>
  );
}
