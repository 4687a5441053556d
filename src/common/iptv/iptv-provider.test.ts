/*
 * Exercises IPTVProvider with the network, storage, probes and players replaced by in-memory
 * fakes, so a test decides when an outside answer arrives. A test fills a map of playlist texts by
 * address, opens or plays through the provider, lets pending promises run with settle, and answers
 * the recorded probes by hand. The assertions then read the provider's state together with what
 * the fakes recorded: addresses read, probes asked, players made, copies kept. The state is built
 * afresh by setup, so tests share nothing. Order matters inside a test: a probe has to be recorded
 * before it can be answered, hence the settle calls in between.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideoPlayer } from '../../../tests/fakes/fake-video-player';
import { toColumns } from '../../m3u/m3u-columns';
import { M3uList } from '../../m3u/m3u-list';
import { M3uLoadError } from '../../m3u/m3u-load-error';
import { VideoPlayerError } from '../../platform/ports/video-player';
import { PlayerController } from '../components/player/player-controller';
import type { IptvPlaylistCompanionFields } from '../models/data/iptv-playlist-companion';
import { IptvPlaylistData } from '../models/data/iptv-playlist-data';
import { CHANNEL_KEYS, ChannelTable } from '../models/channel-table';
import { IptvModel } from '../models/iptv-model';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import type { CheckStreamOptions } from '../utils/stream-source';
import type { ChannelFailure } from './channel-slot';
import { IPTVProvider } from './iptv-provider';
import type { IptvChannelStorage, IptvPlaylistStorage, ReadPlaylistOptions } from './iptv-services';
import type {
  IptvFavoriteData,
  IptvFavoriteInsert,
  IptvWatchedData,
  IptvWatchedInsert,
} from '../models/data/iptv-channel-rows';

/** The playlist table in memory; any call can be made to fail. */
class FakeIptvDatabase implements IptvPlaylistStorage {
  /**
   * Kept oldest first, in order of insertion. The provider is expected to show the newest first,
   * so that order has to come from its side and not from this table.
   */
  rows: IptvPlaylistData[] = [];
  /**
   * A method named here goes on failing until its name is taken out again; one failure does not
   * clear it.
   */
  failing = new Set<keyof IptvPlaylistStorage>();
  private nextId = 1;

  /**
   * Called before a method touches its rows, so a failing call leaves the table as it was. The
   * callers are async, which turns this throw into a rejected promise, as a real database error
   * would arrive.
   */
  private check(method: keyof IptvPlaylistStorage): void {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }
  async getAllIptvPlaylist() {
    this.check('getAllIptvPlaylist');
    // A new array, so a later insert's push does not grow a list handed out earlier.
    return [...this.rows];
  }
  async getIptvPlaylistByUrl(url: string) {
    this.check('getIptvPlaylistByUrl');
    return this.rows.filter((r) => r.playlistUrl === url);
  }
  async getIptvPlaylistByName(name: string) {
    this.check('getIptvPlaylistByName');
    return this.rows.filter((r) => r.name === name);
  }
  async insertIptvPlaylist(row: IptvPlaylistCompanionFields) {
    this.check('insertIptvPlaylist');
    // Ids start at 1 and are not reused after a delete. Tests lean on both: the first playlist
    // added is id 1, and saving a removed address again gives a different id.
    const id = this.nextId++;
    this.rows.push(new IptvPlaylistData({ id, name: row.name!, playlistUrl: row.playlistUrl! }));
    return id;
  }
  async updateIptvPlaylist(id: number, row: IptvPlaylistCompanionFields) {
    this.check('updateIptvPlaylist');
    // Builds a new array with a new object for the edited row, so rows handed out before keep
    // their old name and address. The row also keeps its position, and with it its place in the
    // saved list.
    this.rows = this.rows.map((r) =>
      r.id === id ? r.copyWith({ name: row.name, playlistUrl: row.playlistUrl }) : r,
    );
    return 1;
  }
  async deleteIptvPlaylistById(id: number) {
    this.check('deleteIptvPlaylistById');
    this.rows = this.rows.filter((r) => r.id !== id);
    return 1;
  }
}

