/**
 * The full-screen search over the saved cameras: suggestions from the loaded list while typing, the
 * store's search results after submitting, "CCTV Tidak Ditemukan" when nothing matches. It is drawn
 * inside the favorites page, so a stream opened from it comes on top of both, and back from the stream
 * returns to the search as it was.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useHolder, useService } from '../../../core/use-registry';
import { useBackHandler } from '../../../core/route/back-handlers';
import { FavoritesCctvProvider } from '../../../common/providers/favorites-cctv-provider';
import type { CctvModel } from '../../../common/models/cctv-model';
import { CctvItem } from '../../../common/components/cctv-item/cctv-item';
import { Icon } from '../../../common/components/icons';
import { FavoritesNotFound } from '../components/favorites-empty-state';

/**
 * Keeps the order of the list and matches anywhere in the name, ignoring case: "DAG" becomes "dag"
 * and finds "Simpang Dago". Spaces are not trimmed. An empty query would match every camera, but
 * the page shows its hint in that case and does not call this.
 */
export function matchByName(favorites: readonly CctvModel[], query: string): CctvModel[] {
  const needle = query.toLowerCase();
  return favorites.filter((c) => c.nama.toLowerCase().includes(needle));
}

function CameraCards({ cameras }: { cameras: readonly CctvModel[] }): ReactNode {
  return (
    <div className="favorites-list" role="list" aria-label="Hasil pencarian">
      {cameras.map((cctv, index) => (
        <div role="listitem" key={`${cctv.id}-${index}`}>
          <CctvItem cctv={cctv} enabled />
        </div>
      ))}
    </div>
  );
}

/**
 * Mounted with the submitted text as its key, so a different submitted text starts with fresh
 * state instead of inheriting the flag of the one before.
 */
function Results({ query }: { query: string }): ReactNode {
  const store = useHolder(FavoritesCctvProvider);
  // False during the first render, which happens before the effect has started the search. The
  // store may still hold the results of an earlier query then, and this flag keeps them off the
  // screen.
  const [searched, setSearched] = useState(false);
  useEffect(() => {
    // An empty submission never reaches the store; the render below answers it with the not-found
    // state.
    if (query === '') return;
    void store.search(query);
    // Set as soon as the search has been started, not when it has finished. From here on the
    // render relies on what the store holds.
    setSearched(true);
  }, [store, query]);
  if (query === '' || !searched || store.searchResults.length === 0) return <FavoritesNotFound />;
  return <CameraCards cameras={store.searchResults} />;
}

/**
 * Suggestions are filtered from store.favorites on each render. The favorites page follows the
 * store and hands down a new onClose whenever it redraws, so its redraw refreshes the suggestions
 * as well.
 */
export function FavoriteSearchPage({ onClose }: { onClose: () => void }): ReactNode {
  const store = useService(FavoritesCctvProvider);
  const [query, setQuery] = useState('');
  // Null means "still typing" and differs from an empty string, which is an empty submission.
  // Typing "dago" leaves null and shows suggestions; submitting sets "dago" and shows Results; the
  // next keystroke sets null again.
  const [submitted, setSubmitted] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Active for as long as the search is mounted, so a back press closes the search and not the
  // favorites page under it.
  useBackHandler(true, onClose);
  useEffect(() => input.current?.focus(), []);

  return (
    <div className="favorite-search" role="dialog" aria-label="Cari CCTV tersimpan">
      <form
        className="favorite-search-bar"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // Giving up focus puts the on-screen keyboard away, which would otherwise cover the
          // results.
          input.current?.blur();
          // Submitting the same text twice in a row changes neither state nor key, so it does not
          // start a second search.
          setSubmitted(query);
        }}
      >
        <button type="button" className="app-bar-action" aria-label="Kembali" onClick={onClose}>
          <Icon name="back" size={24} />
        </button>
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder="Search"
          aria-label="Cari"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // Any edit leaves the results and returns to suggestions, so results never stand under
            // a text they were not searched for.
            setSubmitted(null);
          }}
        />
        <button
          type="button"
          className="app-bar-action"
          aria-label="Hapus"
          onClick={() => {
            setQuery('');
            setSubmitted(null);
            // The tap moved focus to the button; giving it back lets the user type the next name
            // at once.
            input.current?.focus();
          }}
        >
          <Icon name="close" size={22} />
        </button>
      </form>
      <div className="favorite-search-body">
        {submitted !== null ? (
          <Results key={submitted} query={submitted} />
        ) : query === '' ? (
          <p className="favorite-search-hint">Ketik nama CCTV yang tersimpan</p>
        ) : (
          <CameraCards cameras={matchByName(store.favorites, query)} />
        )}
      </div>
    </div>
  );
}
