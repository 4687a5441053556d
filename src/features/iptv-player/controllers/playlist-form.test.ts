/*
 * Runs the add, edit and delete rules against an in-memory store and a loader that write down what
 * they are asked. The tests compare those records as well as the outcome, which proves both the
 * order of the checks and that a refused input went no further. A store operation told to fail
 * leaves its loading flag on, so finding the flag off afterwards shows that the form code cleared
 * it. Each test makes its own store and loader, so no record or flag carries over.
 */
import { SqlError } from '../../../platform/ports/sql-connection';
import { describe, expect, it } from 'vitest';
import {
  checkNewPlaylist,
  deleteSavedPlaylist,
  isAcceptedPlaylistUrl,
  problemMessage,
  saveEditedPlaylist,
  saveNewPlaylist,
  type PlaylistStore,
  type SavedPlaylist,
} from './playlist-form';

/** Saved playlists in memory; records every call, and fails the operations named in `failing`. */
class FakeStore implements PlaylistStore<SavedPlaylist> {
  /**
   * What a failing operation rejects with. Left unset, the rejection is a plain error naming the
   * operation; a test sets it when the kind of error decides the outcome.
   */
  failure: Error | undefined;
  savedListLoading = false;
  readonly calls: string[] = [];
  constructor(
    readonly saved: SavedPlaylist[] = [],
    private readonly failing: string[] = [],
  ) {}
  setSavedListLoading(value: boolean): void {
    this.savedListLoading = value;
  }
  /**
   * The path shared by all the operations. The call is recorded before the failure check, so a
   * failed operation still appears in `calls`, and `result` runs only on success.
   */
  private run<T>(call: string, result: () => T): Promise<T> {
    this.calls.push(call);
    this.savedListLoading = true;
    const name = call.split('(')[0] as string;
    // As the holder does: a failing write leaves its loading flag set.
    if (this.failing.includes(name)) return Promise.reject(this.failure ?? new Error(`${name} failed`));
    // Success turns the flag off before the promise is even returned, so only a rejected operation
    // can leave it on.
    this.savedListLoading = false;
    return Promise.resolve(result());
  }
  checkUrlExist(url: string) {
    return this.run(`checkUrlExist(${url})`, () => this.saved.some((p) => p.playlistUrl === url));
  }
  checkNameExist(name: string) {
    return this.run(`checkNameExist(${name})`, () => this.saved.some((p) => p.title === name));
  }
  /**
   * The writes only record themselves and never change `saved`. The guide text that
   * `saveNewPlaylist` passes as a third argument is not taken here, so it does not show in the
   * record.
   */
  addPlaylist(name: string, url: string) {
    return this.run(`addPlaylist(${name}, ${url})`, () => undefined);
  }
  editPlaylist(id: number, name: string, url: string, epgUrl?: string) {
    // An empty guide is left out of the text, so an edit without one is recorded with just id,
    // name and address.
    const guide = epgUrl ? `, ${epgUrl}` : '';
    return this.run(`editPlaylist(${id}, ${name}, ${url}${guide})`, () => undefined);
  }
  removePlaylist(playlist: SavedPlaylist) {
    return this.run(`removePlaylist(${playlist.id})`, () => undefined);
  }
}

const news: SavedPlaylist = { id: 1, title: 'Berita', playlistUrl: 'http://tv.test/news.m3u' };
const sport: SavedPlaylist = { id: 2, title: 'Olahraga', playlistUrl: 'http://tv.test/sport.m3u8' };

/**
 * Stands in for the fetch. The address is noted before the throw, so `fetched` also lists the
 * attempts that failed. The empty array is enough for success, because the form code ignores the
 * loaded value.
 */
function loader(broken: string[] = []) {
  const fetched: string[] = [];
  const load = async (url: string) => {
    fetched.push(url);
    if (broken.includes(url)) throw new Error('Failed to load M3U file: 404');
    return [];
  };
  return { fetched, load };
}

describe('the playlist address rule', () => {
  it.each([
    ['http://tv.test/a.m3u', true],
    ['https://tv.test/a.m3u8', true],
    ['HTTPS://tv.test/a.m3u', true],
    ['http://tv.test/a.m3u?token=1', false],
    ['ftp://tv.test/a.m3u', false],
    ['tv.test/a.m3u', false],
    ['http://tv.test/a.M3U', false],
    ['http://tv.test/a.m3u ', false],
    [' http://tv.test/a.m3u', false],
    ['http://tv.test/a.txt', false],
    ['http://[bad/a.m3u', false],
    ['', false],
  ])('%j accepted: %s', (url, accepted) => {
    expect(isAcceptedPlaylistUrl(url)).toBe(accepted);
  });
});