/** Favourite and watched channels in memory. */
class FakeChannelStore implements IptvChannelStorage {
  favourites: IptvFavoriteData[] = [];
  watched: IptvWatchedData[] = [];
  /**
   * One counter numbers favourites and watched rows alike, so the ids within one list can have
   * gaps.
   */
  private nextId = 1;
  async getIptvFavorites(playlistId: number) {
    return this.favourites.filter((f) => f.playlistId === playlistId);
  }
  async insertIptvFavorite(row: IptvFavoriteInsert) {
    const id = this.nextId++;
    this.favourites.push({ ...row, id });
    return id;
  }
  async deleteIptvFavoriteById(id: number) {
    this.favourites = this.favourites.filter((f) => f.id !== id);
    return 1;
  }
  /** Favourites of removed playlists, by address. */
  detached = new Map<string, IptvFavoriteData[]>();
  /**
   * Moves a playlist's favourites out of the live list and under its address, behind those already
   * waiting there. The rows still carry the old playlist id; attachIptvFavorites rewrites it.
   */
  async detachIptvFavorites(playlistId: number, playlistUrl: string) {
    const rows = this.favourites.filter((f) => f.playlistId === playlistId);
    this.favourites = this.favourites.filter((f) => f.playlistId !== playlistId);
    this.detached.set(playlistUrl, [...(this.detached.get(playlistUrl) ?? []), ...rows]);
  }
  async attachIptvFavorites(playlistUrl: string, playlistId: number) {
    const rows = this.detached.get(playlistUrl) ?? [];
    // Taken out as they are handed over, so a second playlist saved from the same address gets
    // nothing and no favourite is doubled.
    this.detached.delete(playlistUrl);
    this.favourites.push(...rows.map((row) => ({ ...row, playlistId })));
    return rows.length;
  }
  async getIptvWatched() {
    // Rows are pushed as they are watched, so reversing gives the latest first. The spread is
    // needed because reverse works in place and would otherwise flip the stored order at each
    // call.
    return [...this.watched].reverse();
  }
  /**
   * Gives an array of one row or none. The reversal has to come before the slice: with watched
   * rows A then B for a playlist, it yields B.
   */
  async getIptvLastWatched(playlistId: number) {
    return [...this.watched]
      .reverse()
      .filter((w) => w.playlistId === playlistId)
      .slice(0, 1);
  }
  async insertIptvWatched(row: IptvWatchedInsert) {
    // A null logo is stored as undefined. Watching a channel twice adds two rows, since nothing
    // here looks for an earlier one.
    this.watched.push({ ...row, logo: row.logo ?? undefined, id: this.nextId++ });
  }
  /**
   * Keyed by playlist id, so a newer copy replaces the older. The stored object itself is handed
   * out, and a test ages a copy by changing its readAt here.
   */
  copies = new Map<number, { readAt: number; body: Uint8Array }>();
  async getIptvPlaylistCopy(playlistId: number) {
    return this.copies.get(playlistId);
  }
  async putIptvPlaylistCopy(playlistId: number, readAt: number, body: Uint8Array) {
    this.copies.set(playlistId, { readAt, body });
  }
  async deleteIptvPlaylistCopy(playlistId: number) {
    return this.copies.delete(playlistId) ? 1 : 0;
  }
  /**
   * Favourites that are to outlive their playlist must be detached before this runs: detached rows
   * are no longer in the list filtered here, while the others are gone for good.
   */
  async deleteIptvChannelsOf(playlistId: number) {
    this.favourites = this.favourites.filter((f) => f.playlistId !== playlistId);
    this.watched = this.watched.filter((w) => w.playlistId !== playlistId);
  }
}

/**
 * A reachability check the provider is waiting on. Calling answer settles its promise; a second
 * call changes nothing, as a promise settles once.
 */
interface PendingProbe {
  url: string;
  options: CheckStreamOptions;
  answer: (ok: boolean) => void;
}

/**
 * Parses the text and packs the items, from 0 up to the item count, into a single batch of
 * columns. Address reads and stored copies both come through here, so the same text gives the same
 * channels either way.
 */
function tableOf(text: string): ChannelTable {
  const list = M3uList.load(text);
  const { items } = list;
  return new ChannelTable([toColumns(items, 0, items.length, CHANNEL_KEYS, (n) => list.channelOptions(n))]);
}

