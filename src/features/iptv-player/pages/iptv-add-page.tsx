/**
 * "IPTV Player": the user types a playlist's address; it is checked, fetched to prove it is a
 * playlist, named in a dialog and saved, and the playlist grid takes this page's place.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { useRoute } from '../../../core/route/route-hooks';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { BottomBackground } from '../../../common/components/bottom-background';
import {
  checkNewPlaylist,
  problemMessage,
  saveNewPlaylist,
  type PlaylistProblem,
} from '../controllers/playlist-form';
import { showErrorDialog, showNamingDialog } from '../components/playlist-dialogs';
import { playlistLoader } from '../controllers/playlist-loader';
import { addressFieldProps } from '../components/address-field';
import { HttpClientRef } from '../../../core/configs/tokens';
import '../iptv.css';

/**
 * The work runs in two steps. doImport hands the submitted addresses to checkNewPlaylist, and only
 * when that reports no problem does name open the dialog whose callback saves them. Both steps get
 * the addresses as they stood at submit, so what is saved is what was checked. A problem from
 * either step ends in the same error dialog, and an aborted route signal stops the flow after each
 * await.
 */
export function IPTVAddPage(): ReactNode {
  const provider = useService(IPTVProvider);
  const loadPlaylist = playlistLoader(useService(HttpClientRef));
  const { entry, signal } = useRoute();
  const [url, setUrl] = useState('');
  const [epgUrl, setEpgUrl] = useState('');
  const [isLoading, setLoading] = useState(false);
  // Kept beside the state because a ref changes at once: a second submit arriving before the next
  // render would still see isLoading as false. The button is not disabled while loading, so such
  // submits do arrive.
  const loading = useRef(false);

  const name = async (checked: string, guide: string): Promise<void> => {
    const outcome = await showNamingDialog<PlaylistProblem | 'saved'>(async (typed) => {
      const saved = await saveNewPlaylist(typed, checked, provider, guide);
      // 'empty' gives the dialog undefined, a problem passes through unchanged, and a nullish
      // result, meaning no problem, becomes 'saved'.
      return saved === 'empty' ? undefined : (saved ?? 'saved');
    }, signal);
    if (outcome === undefined || signal.aborted) return;
    // The list replaces this page only while this route is still the current one; otherwise the
    // replace could hit a page opened since.
    if (outcome !== 'saved') void showErrorDialog(problemMessage(outcome));
    else if (appNavigator.current.key === entry.key) appNavigator.replace('iptv-list');
  };

  const doImport = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    if (loading.current) return;
    loading.current = true;
    setLoading(true);
    const checked = url;
    const guide = epgUrl;
    const problem = await checkNewPlaylist(checked, provider, loadPlaylist, guide);
    loading.current = false;
    // The user may leave during the fetch; then neither an error nor the naming dialog may appear
    // over another page.
    if (signal.aborted) return;
    setLoading(false);
    if (problem) void showErrorDialog(problemMessage(problem));
    else void name(checked, guide);
  };

  return (
    <div className="iptv-page">
      <PageAppBar title="IPTV Player" />
      <main className="iptv-page-body">
        <BottomBackground />
        <form className="iptv-add-form" onSubmit={(e) => void doImport(e)} noValidate>
          <label className="iptv-add-label" htmlFor="iptv-url-field">
            Masukkan URL Playlist
          </label>
          <input
            id="iptv-url-field"
            {...addressFieldProps}
            value={url}
            disabled={isLoading}
            onChange={(e) => setUrl(e.target.value)}
          />
          <label className="iptv-add-label optional" htmlFor="iptv-epg-field">
            URL EPG <span className="iptv-optional">(opsional)</span>
          </label>
          <input
            id="iptv-epg-field"
            {...addressFieldProps}
            placeholder="https://…/guide.xml.gz"
            value={epgUrl}
            disabled={isLoading}
            onChange={(e) => setEpgUrl(e.target.value)}
          />
          <button type="submit" className="iptv-button" aria-busy={isLoading} aria-label="Import Playlist">
            {isLoading ? (
              <span className="spinner small" role="progressbar" aria-label="Memuat" />
            ) : (
              'Import Playlist'
            )}
          </button>
        </form>
      </main>
    </div>
  );
}