describe('adding a playlist', () => {
  it('refuses a saved address before anything is fetched', async () => {
    const store = new FakeStore([news]);
    const { fetched, load } = loader();
    expect(await checkNewPlaylist(news.playlistUrl, store, load)).toEqual({ kind: 'already-saved' });
    expect(fetched).toEqual([]);
  });

  it('refuses an address longer than the table stores before asking or fetching', async () => {
    const store = new FakeStore();
    const { fetched, load } = loader();
    // The fixed parts take 19 characters, so 237 letters bring the address to exactly 256, the
    // longest accepted.
    const url = `http://tv.test/${'a'.repeat(256 - 'http://tv.test/.m3u'.length)}.m3u`;
    expect(url).toHaveLength(256);
    expect(await checkNewPlaylist(url, store, load)).toBeNull();
    // Swaps the last four characters for `x.m3u`, which makes 257: one over the limit.
    const problem = await checkNewPlaylist(`${url.slice(0, -4)}x.m3u`, store, load);
    expect(problem).toEqual({ kind: 'url-too-long', max: 256 });
    expect(problemMessage(problem!)).toBe('URL terlalu panjang. Maksimal 256 karakter.');
    // Only the 256-character address left a trace, so the longer one reached neither the loader
    // nor the store.
    expect(fetched).toEqual([url]);
    expect(store.calls).toEqual([`checkUrlExist(${url})`]);
  });

  // `failing` names store operations and `broken` names addresses. In the first row the duplicate
  // check has succeeded and the flag is already off; in the second the rejected check leaves it
  // on, so that row is the one that needs the clearing.
  it.each([
    ['the fetch fails', [], ['http://tv.test/new.m3u']],
    ['the duplicate check fails', ['checkUrlExist'], []],
  ])('calls it no playlist when %s, and the saved list stops loading', async (_, failing, broken) => {
    const store = new FakeStore([], failing);
    const problem = await checkNewPlaylist('http://tv.test/new.m3u', store, loader(broken).load);
    expect(problemMessage(problem!)).toBe('Playlist M3U tidak valid!');
    expect(store.savedListLoading).toBe(false);
  });

  it('stores nothing for an empty name; a failed insert ends the loading with its own message', async () => {
    const store = new FakeStore([], ['addPlaylist']);
    expect(await saveNewPlaylist('', 'http://tv.test/new.m3u', store)).toBe('empty');
    expect(store.calls).toEqual([]);
    // A single blank is not the empty string, so it counts as a name and gets as far as the
    // insert, which is set to fail here.
    const problem = await saveNewPlaylist(' ', 'http://tv.test/new.m3u', store);
    expect(store.calls).toEqual(['addPlaylist( , http://tv.test/new.m3u)']);
    expect(problemMessage(problem as { kind: 'save-failed' })).toBe('Gagal menyimpan playlist!');
    expect(store.savedListLoading).toBe(false);
  });

  it('says the storage is full when the insert failed for room', async () => {
    const store = new FakeStore([], ['addPlaylist']);
    // The error is what sets this apart from the failed insert above: SQLite's code for a full
    // disk must lead to the storage message instead of the general one.
    store.failure = new SqlError('disk I/O error', 'SQLITE_FULL');
    const problem = await saveNewPlaylist('TV', 'http://tv.test/new.m3u', store);
    expect(problemMessage(problem as { kind: 'storage-full' })).toBe(
      'Penyimpanan ponsel penuh, playlist tidak dapat disimpan.',
    );
  });
});