/** Probes wait for the test's answer; playlists come from texts by URL; players are fakes. */
function setup(playlists: Record<string, string> = {}) {
  const database = new FakeIptvDatabase();
  const channelStore = new FakeChannelStore();
  const reads: string[] = [];
  const probes: PendingProbe[] = [];
  const players: FakeVideoPlayer[] = [];
  // Runs on a new player before the provider receives it, so a test can change how it opens.
  // Replacing the hook affects players made afterwards, not those already there.
  let prepare: (player: FakeVideoPlayer) => void = () => {};
  let sendsHeaders = false;
  const idleWaiters: (() => void)[] = [];
  const playerHeaders = new Map<FakeVideoPlayer, unknown>();
  const iptv = new IPTVProvider({
    database,
    channelStore,
    readPlaylist: async (url: string, options?: ReadPlaylistOptions) => {
      // Recorded before the text is looked up, so a read that fails counts too. The tests use this
      // list's length to tell whether the address was asked at all.
      reads.push(url);
      // Looked up at the time of the read, so a test changes what the server says by assigning to
      // or deleting from the map between two reads.
      const text = playlists[url];
      if (text === undefined) throw new M3uLoadError('status', 'status 404');
      // Checked before onBody, so a read whose signal has aborted delivers no body that could be
      // kept as a copy.
      options?.signal?.throwIfAborted();
      options?.onBody?.(new TextEncoder().encode(text));
      return tableOf(text);
    },
    // Leaves the reads list alone, which is how a test tells opening from the copy apart from
    // reading the address.
    readStoredPlaylist: async (body: Uint8Array) => tableOf(new TextDecoder().decode(body)),
    // Settles only through answer, whatever the options say, so a probe stays open for as long as
    // a test needs it. A test that answers none can still check what happens before playback.
    probe: (url, options) => new Promise((answer) => probes.push({ url, options, answer })),
    createVideoPlayer: (address, options) => {
      const player = new FakeVideoPlayer(address);
      if (options?.headers) playerHeaders.set(player, options.headers);
      prepare(player);
      players.push(player);
      return player;
    },
    createController: (video) => new PlayerController(video, { hideControlsTimer: 2500 }),
    // A function over the variable, so sendHeaders takes effect even though the provider has been
    // built by then.
    sendsChannelHeaders: () => sendsHeaders,
    whenIdle: () => new Promise<void>((resolve) => idleWaiters.push(resolve)),
  });
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
  // have run. Work that waits on a probe, a held player or an idle moment stays where it is.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    iptv,
    database,
    channelStore,
    playlists,
    reads,
    probes,
    players,
    settle,
    preparePlayers: (fn: (player: FakeVideoPlayer) => void) => (prepare = fn),
    sendHeaders: () => (sendsHeaders = true),
    playerHeaders,
    /** An idle moment comes: what waits for one goes on, and the test waits for it to settle. */
    idle: async () => {
      // Emptying the list first means that work which asks for another idle moment after being
      // resumed waits for the next idle call. That is what lets a test count one playlist per idle
      // moment.
      for (const resolve of idleWaiters.splice(0)) resolve();
      await settle();
    },
  };
}

const channel = (n: number) => new IptvModel(`Kanal ${n}`, undefined, `http://tv.test/${n}.m3u8`);
/**
 * Without arguments this is the header line alone, which serves as the playlist that has no
 * entries.
 */
const playlistText = (...lines: string[]) => ['#EXTM3U', ...lines].join('\n');
const THREE = playlistText(
  '#EXTINF:-1 tvg-logo="http://tv.test/1.png" group-title="News",Satu',
  'http://tv.test/1.m3u8',
  '#EXTINF:-1,Dua',
  'http://tv.test/2.m3u8',
  '#EXTINF:-1,Tiga',
  'http://tv.test/3.m3u8',
);

describe('IPTVProvider: saved playlists', () => {
  it('keeps them newest first through add, edit and remove, and allows a repeated name', async () => {
    const { iptv } = setup();
    await iptv.addPlaylist('Rumah', 'http://a.test/1.m3u');
    expect(iptv.savedPlaylists.map((p) => p.title)).toEqual(['Rumah']);
    await iptv.addPlaylist('Rumah', 'http://a.test/2.m3u');
    await iptv.addPlaylist('Kantor', 'http://a.test/3.m3u');
    // The ids show the order that the two equal titles cannot: 3, 2, 1 is newest first.
    expect(iptv.savedPlaylists.map((p) => [p.id, p.title])).toEqual([
      [3, 'Kantor'],
      [2, 'Rumah'],
      [1, 'Rumah'],
    ]);
    await iptv.editPlaylist(2, 'Dapur', 'http://a.test/2b.m3u');
    expect(iptv.savedPlaylists[1]).toEqual(new IptvPlaylistModel(2, 'Dapur', 'http://a.test/2b.m3u'));
    // Looping over a copy keeps the loop steady while removePlaylist changes the saved list.
    for (const playlist of [...iptv.savedPlaylists]) await iptv.removePlaylist(playlist);
    expect(iptv.savedPlaylists).toEqual([]);
    expect(iptv.savedListLoading).toBe(false);
  });

  it('compares URLs and names exactly', async () => {
    const { iptv } = setup();
    await iptv.addPlaylist('Rumah', 'http://a.test/List.m3u');
    // The second address differs in one capital and the third in a trailing space. Both count as
    // new, so the check neither folds case nor trims.
    const cases: [string, boolean][] = [
      ['http://a.test/List.m3u', true],
      ['http://a.test/list.m3u', false],
      ['http://a.test/List.m3u ', false],
    ];
    for (const [url, expected] of cases) expect(await iptv.checkUrlExist(url)).toBe(expected);
    expect([await iptv.checkNameExist('Rumah'), await iptv.checkNameExist('rumah')]).toEqual([true, false]);
  });

  // The failures surface differently. Adding and checking reject, so the caller learns of it;
  // reading the saved list resolves and leaves the old entries in place. In each case the loading
  // flag has to drop, or the list would seem to load forever.
  it('ends the loading state when a write or a check fails, and keeps the list when a read fails', async () => {
    const { iptv, database } = setup();
    await iptv.addPlaylist('Rumah', 'http://a.test/1.m3u');
    database.failing.add('insertIptvPlaylist').add('getIptvPlaylistByUrl');
    await expect(iptv.addPlaylist('Panjang', 'http://a.test/' + 'x'.repeat(300))).rejects.toThrow();
    expect(iptv.savedListLoading).toBe(false);
    await expect(iptv.checkUrlExist('http://a.test/1.m3u')).rejects.toThrow();
    expect(iptv.savedListLoading).toBe(false);
    database.failing.add('getAllIptvPlaylist');
    await iptv.getSavedPlaylist();
    expect(iptv.savedPlaylists.map((p) => p.title)).toEqual(['Rumah']);
    expect(iptv.savedListLoading).toBe(false);
  });
});

