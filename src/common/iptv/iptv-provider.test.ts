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
import type { IptvPlaylistStorage, ReadPlaylistOptions } from './iptv-services';

/** The playlist table in memory; any call can be made to fail. */
class FakeIptvDatabase implements IptvPlaylistStorage {
  rows: IptvPlaylistData[] = [];
  failing = new Set<keyof IptvPlaylistStorage>();
  private nextId = 1;

  private check(method: keyof IptvPlaylistStorage): void {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }
  async getAllIptvPlaylist() {
    this.check('getAllIptvPlaylist');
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
    const id = this.nextId++;
    this.rows.push(new IptvPlaylistData({ id, name: row.name!, playlistUrl: row.playlistUrl! }));
    return id;
  }
  async updateIptvPlaylist(id: number, row: IptvPlaylistCompanionFields) {
    this.check('updateIptvPlaylist');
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

interface PendingProbe {
  url: string;
  options: CheckStreamOptions;
  answer: (ok: boolean) => void;
}

/** Probes wait for the test's answer; playlists come from texts by URL; players are fakes. */
function setup(playlists: Record<string, string> = {}) {
  const database = new FakeIptvDatabase();
  const probes: PendingProbe[] = [];
  const players: FakeVideoPlayer[] = [];
  let prepare: (player: FakeVideoPlayer) => void = () => {};
  const iptv = new IPTVProvider({
    database,
    readPlaylist: async (url: string, options?: ReadPlaylistOptions) => {
      const text = playlists[url];
      if (text === undefined) throw new M3uLoadError('status', 'status 404');
      options?.signal?.throwIfAborted();
      const { items } = M3uList.load(text);
      return new ChannelTable([toColumns(items, 0, items.length, CHANNEL_KEYS)]);
    },
    probe: (url, options) => new Promise((answer) => probes.push({ url, options, answer })),
    createVideoPlayer: (address) => {
      const player = new FakeVideoPlayer(address);
      prepare(player);
      players.push(player);
      return player;
    },
    createController: (video) => new PlayerController(video, { hideControlsTimer: 2500 }),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    iptv,
    database,
    probes,
    players,
    settle,
    preparePlayers: (fn: (player: FakeVideoPlayer) => void) => (prepare = fn),
  };
}

const channel = (n: number) => new IptvModel(`Kanal ${n}`, undefined, `http://tv.test/${n}.m3u8`);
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
    expect(iptv.savedPlaylists.map((p) => [p.id, p.title])).toEqual([
      [3, 'Kantor'],
      [2, 'Rumah'],
      [1, 'Rumah'],
    ]);
    await iptv.editPlaylist(2, 'Dapur', 'http://a.test/2b.m3u');
    expect(iptv.savedPlaylists[1]).toEqual(new IptvPlaylistModel(2, 'Dapur', 'http://a.test/2b.m3u'));
    for (const playlist of [...iptv.savedPlaylists]) await iptv.removePlaylist(playlist);
    expect(iptv.savedPlaylists).toEqual([]);
    expect(iptv.savedListLoading).toBe(false);
  });

  it('compares URLs and names exactly', async () => {
    const { iptv } = setup();
    await iptv.addPlaylist('Rumah', 'http://a.test/List.m3u');
    const cases: [string, boolean][] = [
      ['http://a.test/List.m3u', true],
      ['http://a.test/list.m3u', false],
      ['http://a.test/List.m3u ', false],
    ];
    for (const [url, expected] of cases) expect(await iptv.checkUrlExist(url)).toBe(expected);
    expect([await iptv.checkNameExist('Rumah'), await iptv.checkNameExist('rumah')]).toEqual([true, false]);
  });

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
    page.abort();
    await loading;
    await settle();
    expect(probes).toEqual([]);
    expect(iptv.playlistError).toBe(false);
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
    expect(players.map((p) => p.dataSource)).toEqual(['http://tv.test/2.m3u8']);
    expect(iptv.selectedChannel?.title).toBe('Kanal 2');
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
      await failing;
      expect([iptv.channelError, iptv.channelFailure, iptv.isPlaying]).toEqual([true, failure, false]);
      preparePlayers(() => {});
      const next = iptv.playChannel(channel(2));
      expect(iptv.channelError).toBe(false);
      await settle();
      probes[1]!.answer(true);
      await next;
      expect(iptv.playerReady).toBe(true);
    },
  );

  it('keeps the loading state, with no error, when the video reports itself not open', async () => {
    const { iptv, probes, settle, preparePlayers } = setup();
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
    a.abort();
    return { ...t, a, b: new AbortController() };
  }

  it('a new page draws nothing of the page before until its own load and channel are there', async () => {
    const { iptv, probes, settle, a, b } = await aPlaysThenB();
    expect(iptv.viewFor(a.signal)).toMatchObject({ playerReady: true, selectedChannel: { title: 'Satu' } });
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
    if (when === 'before') await iptv.leave(a.signal);
    await iptv.getIptvPlaylist(home, { signal: b.signal });
    await settle();
    if (when === 'probing') await iptv.leave(a.signal);
    probes.at(-1)!.answer(true);
    await settle();
    if (when === 'playing') await iptv.leave(a.signal);
    await settle();
    expect(iptv.viewFor(b.signal)).toMatchObject({ playerReady: true, selectedChannel: { title: 'Satu' } });
    expect(players.at(-1)!.disposed).toBe(false);
    expect(players[0]!.disposed).toBe(true);
  });
});