describe('editing a playlist', () => {
  // Each case edits `news` while `sport` is also saved. `calls` and `fetched` are complete,
  // ordered lists, so an empty one claims that nothing was asked. The case using both the name and
  // address of `sport` records only the name check, because a taken name returns first.
  const cases: {
    what: string;
    name: string;
    url: string;
    /**
     * When left out, `saveEditedPlaylist` falls back to the guide of the playlist, which `news`
     * lacks, so the guide counts as unchanged.
     */
    epg?: string;
    broken?: string[];
    failing?: string[];
    /**
     * Either `close` or the full dialog text.
     */
    result: string;
    calls: string[];
    fetched: string[];
  }[] = [
    {
      what: 'nothing changed',
      name: 'Berita',
      url: news.playlistUrl,
      result: 'close',
      calls: [],
      fetched: [],
    },
    {
      what: 'an invalid address, even unchanged otherwise',
      name: 'Berita',
      url: 'http://tv.test/news.m3u?x',
      result: 'URL tidak Valid. Masukkan URL dengan ekstensi .m3u',
      calls: [],
      fetched: [],
    },
    {
      what: "another playlist's name",
      name: 'Olahraga',
      url: 'http://tv.test/sport.m3u8',
      result: 'Playlist dengan nama Olahraga sudah ada!',
      calls: ['checkNameExist(Olahraga)'],
      fetched: [],
    },
    {
      what: "another playlist's address",
      name: 'Berita',
      url: sport.playlistUrl,
      result: 'Url playlist sudah ada!',
      calls: ['checkUrlExist(http://tv.test/sport.m3u8)'],
      fetched: [],
    },
    {
      what: 'only the name, while the address no longer works',
      name: 'Kabar',
      url: news.playlistUrl,
      broken: [news.playlistUrl],
      result: 'Playlist M3U tidak valid!',
      calls: ['checkNameExist(Kabar)'],
      fetched: [news.playlistUrl],
    },
    {
      what: 'only the name, to an empty one',
      name: '',
      url: news.playlistUrl,
      result: 'close',
      calls: ['checkNameExist()', 'editPlaylist(1, , http://tv.test/news.m3u)'],
      fetched: [news.playlistUrl],
    },
    {
      what: 'both, to free ones',
      name: 'Kabar',
      url: 'http://tv.test/kabar.m3u',
      result: 'close',
      calls: [
        'checkNameExist(Kabar)',
        'checkUrlExist(http://tv.test/kabar.m3u)',
        'editPlaylist(1, Kabar, http://tv.test/kabar.m3u)',
      ],
      fetched: ['http://tv.test/kabar.m3u'],
    },
    {
      what: 'the address, and the update fails',
      name: 'Berita',
      url: 'http://tv.test/kabar.m3u',
      failing: ['editPlaylist'],
      result: 'Gagal menyimpan playlist!',
      calls: ['checkUrlExist(http://tv.test/kabar.m3u)', 'editPlaylist(1, Berita, http://tv.test/kabar.m3u)'],
      fetched: ['http://tv.test/kabar.m3u'],
    },
    {
      what: 'only the guide addresses: written without fetching the playlist',
      name: 'Berita',
      url: news.playlistUrl,
      epg: ' http://tv.test/a.xml, https://tv.test/b.xml.gz ',
      result: 'close',
      calls: [
        'editPlaylist(1, Berita, http://tv.test/news.m3u, http://tv.test/a.xml, https://tv.test/b.xml.gz)',
      ],
      fetched: [],
    },
    ...['tv.test/guide.xml', 'http://tv.test/a.xml,', `http://tv.test/${'x'.repeat(1020)}.xml`].map(
      (epg) => ({
        what: `a guide address "${epg.slice(0, 30)}"`,
        name: 'Kabar',
        url: news.playlistUrl,
        epg,
        result:
          'URL EPG tidak valid. Masukkan alamat http(s), pisahkan dengan koma (maksimal 1024 karakter).',
        calls: [],
        fetched: [],
      }),
    ),
  ];

  // The refused guides fail in different ways: no scheme, an empty last part after the trailing
  // comma, and a length of 15 + 1020 + 4 = 1039 against the limit of 1024. Their new name is never
  // looked up, since the form checks come first.
  it.each(cases)('$what: $result', async ({ name, url, epg, broken, failing, result, calls, fetched }) => {
    const store = new FakeStore([news, sport], failing);
    const { fetched: got, load } = loader(broken);
    const outcome = await saveEditedPlaylist(news, name, url, store, load, epg);
    // `close` is a plain string without a `kind`, so it must bypass `problemMessage`.
    expect(outcome === 'close' ? 'close' : problemMessage(outcome)).toBe(result);
    expect(store.calls).toEqual(calls);
    expect(got).toEqual(fetched);
    expect(store.savedListLoading).toBe(false);
  });

  it('a failed delete ends the loading and says so', async () => {
    const store = new FakeStore([news], ['removePlaylist']);
    // A successful delete gives null, so the `!` relies on `removePlaylist` being set to fail.
    expect(problemMessage((await deleteSavedPlaylist(news, store))!)).toBe('Gagal delete playlist!');
    expect(store.savedListLoading).toBe(false);
  });
});