describe('IPTVProvider: the open playlist', () => {
  const home = new IptvPlaylistModel(1, 'Rumah', 'http://a.test/home.m3u');

  it('loads the channels in order and starts the first with the 5-second probe limits', async () => {
    const { iptv, probes, settle } = setup({ [home.playlistUrl]: THREE });
    await iptv.getIptvPlaylist(home);
    await settle();
    expect(iptv.playlistLoading).toBe(false);
    expect([...iptv.channels].map((c) => [c.title, c.logo, c.streamUrl])).toEqual([
      ['Satu', 'http://tv.test/1.png', 'http://tv.test/1.m3u8'],
      ['Dua', undefined, 'http://tv.test/2.m3u8'],
      ['Tiga', undefined, 'http://tv.test/3.m3u8'],
    ]);
    // No probe has been answered yet, so the channel counts as selected from the moment it is
    // started, not once it plays.
    expect(iptv.selectedChannel?.title).toBe('Satu');
    expect(
      probes.map((p) => [
        p.url,
        p.options.connectTimeout,
        p.options.receiveTimeout,
        p.options.reconnectTimeout,
        p.options.reReceiveTimeout,
      ]),
    ).toEqual([['http://tv.test/1.m3u8', 5000, 5000, 5000, 5000]]);
  });

  it.each([
    ['a header without entries', playlistText()],
    ['a reply that is not a playlist', '<html></html>'],
    ['a fetch that fails', undefined],
  ])('shows the playlist error and starts nothing for %s', async (_name, text) => {
    // An undefined text leaves the map empty, so the fake read rejects with a status error. The
    // other two cases do get a reply, but one without channels to show.
    const { iptv, probes, settle } = setup(text === undefined ? {} : { [home.playlistUrl]: text });
    await iptv.getIptvPlaylist(home);
    await settle();
    expect([iptv.playlistLoading, iptv.playlistError]).toEqual([false, true]);
    expect(probes).toEqual([]);
  });

  it('starts nothing once the page has gone during the load', async () => {
    const { iptv, probes, settle } = setup({ [home.playlistUrl]: THREE });
    const page = new AbortController();
    const loading = iptv.getIptvPlaylist(home, { signal: page.signal });
    // The abort falls after the load has begun and before its result is awaited. A page that goes
    // is not a failed load, so playlistError has to stay false along with no channel being
    // started.
    page.abort();
    await loading;
    await settle();
    expect(probes).toEqual([]);
    expect(iptv.playlistError).toBe(false);
  });
});

