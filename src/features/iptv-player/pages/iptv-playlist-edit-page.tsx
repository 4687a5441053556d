/**
 * "Edit <name>": renames or re-points one saved playlist, or deletes it. A save is checked against
 * the other playlists and the address is fetched again before anything is written; a delete returns
 * to the grid, or to the home page when it removed the last playlist.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useService } from '../../../core/use-registry';
import { appNavigator } from '../../../core/route/navigator';
import { useRoute } from '../../../core/route/route-hooks';
import { IPTVProvider } from '../../../common/iptv/iptv-provider';
import type { IptvPlaylistModel } from '../../../common/models/iptv-playlist-model';
import { PageAppBar } from '../../../common/components/page-app-bar/page-app-bar';
import { Log } from '../../../platform/diagnostics/log';
import {
  deleteSavedPlaylist,
  MAX_PLAYLIST_NAME_LENGTH,
  problemMessage,
  saveEditedPlaylist,
  type PlaylistProblem,
} from '../controllers/playlist-form';
import { addressFieldProps as fieldProps } from '../components/address-field';
import { showDeleteDialog, showErrorDialog } from '../components/playlist-dialogs';
import { playlistLoader } from '../controllers/playlist-loader';
import { HttpClientRef } from '../../../core/configs/tokens';
import '../iptv.css';

/**
 * Holds the three editable values as local state and passes them to the form controller, which
 * decides whether a save or delete succeeds. doImport saves and deleteData deletes after a
 * confirmation; the busy ref, set during a save, blocks both. Each then reads the controller's
 * outcome as either a reason to leave or a problem to show. Navigation happens only while this
 * page is still the top route.
 */
const log = Log.tagged('IPTV');

export function IptvPlaylistEditPage({
  playlist,
  playlistCount,
}: {
  playlist: IptvPlaylistModel;
  /**
   * Number of saved playlists when the grid opened this page; 1 means that deleting this one
   * leaves none.
   */
  playlistCount: number;
}): ReactNode {
  const provider = useService(IPTVProvider);
  const loadPlaylist = playlistLoader(useService(HttpClientRef));
  const { entry, signal } = useRoute();
  // The playlist only seeds the fields at the first render; later edits live in this state until a
  // save.
  const [name, setName] = useState(playlist.title);
  const [url, setUrl] = useState(playlist.playlistUrl);
  const [epgUrl, setEpgUrl] = useState(playlist.epgUrl);
  const [isLoading, setLoading] = useState(false);
  // Checked instead of isLoading because it changes at once, before the next render disables the
  // buttons.
  const busy = useRef(false);
  // Asked after an await, not before: a pop from a page that is no longer on top would close the
  // wrong one.
  const onTop = (): boolean => !signal.aborted && appNavigator.current.key === entry.key;

  const doImport = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const outcome = await saveEditedPlaylist(playlist, name, url, provider, loadPlaylist, epgUrl);
    // Released before the abort check, so it is reset on each outcome the controller returns.
    busy.current = false;
    if (signal.aborted) return;
    // 'close' is the one outcome that is not a problem. It returns before setLoading(false), so
    // the fields stay disabled while the page goes away.
    if (outcome === 'close') {
      if (onTop()) appNavigator.pop();
      return;
    }
    // The typed values are kept, so the user can correct them and save again.
    setLoading(false);
    void showErrorDialog(problemMessage(outcome));
  };

  const deleteData = async (): Promise<void> => {
    if (busy.current) return;
    // Two levels of result: no answer at all means nothing was confirmed, while an answer wraps
    // what the deletion returned, null for success or the problem.
    let answer: Awaited<ReturnType<typeof showDeleteDialog<PlaylistProblem | null>>>;
    try {
      answer = await showDeleteDialog(playlist.title, () => deleteSavedPlaylist(playlist, provider), signal);
    } catch (error) {
      log.w('The delete confirmation could not be shown', error);
      void showErrorDialog('Gagal delete playlist!');
      return;
    }
    // Without an answer the page stays as it is, with no message.
    if (!answer || !onTop()) return;
    // With a count of 1 an emptied grid would be next in the stack, so popUntilFirst skips it;
    // with 2 or more a single pop returns to the grid.
    if (answer.result) void showErrorDialog(problemMessage(answer.result));
    else if (playlistCount === 1) appNavigator.popUntilFirst();
    else appNavigator.pop();
  };

  return (
    <div className="iptv-page">
      <PageAppBar title={`Edit ${playlist.title}`} />
      <main className="iptv-page-body">
        <form
          className="iptv-edit-form"
          noValidate
          onSubmit={(e) => {
            // Both buttons lie outside the form, so "Simpan" calls doImport itself; a submit event
            // from the form takes the same path, with the browser's own page load prevented.
            e.preventDefault();
            void doImport();
          }}
        >
          <label htmlFor="iptv-edit-name">Nama Playlist</label>
          <input
            id="iptv-edit-name"
            {...fieldProps}
            maxLength={MAX_PLAYLIST_NAME_LENGTH}
            value={name}
            disabled={isLoading}
            onChange={(e) => setName(e.target.value)}
          />
          <label htmlFor="iptv-edit-url">Url Playlist</label>
          <input
            id="iptv-edit-url"
            {...fieldProps}
            value={url}
            disabled={isLoading}
            onChange={(e) => setUrl(e.target.value)}
          />
          <label htmlFor="iptv-edit-epg">
            URL EPG <span className="iptv-optional">(opsional)</span>
          </label>
          <input
            id="iptv-edit-epg"
            {...fieldProps}
            placeholder="https://…/guide.xml.gz"
            value={epgUrl}
            disabled={isLoading}
            onChange={(e) => setEpgUrl(e.target.value)}
          />
        </form>
        <div className="iptv-edit-bar">
          <button
            type="button"
            className="iptv-button danger"
            disabled={isLoading}
            onClick={() => void deleteData()}
          >
            Hapus
          </button>
          <button
            type="button"
            className="iptv-button"
            disabled={isLoading}
            aria-label="Simpan"
            onClick={() => void doImport()}
          >
            {isLoading ? <span className="spinner tiny" role="progressbar" aria-label="Memuat" /> : 'Simpan'}
          </button>
        </div>
      </main>
    </div>
  );
}
