/*
 * Drives one `GuideProvider` per test through opening a playlist, refreshing and leaving the page,
 * with the kept guide, the fetches and the clock all faked. A fetch stays pending until the test
 * resolves or rejects it, which lets the state be checked while it is still running. Each test
 * opens the playlist, lets the waiting promise work run, and then looks at the recorded fetches
 * and at what the provider shows.
 */
import { describe, expect, it } from 'vitest';
import type { GuideChannel } from '../../m3u/guide-collector';
import type { GuideLoadOptions, GuideLoadResult } from '../../m3u/guide-off-thread';
import type { StoredGuide } from '../../m3u/guide-store';
import type { HttpClient } from '../../platform/ports/http-client';
import { deferred, type Deferred } from '../../../tests/fixtures/deferred';
import { CHANNEL_KEYS, ChannelTable } from '../models/channel-table';
import { toColumns } from '../../m3u/m3u-columns';
import { IptvPlaylistModel } from '../models/iptv-playlist-model';
import { GUIDE_FAILED, GUIDE_MAX_AGE_MS, GuideProvider, type GuideServices } from './guide-provider';

/**
 * A fixed clock makes a guide's age exact to the millisecond.
 */
const NOW = Date.UTC(2027, 0, 4, 8);
const GUIDE = 'http://epg/guide.xml';

function guideChannel(id: string): GuideChannel {
  // The id doubles as the display name, so a playlist channel matches when its title equals the
  // id. No programmes are needed, as these tests only look at matching and fetching.
  return { id, names: [id], starts: new Float64Array(), stops: new Float64Array(), titles: [] };
}

function stored(fetchedAt: number, ids: string[]): StoredGuide {
  return {
    summary: { guide: GUIDE, fetchedAt, channels: ids.length, programmes: 0 },
    channels: ids.map(guideChannel),
  };
}

/** Playlist channels by title, their header naming `guideUrls`. */
function channels(titles: string[], guideUrls = [GUIDE]): ChannelTable {
  const sources = titles.map((title) => ({
    title,
    link: `http://tv/${title}`,
    groupTitle: '',
    // Without a tvg-id or tvg-name, the title alone decides the match.
    attribute: () => undefined,
  }));
  return new ChannelTable([toColumns(sources, 0, sources.length, CHANNEL_KEYS)], guideUrls);
}

/** The device's kept guide and the fetches asked for, each held until the test settles it. */
function fakeServices(kept: StoredGuide | undefined) {
  const loads: { urls: readonly string[]; options: GuideLoadOptions; done: Deferred<GuideLoadResult> }[] = [];
  // Held in an object so that `finish` can replace the guide that later reads return.
  const state = { kept };
  const services: GuideServices = {
    load: (urls, options) => {
      const done = deferred<GuideLoadResult>();
      loads.push({ urls, options, done });
      return done.promise;
    },
    read: async () => state.kept,
    client: {} as HttpClient,
    now: () => NOW,
    limits: { receiveTimeoutMs: 5000 },
  };
  // The new guide is put in place before the fetch resolves, so a read made on completion already
  // finds it. It settles the latest fetch, so at least one must have been started.
  const finish = (guide: StoredGuide) => {
    state.kept = guide;
    loads.at(-1)!.done.resolve({ summary: guide.summary, unreadable: 0, failed: [] });
  };
  return { services, loads, finish };
}

const playlist = new IptvPlaylistModel(1, 'Daftar', 'http://tv/list.m3u');
/**
 * A zero timeout fires after the promise callbacks already queued, so the provider's reads have
 * come through by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the open playlist’s guide', () => {
  it('keeps a fetch under way when the channels are read again, and matches the new channels', async () => {
    // One millisecond past the age limit, which is enough to have it fetched again.
    const { services, loads, finish } = fakeServices(stored(NOW - GUIDE_MAX_AGE_MS - 1, ['Satu']));
    const guide = new GuideProvider(services);
    const page = new AbortController();
    guide.open(playlist, channels(['Satu', 'Dua']), page.signal);
    await settled();
    // Older than 12 hours: shown, and fetched again behind it with the reader's limits.
    expect(guide.matched).toBe(1);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.options.receiveTimeoutMs).toBe(5000);
    expect(guide.loading).toBe(true);

    guide.open(playlist, channels(['Satu', 'Dua', 'Tiga']), page.signal);
    // This is awaited while the first fetch is still pending, so it has to return without waiting
    // for that fetch; otherwise the test would never reach `finish`.
    await guide.refresh(); // asked again while one runs: nothing more
    finish(stored(NOW, ['Satu', 'Dua', 'Tiga']));
    await settled();
    expect(loads).toHaveLength(1);
    // The second `open` names the same guide address, so the running fetch must not be cancelled.
    // Its result is then matched against the newer list, giving 3 rather than 2.
    expect(loads[0]!.options.signal?.aborted).toBe(false);
    expect(guide.matched).toBe(3);
    expect(guide.loading).toBe(false);
  });

  it('says once that a fetch failed, keeping the kept guide; the next that works clears it', async () => {
    const { services, loads, finish } = fakeServices(stored(NOW, ['Satu']));
    const guide = new GuideProvider(services);
    guide.open(playlist, channels(['Satu']), new AbortController().signal);
    await settled();
    expect(loads).toHaveLength(0); // fresh enough
    // Not awaited yet, because the refresh ends only when its fetch does. The next line reads
    // `loads[0]` at once, so the fetch has to be requested before `refresh` first gives way.
    const refreshed = guide.refresh();
    loads[0]!.done.reject(new Error('receive timeout'));
    await refreshed;
    expect(guide.failure).toBe(GUIDE_FAILED);
    expect(guide.index?.channels.map((c) => c.id)).toEqual(['Satu']);
    const again = guide.refresh();
    // Settles the second fetch, the last one recorded; the rejected one stays at place 0.
    finish(stored(NOW + 1, ['Satu']));
    await again;
    expect(guide.failure).toBeUndefined();
  });

  it('ends with the page, and starts over for guide addresses that changed', async () => {
    // With no kept guide, opening the playlist starts a fetch straight away.
    const { services, loads } = fakeServices(undefined);
    const guide = new GuideProvider(services);
    const page = new AbortController();
    guide.open(playlist, channels(['Satu']), page.signal);
    await settled();
    guide.open(playlist, channels(['Satu'], ['http://epg/other.xml']), page.signal);
    await settled();
    // Changing the address cancels the first fetch and starts another, although the playlist and
    // page are the same.
    expect(loads.map((l) => [l.urls, l.options.signal?.aborted])).toEqual([
      [[GUIDE], true],
      [['http://epg/other.xml'], false],
    ]);
    page.abort();
    // Checked without waiting a turn: the page's abort has to reach the running fetch at once.
    expect(loads[1]!.options.signal?.aborted).toBe(true);
    expect(guide.hasGuide).toBe(false);
  });
});