describe('IPTVProvider: favourites and the channel watched last', () => {
  const home = new IptvPlaylistModel(1, 'Rumah', 'http://a.test/home.m3u');
  // Gives the info line and the link as a pair to spread into playlistText. An empty tvgId leaves
  // the attribute out altogether, so such a channel can be recognised by link or name only.
  const entry = (tvgId: string, name: string, link: string) =>
    [`#EXTINF:-1${tvgId ? ` tvg-id="${tvgId}"` : ''},${name}`, link] as const;

  it('finds favourites again after the playlist changed: by tvg-id, then link, then name', async () => {
    const before = playlistText(
      ...entry('news.id', 'Berita', 'http://tv.test/news.m3u8'),
      ...entry('', 'Olahraga', 'http://tv.test/sport.m3u8'),
      ...entry('', 'Musik', 'http://tv.test/music.m3u8'),
      ...entry('', 'Film', 'http://tv.test/film.m3u8'),
    );
    const { iptv, playlists, settle } = setup({ [home.playlistUrl]: before });
    await iptv.getIptvPlaylist(home);
    // Film, at position 3, is left unmarked, so the test would notice a favourite landing on a
    // channel that had none.
    for (const position of [0, 1, 2]) await iptv.toggleFavourite(position);
    await iptv.toggleFavourite(2); // and no longer
    await iptv.toggleFavourite(2);
    expect([...iptv.favourites.keys()].sort()).toEqual([0, 1, 2]);
    // Re-read: the news channel moved and has a new name and link; sport has a new name; music a new
    // link; another channel took the old name of sport, which must not steal its favourite.
    playlists[home.playlistUrl] = playlistText(
      ...entry('', 'Olahraga', 'http://tv.test/other.m3u8'),
      ...entry('', 'Musik', 'http://tv.test/music-2.m3u8'),
      ...entry('', 'Sport HD', 'http://tv.test/sport.m3u8'),
      ...entry('news.id', 'Berita HD', 'http://tv.test/news-2.m3u8'),
      ...entry('', 'Film', 'http://tv.test/film.m3u8'),
    );
    await settle();
    await iptv.refreshPlaylist();
    // The keys are positions in the new list, here 1, 2 and 3. The plain sort compares them as
    // text, which gives the right order while they have one digit.
    const titles = [...iptv.favourites.keys()].sort().map((i) => iptv.channels.title(i));
    expect(titles).toEqual(['Musik', 'Sport HD', 'Berita HD']);
  });

  it("gives a removed playlist's favourites to the next one saved from its address, found in what it holds", async () => {
    const { iptv, playlists, settle } = setup({
      [home.playlistUrl]: playlistText(
        ...entry('news.id', 'Berita', 'http://tv.test/news.m3u8'),
        ...entry('', 'Musik', 'http://tv.test/music.m3u8'),
        ...entry('', 'Film', 'http://tv.test/film.m3u8'),
      ),
      'http://a.test/other.m3u': THREE,
    });
    await iptv.addPlaylist('Rumah', home.playlistUrl);
    await iptv.getIptvPlaylist(iptv.savedPlaylists[0]!);
    await settle();
    for (const position of [0, 1, 2]) await iptv.toggleFavourite(position);
    await iptv.removePlaylist(iptv.savedPlaylists[0]!);

    // Another address gets none of them.
    await iptv.addPlaylist('Lain', 'http://a.test/other.m3u');
    // The newest playlist comes first, so index 0 is now the one saved as Lain.
    await iptv.getIptvPlaylist(iptv.savedPlaylists[0]!);
    expect(iptv.favourites.size).toBe(0);

    // Film keeps its name but has a new link, the news channel keeps its tvg-id, and Musik Baru
    // keeps its link under a new name. The favourites are therefore expected at 0, 1 and 3, and
    // Kartun at 2 gets none.
    playlists[home.playlistUrl] = playlistText(
      ...entry('', 'Film', 'http://tv.test/film-2.m3u8'),
      ...entry('news.id', 'Berita HD', 'http://tv.test/news-2.m3u8'),
      ...entry('', 'Kartun', 'http://tv.test/cartoon.m3u8'),
      ...entry('', 'Musik Baru', 'http://tv.test/music.m3u8'),
    );
    await iptv.addPlaylist('Rumah lagi', home.playlistUrl);
    const again = iptv.savedPlaylists.find((p) => p.playlistUrl === home.playlistUrl)!;
    // The address was saved as id 1 before and is now id 3. The favourites cannot have been found
    // by the old id, so they must have travelled by address.
    expect(again.id).not.toBe(1);
    await iptv.getIptvPlaylist(again);
    const titles = [...iptv.favourites.keys()].sort().map((i) => iptv.channels.title(i));
    expect(titles).toEqual(['Film', 'Berita HD', 'Musik Baru']);
  });

  it('starts the channel watched last, swaps back with previous, and a new playlist starts its first', async () => {
    const other = new IptvPlaylistModel(2, 'Kantor', 'http://a.test/work.m3u');
    const { iptv, probes, settle } = setup({ [home.playlistUrl]: THREE, [other.playlistUrl]: THREE });
    await iptv.getIptvPlaylist(home);
    expect(iptv.selectedPosition).toBe(0);
    await settle();
    // Not awaited, because this start waits for a probe that the test leaves open. The positions
    // are checked straight afterwards, so playChannel must set them before it first yields.
    void iptv.playChannel(iptv.channels.at(2), undefined, 2);
    expect([iptv.selectedPosition, iptv.previousPosition]).toEqual([2, 0]);
    // Selected and previous trade places: (2, 0) becomes (0, 2), and the next call turns it back
    // to 2.
    void iptv.playPrevious();
    expect([iptv.selectedPosition, iptv.previousPosition]).toEqual([0, 2]);
    void iptv.playPrevious();
    expect(iptv.selectedPosition).toBe(2);
    await iptv.getIptvPlaylist(other);
    expect(iptv.selectedPosition).toBe(0);
    await iptv.getIptvPlaylist(home);
    await settle();
    // Position 2 was chosen last in this playlist, so it opens on Tiga although its probe was
    // never answered: choosing is enough. The previous position is cleared, since it belonged to
    // the visit before.
    expect([iptv.selectedChannel?.title, iptv.previousPosition]).toEqual(['Tiga', undefined]);
    expect(probes.map((p) => p.url).at(-1)).toBe('http://tv.test/3.m3u8');
  });
});

describe('IPTVProvider: stored copies and refreshing', () => {
  const home = new IptvPlaylistModel(1, 'Rumah', 'http://a.test/home.m3u');
  // Against THREE, Nol is put in front and Dua is dropped. Satu moves from position 0 to 1, while
  // Tiga stays at 2.
  const CHANGED = playlistText(
    '#EXTINF:-1,Nol',
    'http://tv.test/0.m3u8',
    '#EXTINF:-1,Satu',
    'http://tv.test/1.m3u8',
    '#EXTINF:-1,Tiga',
    'http://tv.test/3.m3u8',
  );

  it('opens on the copy; a day-old copy is read again behind it and replaced in place', async () => {
    const { iptv, channelStore, playlists, reads, settle } = setup({ [home.playlistUrl]: THREE });
    await iptv.getIptvPlaylist(home);
    expect(reads).toEqual([home.playlistUrl]);
    expect(channelStore.copies.get(1)?.readAt).toBeGreaterThan(0);
    await settle();
    void iptv.playChannel(iptv.channels.at(2), undefined, 2);
    await iptv.toggleFavourite(0);

    // A fresh copy: the address is not read at all.
    playlists[home.playlistUrl] = CHANGED;
    // The address would now give CHANGED, so still finding Satu at position 0 proves the channels
    // came from the copy.
    await iptv.getIptvPlaylist(home);
    expect(reads).toHaveLength(1);
    expect(iptv.channels.title(0)).toBe('Satu');

    // A day old: shown at once, then replaced; the channel on screen and the favourite keep their place.
    channelStore.copies.get(1)!.readAt -= 25 * 60 * 60 * 1000;
    // With the copy set back 25 hours, opening resolves on the old channels while the read behind
    // it is still running. That is why playlistRefreshing is true here and false only after
    // settle.
    await iptv.getIptvPlaylist(home);
    expect([iptv.selectedPosition, iptv.playlistRefreshing]).toEqual([2, true]);
    await settle();
    expect(reads).toHaveLength(2);
    expect([...iptv.channels].map((c) => c.title)).toEqual(['Nol', 'Satu', 'Tiga']);
    // The favourite set on Satu at position 0 is now at 1: it followed the channel, not the
    // position.
    expect([iptv.selectedPosition, [...iptv.favourites.keys()], iptv.playlistRefreshing]).toEqual([
      2,
      [1],
      false,
    ]);
    expect(iptv.refreshFailure).toBeUndefined();
    expect(new TextDecoder().decode(channelStore.copies.get(1)!.body)).toBe(CHANGED);
  });

  it('reads playlists never opened when idle, one at a time, and the search finds them as they come', async () => {
    const first = 'http://a.test/first.m3u';
    const broken = 'http://a.test/broken.m3u';
    const { iptv, channelStore, reads, idle, settle } = setup({
      [first]: THREE,
      [home.playlistUrl]: CHANGED,
    });
    await iptv.addPlaylist('Pertama', first);
    await iptv.addPlaylist('Rusak', broken);
    await iptv.addPlaylist('Rumah', home.playlistUrl);
    await iptv.getIptvPlaylist(iptv.savedPlaylists[0]!);
    await settle();
    expect(reads).toEqual([home.playlistUrl]);
    await iptv.loadSearchSources();
    // Ids 1 to 3 were given to Pertama, Rusak and Rumah. Rumah is open and has its copy, which
    // leaves the other two, newest first.
    expect(iptv.searchMissing.map((p) => p.title)).toEqual(['Rusak', 'Pertama']);

    // One playlist per idle moment; the open one has its copy already, the broken one is tried once.
    await idle();
    expect(reads).toHaveLength(2);
    await idle();
    // The first read belongs to the open playlist and is cut off. Sorting leaves open which of the
    // two others was read first.
    expect(reads.slice(1).sort()).toEqual([broken, first]);
    expect(channelStore.copies.has(1)).toBe(true);
    expect(iptv.searchSources.map((s) => s.playlist.title)).toEqual(['Rumah', 'Pertama']);
    expect(iptv.searchMissing.map((p) => p.title)).toEqual(['Rusak']);
    // Reading the saved list again could queue the broken playlist once more. Two further idle
    // moments give such a retry its chance, and the count staying at 3 shows there was none.
    await iptv.getSavedPlaylist();
    await idle();
    await idle();
    expect(reads).toHaveLength(3);
  });

  it('drops the copy when the address changes, not when only the name does', async () => {
    const { iptv, channelStore, settle } = setup({ [home.playlistUrl]: THREE });
    await iptv.addPlaylist('Rumah', home.playlistUrl);
    // The home model carries id 1, the same id the table gave the playlist just added, so the copy
    // stored here is the one editPlaylist decides about.
    await iptv.getIptvPlaylist(home);
    await settle();
    await iptv.editPlaylist(1, 'Rumah Baru', home.playlistUrl);
    expect(channelStore.copies.has(1)).toBe(true);
    await iptv.editPlaylist(1, 'Rumah Baru', 'http://a.test/other.m3u');
    expect(channelStore.copies.has(1)).toBe(false);
  });

  it('keeps the channels shown when a refresh fails, and tells each failure once', async () => {
    const { iptv, playlists, settle } = setup({ [home.playlistUrl]: THREE });
    await iptv.getIptvPlaylist(home);
    await settle();
    delete playlists[home.playlistUrl];
    await iptv.refreshPlaylist();
    expect(iptv.channels.length).toBe(3);
    // The failure is an object with a rising id, so a second identical failure can be told from
    // the first: 1, then 2. The playlistError flag stays false because there are still channels to
    // show.
    expect(iptv.refreshFailure).toEqual({ id: 1 });
    await iptv.refreshPlaylist();
    expect(iptv.refreshFailure?.id).toBe(2);
    expect(iptv.playlistError).toBe(false);
  });
});

describe('IPTVProvider: channels that need headers', () => {
  const home = new IptvPlaylistModel(1, 'Rujukan', 'http://a.test/ref.m3u');
  // One header comes from the option line and the other from behind the bar in the link. Both must
  // end up in a single set of headers, and the bar and what follows it must be gone from the
  // address that is probed and played.
  const text = playlistText(
    '#EXTINF:-1,Rujukan',
    '#EXTVLCOPT:http-referrer=https://ref.test/',
    'http://tv.test/ref.m3u8|User-Agent=Jalmo',
  );
  const headers = { Referer: 'https://ref.test/', 'User-Agent': 'Jalmo' };

  it('sends them with the probe and to the player where the platform can', async () => {
    const { iptv, probes, players, playerHeaders, sendHeaders, settle } = setup({ [home.playlistUrl]: text });
    // Has to come before the playlist is opened, since opening starts the first channel and its
    // probe.
    sendHeaders();
    await iptv.getIptvPlaylist(home);
    await settle();
    expect(probes.map((p) => [p.url, p.options.headers])).toEqual([['http://tv.test/ref.m3u8', headers]]);
    probes[0]!.answer(true);
    await settle();
    expect(players.map((p) => [p.dataSource, playerHeaders.get(p)])).toEqual([
      ['http://tv.test/ref.m3u8', headers],
    ]);
  });

  it('says the channel plays only in the Android app when it fails where they cannot be sent', async () => {
    const { iptv, probes, settle } = setup({ [home.playlistUrl]: text });
    await iptv.getIptvPlaylist(home);
    await settle();
    expect(probes[0]!.options.headers).toBeUndefined();
    probes[0]!.answer(false);
    await settle();
    // The same failed probe gives 'unavailable' for a channel without headers. Here the channel
    // asked for headers that could not be sent, so the message names that reason instead.
    expect([iptv.channelError, iptv.channelFailure]).toEqual([true, 'android-only']);
  });
});

describe('IPTVProvider: playing a channel', () => {
  it('plays a channel that answers, and marks it played when the video plays', async () => {
    const { iptv, probes, players, settle } = setup();
    const playing = iptv.playChannel(channel(1));
    await settle();
    probes[0]!.answer(true);
    await playing;
    await settle();
    expect([iptv.playerReady, iptv.isPlaying, iptv.channelError]).toEqual([true, true, false]);
    expect(iptv.playerController?.hideControlsTimer).toBe(2500);
    expect(players[0]!.dataSource).toBe('http://tv.test/1.m3u8');
  });

  it('lets a newer channel supersede one still being probed: the older never starts', async () => {
    const { iptv, probes, players, settle } = setup();
    const first = iptv.playChannel(channel(1));
    await settle();
    const second = iptv.playChannel(channel(2));
    await settle();
    probes[0]!.answer(true);
    probes[1]!.answer(true);
    await second;
    await settle();
    // Both probes answered true, the older one first, yet a player exists for the second channel
    // alone. Being superseded is what stops the first start, not its answer.
    expect(players.map((p) => p.dataSource)).toEqual(['http://tv.test/2.m3u8']);
    expect(iptv.selectedChannel?.title).toBe('Kanal 2');
    // Awaiting the first start directly would hang the test. The race gives it one full settle to
    // resume; if it had, its callback would have run before the timer's.
    expect(iptv.playerReady).toBe(true);
    // The first start stays parked at its cancelled probe.
    expect(await Promise.race([first.then(() => 'resumed'), settle().then(() => 'parked')])).toBe('parked');
  });

  it('releases a video still opening when reset, and that opening never delivers', async () => {
    const { iptv, probes, players, settle, preparePlayers } = setup();
    preparePlayers((player) => (player.holdInitialize = true));
    void iptv.playChannel(channel(1));
    await settle();
    probes[0]!.answer(true);
    await settle();
    // The reset comes while the video is still opening. When the opening then finishes, it must
    // find itself outdated: the player is released and nothing of it reaches the provider's state.
    await iptv.resetPlayerState();
    players[0]!.finishInitialize();
    await settle();
    expect(players[0]!.disposed).toBe(true);
    expect([iptv.playerReady, iptv.playerController, iptv.selectedChannel]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  // The boolean is the probe's answer. With false the start ends at the probe; with true it
  // reaches the player, where a VideoPlayerError is told as 'player' and any other error as
  // 'start'.
  it.each<[string, (player: FakeVideoPlayer) => void, boolean, ChannelFailure]>([
    ['the address does not answer 200', () => {}, false, 'unavailable'],
    [
      'the player fails to open it',
      (p) => (p.failWith = new VideoPlayerError('media', 'bad')),
      true,
      'player',
    ],
    [
      'something else fails',
      (p) => (p.initialize = () => Promise.reject(new RangeError('odd'))),
      true,
      'start',
    ],
  ])(
    'shows a channel error when %s, and another channel still plays',
    async (_name, prepare, answer, failure) => {
      const { iptv, probes, settle, preparePlayers } = setup();
      preparePlayers(prepare);
      const failing = iptv.playChannel(channel(1));
      await settle();
      probes[0]!.answer(answer);
      // Resolves even though the start failed: failures are told through the provider's state, not
      // by rejecting.
      await failing;
      expect([iptv.channelError, iptv.channelFailure, iptv.isPlaying]).toEqual([true, failure, false]);
      preparePlayers(() => {});
      const next = iptv.playChannel(channel(2));
      // Checked before anything is awaited, so the old error must be cleared as the next channel
      // is chosen, not when it begins to play.
      expect(iptv.channelError).toBe(false);
      await settle();
      probes[1]!.answer(true);
      await next;
      expect(iptv.playerReady).toBe(true);
    },
  );

  it('keeps the loading state, with no error, when the video reports itself not open', async () => {
    const { iptv, probes, settle, preparePlayers } = setup();
    // The opening resolves without having opened anything. No error was thrown, so none is shown,
    // and the channel stays selected without a controller.
    preparePlayers((p) => (p.initialize = async () => undefined));
    const playing = iptv.playChannel(channel(1));
    await settle();
    probes[0]!.answer(true);
    await playing;
    expect([iptv.playerReady, iptv.playerController, iptv.channelError, iptv.selectedChannel?.title]).toEqual(
      [false, undefined, false, 'Kanal 1'],
    );
  });
});

describe('IPTVProvider: pages that go', () => {
  const home = new IptvPlaylistModel(1, 'Rumah', 'http://a.test/home.m3u');

  /** Page A opened the playlist and its first channel plays; page B is pushed next. */
  async function aPlaysThenB() {
    const t = setup({ [home.playlistUrl]: THREE });
    const a = new AbortController();
    await t.iptv.getIptvPlaylist(home, { signal: a.signal });
    await t.settle();
    t.probes[0]!.answer(true);
    await t.settle();
    // Aborting alone does not release the channel; cleaning up is left to leave. The tests below
    // choose when that call comes relative to page B's load.
    a.abort();
    return { ...t, a, b: new AbortController() };
  }

  it('a new page draws nothing of the page before until its own load and channel are there', async () => {
    const { iptv, probes, settle, a, b } = await aPlaysThenB();
    expect(iptv.viewFor(a.signal)).toMatchObject({ playerReady: true, selectedChannel: { title: 'Satu' } });
    // The provider has not been given this page's signal yet, so it answers with an empty, loading
    // view rather than the channel still held for page A.
    expect(iptv.viewFor(b.signal)).toMatchObject({
      playlistLoading: true,
      channels: { length: 0 },
      selectedChannel: undefined,
      playerReady: false,
      playerController: undefined,
    });
    await iptv.getIptvPlaylist(home, { signal: b.signal });
    expect(iptv.viewFor(b.signal)).toMatchObject({ playlistLoading: false, channels: { length: 3 } });
    await settle();
    // Index 0 was page A's probe. Page B's own start asks again for the same address and must be
    // answered separately.
    probes[1]!.answer(true);
    await settle();
    expect(iptv.viewFor(b.signal)).toMatchObject({ playerReady: true, selectedChannel: { title: 'Satu' } });
  });

  it.each([
    ['before the new page began its load', 'before'],
    ['while its channel is probed', 'probing'],
    ['once its channel plays', 'playing'],
  ])("the page left, cleaning up %s, leaves the new page's channel alone", async (_name, when) => {
    const { iptv, probes, players, settle, a, b } = await aPlaysThenB();
    // In the three cases the late cleanup falls before B's load, between B's probe and its answer,
    // or after B's player is ready. A cleanup that ignored whose signal it was given would stop
    // B's channel in the last two.
    if (when === 'before') await iptv.leave(a.signal);
    await iptv.getIptvPlaylist(home, { signal: b.signal });
    await settle();
    if (when === 'probing') await iptv.leave(a.signal);
    probes.at(-1)!.answer(true);
    await settle();
    if (when === 'playing') await iptv.leave(a.signal);
    await settle();
    expect(iptv.viewFor(b.signal)).toMatchObject({ playerReady: true, selectedChannel: { title: 'Satu' } });
    // Whatever the moment of the cleanup, the newest player, B's, goes on, and the first, A's, has
    // been released.
    expect(players.at(-1)!.disposed).toBe(false);
    expect(players[0]!.disposed).toBe(true);
  });
});
