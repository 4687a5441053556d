/*
 * Runs two player slots against fake stream services on a fake clock, and checks that a failure, a
 * reset or a restart in one slot leaves the other alone. Apart from the last one, the tests take a
 * fresh provider from `setup`, begin a start without awaiting it, move the clock on and only then
 * await the promise: awaited at once it would hang, because the start pauses on a timer nobody
 * advances. An `AbortController` plays the page, its signal going into the starts. The fakes keep
 * what was probed, reported and opened, so a test can also check what did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoleToken } from './stream-player/mole-token';
import type { ReactElement } from 'react';
import { MultiPlayerProvider } from './multi-player-provider';
import { createCameraPlayerController } from '../components/player/camera-player-controller';
import type { CameraControllerOptions } from '../components/player/camera-controller-factory';
import type { CctvFields } from '../models/cctv-model';
import { ErrorEnums } from '../enums/error-enums';
import { KotaListItem } from '../models/kota-list-item';
import type { PlayerController } from '../components/player/player-controller';
import { VideoPlayerError, type VideoPlayer } from '../../platform/ports/video-player';
import {
  fakeStreamStartServices,
  type FakeStreamStartServices,
} from '../../../tests/fakes/fake-stream-start-services';
import type { FakeVideoPlayer } from '../../../tests/fakes/fake-video-player';
import { aCamera } from '../../../tests/fixtures/camera';

/**
 * The address is built from the id, so cameras with different ids get separate entries in `videos`
 * and `probeAnswers`. `fields` is spread last and wins over the defaults. The default city is not
 * Jakarta, so a plain camera never asks Molecool for an address.
 */
const camera = (fields: Partial<CctvFields> & { id: string }) =>
  aCamera({
    kotaId: 'k',
    nama: `Kamera ${fields.id}`,
    namaKota: 'Bandung',
    streamingLink: `http://127.0.0.1/streams/live/${fields.id}/index.m3u8`,
    ...fields,
  });

interface Setup {
  multi: MultiPlayerProvider;
  moleToken: MoleToken;
  services: FakeStreamStartServices;
  /** Every video player made, by address. */
  videos: Map<string, FakeVideoPlayer>;
  /**
   * In order of creation, with the options the provider passed. A start cut off before it builds
   * its controller leaves no entry here.
   */
  controllers: Array<{ video: VideoPlayer; options: CameraControllerOptions; controller: PlayerController }>;
  /**
   * The page the starts belong to: its signal goes into each start, and aborting it means the page
   * has gone.
   */
  page: AbortController;
  probes: string[];
  /**
   * What the probe does per address: a boolean is its answer, an `Error` is thrown. An address
   * without an entry lets the start go on to ready.
   */
  probeAnswers: Map<string, boolean | Error>;
}

function setup(): Setup {
  const services = fakeStreamStartServices();
  const controllers: Setup['controllers'] = [];
  const moleToken = new MoleToken();
  const multi = new MultiPlayerProvider({
    services,
    moleToken,
    // Wraps the real factory rather than a stub: the tests use the controller's own full screen
    // and error view, and compare the recorded instance with the one the slot holds.
    createController: (video, options) => {
      const controller = createCameraPlayerController(video, options);
      controllers.push({ video, options, controller });
      return controller;
    },
  });
  // `probes` and `videos` are the fakes' own collections, not copies. Tests destructure them
  // before any start runs and still see what is added later.
  return {
    multi,
    moleToken,
    services,
    videos: services.videos.byUrl,
    controllers,
    page: new AbortController(),
    probes: services.probe.urls,
    probeAnswers: services.probe.answers as Map<string, boolean | Error>,
  };
}

/** Lets the start sequences run through their waits, the 1 s pause included. */
const runStarts = () => vi.advanceTimersByTimeAsync(1500);

// The fake clock has to be in place before a start sets its pause, otherwise
// `advanceTimersByTimeAsync` would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MultiPlayerProvider slots', () => {
  it('starts a camera to ready with the dual player settings, logging no event of its own', async () => {
    const { multi, services, controllers, page } = setup();
    const cctv = camera({ id: 'a', nama: 'Simpang Dago' });
    const started = multi.initPlayer(1, page.signal, cctv);
    await runStarts();
    await started;
    expect([multi.slot(1).isLoading, multi.slot(1).isReady, multi.slot(1).isError]).toEqual([
      false,
      true,
      false,
    ]);
    expect(multi.slot(1).cctv).toBe(cctv);
    expect(controllers).toHaveLength(1);
    // 2500 is written out instead of taken from `MULTI_HIDE_CONTROLS_MS`, so a change of that
    // constant shows up here. The label is the camera's `nama`.
    expect(controllers[0]!.options).toMatchObject({ label: 'Simpang Dago', hideControlsMs: 2500 });
    expect(multi.slot(1).playerController).toBe(controllers[0]!.controller);
    expect(multi.slot(1).playerController!.hideControlsTimer).toBe(2500);
    expect(multi.slot(1).playerController!.allowMuting).toBe(false);
    expect(multi.slot(1).isPlaying).toBe(true);
    // `initPlayer` alone stays silent: the one event for a pair is logged by `startPair`, after
    // both starts have ended.
    expect(services.analytics.events).toEqual([]);
    // The other slot was never touched.
    expect([multi.slot(2).isLoading, multi.slot(2).loadingStage, multi.slot(2).cctv]).toEqual([
      true,
      'connecting',
      undefined,
    ]);
  });

  it('fails a Jakarta camera without "ext_id" in slot 2 while slot 1 plays another city', async () => {
    const { multi, services, probes, page } = setup();
    const molecool = services.molecool.calls;
    const bandung = camera({ id: 'bdg' });
    // The address is one that must not be used: a start falling back to the record's own link
    // would show up in `probes`.
    const jakarta = camera({ id: 'jkt', namaKota: 'Jakarta', streamingLink: 'http://127.0.0.1/unusable' });
    const both = Promise.all([
      multi.initPlayer(1, page.signal, bandung),
      multi.initPlayer(2, page.signal, jakarta),
    ]);
    await runStarts();
    await both;
    expect(multi.slot(1).isReady).toBe(true);
    expect(multi.slot(1).isError).toBe(false);
    expect([multi.slot(2).isError, multi.slot(2).isLoading, multi.slot(2).error]).toEqual([
      true,
      false,
      ErrorEnums.serverNotAvailable,
    ]);
    // One probe and no Molecool call: the missing `extId` ends the slot 2 start before it reaches
    // either step.
    expect(probes).toEqual([bandung.streamingLink]);
    expect(molecool).toEqual([]);
    expect(services.reports.reports).toMatchObject([
      { message: 'Error: Jakarta Mole Error', reason: 'Ext ID Not Found' },
    ]);
  });

  // A key left out of a row is `undefined` and leaves that step working. In `reason`, `undefined`
  // means that no report may be sent. The first row has an `extId`, so it gets past the missing-id
  // failure and fails on the absent address instead.
  it.each([
    {
      name: 'Molecool gives no address',
      cctv: { namaKota: 'Jakarta', extId: 7 },
      mole: undefined,
      category: ErrorEnums.serverNotAvailable,
      reason: 'Mole Streaming Tidak Tersedia',
    },
    {
      name: 'the probe answers false',
      cctv: {},
      probe: false,
      category: ErrorEnums.serverNotAvailable,
      reason: undefined,
    },
    {
      name: 'the probe throws',
      cctv: {},
      probe: new Error('boom'),
      category: ErrorEnums.streamingNotAvailable,
      reason: 'Error Init Player',
    },
    {
      name: 'the video cannot open',
      cctv: {},
      init: new VideoPlayerError('notFound', 'gone'),
      category: ErrorEnums.streamingNotAvailable,
      reason: 'Live Stream Putus',
    },
  ])('slot 2 fails on its own when $name', async ({ cctv, mole, probe, init, category, reason }) => {
    const { multi, services, videos, probeAnswers, page } = setup();
    services.molecool.address = mole;
    const lower = camera({ id: 'low', ...cctv });
    // Compared with `undefined` because `false` is itself an answer to set; a truthiness check
    // would skip the second row.
    if (probe !== undefined) probeAnswers.set(lower.streamingLink, probe);
    const upper = camera({ id: 'up' });
    const both = Promise.all([
      multi.initPlayer(1, page.signal, upper),
      multi.initPlayer(2, page.signal, lower),
    ]);
    // The fake video exists only once the start has made it, so the failure is planted 10 ms in.
    // That is still in time, since the video is not opened until the 1 s pause is over.
    if (init) {
      await vi.advanceTimersByTimeAsync(10);
      videos.get(lower.streamingLink)!.failWith = init;
    }
    await runStarts();
    await both;
    expect([
      multi.slot(2).isError,
      multi.slot(2).isLoading,
      multi.slot(2).isReady,
      multi.slot(2).error,
    ]).toEqual([true, false, false, category]);
    // `ErrorEnums.others` is what a slot holds when its start did not fail.
    expect([multi.slot(1).isReady, multi.slot(1).isError, multi.slot(1).error]).toEqual([
      true,
      false,
      ErrorEnums.others,
    ]);
    // Both slots report into this one list, so a single reason also shows that slot 1 reported
    // nothing.
    expect(services.reports.reports.map((c) => c.reason)).toEqual(reason ? [reason] : []);
  });

  it('writes the Molecool address into the shared record and probes it', async () => {
    const { multi, moleToken, services, probes, page } = setup();
    services.molecool.address = 'http://127.0.0.1/streams/live/mole/index.m3u8';
    const jakarta = camera({ id: 'jkt', namaKota: 'Jakarta', extId: 42, streamingLink: 'unusable' });
    // The splash hands the token request over; the start waits for it.
    let answer: (token: string) => void = () => {};
    // The executor runs at once, so `answer` is already the real resolver when `follow` returns.
    moleToken.follow(new Promise<string>((resolve) => (answer = resolve)));
    const started = multi.initPlayer(2, page.signal, jakarta);
    // A full 1500 ms pass without a Molecool call, so it is the token that holds the start back
    // and not a pause.
    await runStarts();
    expect(services.molecool.calls).toEqual([]);
    answer('token-1');
    await runStarts();
    await started;
    expect(multi.moleToken).toBe('token-1');
    expect(services.molecool.calls).toContainEqual(expect.objectContaining({ extId: 42, token: 'token-1' }));
    // The start changes the camera object passed in, which held "unusable" before. The next check
    // therefore compares the probe with the new address.
    expect(jakarta.streamingLink).toBe('http://127.0.0.1/streams/live/mole/index.m3u8');
    expect(probes).toEqual([jakarta.streamingLink]);
    expect(multi.slot(2).isReady).toBe(true);
  });

  // The city is matched exactly, without trimming or ignoring case. None of these cameras has an
  // `extId`, so one taken for Jakarta would fail instead of getting ready.
  it.each(['JAKARTA', 'jakarta', 'Jakarta '])(
    'treats "%s" as any other city and probes its own address',
    async (namaKota) => {
      const { multi, services, probes, page } = setup();
      const molecool = services.molecool.calls;
      const cctv = camera({ id: 'x', namaKota });
      const started = multi.initPlayer(1, page.signal, cctv);
      await runStarts();
      await started;
      expect(molecool).toEqual([]);
      expect(probes).toEqual([cctv.streamingLink]);
      expect(multi.slot(1).isReady).toBe(true);
    },
  );
});

describe('MultiPlayerProvider resets', () => {
  it('a reset during the 1 s wait ends that start: no text, no controller, the video never opens', async () => {
    const { multi, videos, controllers, page } = setup();
    const cctv = camera({ id: 'a' });
    // Not kept and not awaited: a start cut off by a reset may never settle.
    void multi.initPlayer(1, page.signal, cctv);
    await vi.advanceTimersByTimeAsync(10);
    expect(multi.slot(1).loadingStage).toBe('connected');
    page.abort();
    await multi.slot(1).reset();
    // Goes well beyond the end of the 1 s pause, so anything the old start still did would be
    // visible by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([multi.slot(1).isLoading, multi.slot(1).loadingStage, multi.slot(1).playerController]).toEqual([
      true,
      'connecting',
      undefined,
    ]);
    expect(controllers).toEqual([]);
    // The video had been made before the pause, so the reset has to dispose of it; no opening call
    // precedes that.
    expect(videos.get(cctv.streamingLink)!.calls).toEqual(['dispose']);
  });

  it('a start resumed after a reset never acts on the later start of the same slot', async () => {
    const { multi, videos, controllers, page } = setup();
    const first = camera({ id: 'first' });
    const second = camera({ id: 'second' });
    void multi.initPlayer(1, page.signal, first);
    // The first pause would end at about 1000 ms. The second start begins at 600 and pauses until
    // about 1600, so the check at 1050 falls between the two ends.
    await vi.advanceTimersByTimeAsync(600);
    const later = multi.initPlayer(1, page.signal, second);
    await vi.advanceTimersByTimeAsync(450);
    // The first start's pause is over; the second one is still in its own.
    expect(multi.slot(1).loadingStage).toBe('connected');
    expect(multi.slot(1).videoController).toBe(videos.get(second.streamingLink));
    await runStarts();
    await later;
    expect(controllers.map((c) => c.video)).toEqual([videos.get(second.streamingLink)]);
    expect(videos.get(first.streamingLink)!.calls).toEqual(['dispose']);
    expect(multi.slot(1).cctv).toBe(second);
  });

  it('the page left ends its own starts, never those of the page that replaced it', async () => {
    const { multi, page } = setup();
    const both = Promise.all([
      multi.initPlayer(1, page.signal, camera({ id: 'a' })),
      multi.initPlayer(2, page.signal, camera({ id: 'b' })),
    ]);
    await runStarts();
    await both;
    // The order is the point: the old page is aborted, the new page starts its pair, and only 300
    // ms later does the old page's `leave` arrive, while the new starts are still in their pause.
    page.abort();
    const next = new AbortController();
    const again = multi.startPair(next.signal, camera({ id: 'c' }), camera({ id: 'd' }));
    await vi.advanceTimersByTimeAsync(300);
    await multi.leave(page.signal);
    await runStarts();
    await again;
    expect([
      multi.slot(1).cctv?.id,
      multi.slot(2).cctv?.id,
      multi.slot(1).isReady,
      multi.slot(2).isReady,
    ]).toEqual(['c', 'd', true, true]);

    // The same call with the signal that did make the starts empties both slots.
    await multi.leave(next.signal);
    expect([
      multi.slot(1).isLoading,
      multi.slot(2).isLoading,
      multi.slot(1).cctv,
      multi.slot(2).cctv,
    ]).toEqual([true, true, undefined, undefined]);
  });

  it('resetting one slot leaves the other playing', async () => {
    const { multi, page } = setup();
    const both = Promise.all([
      multi.initPlayer(1, page.signal, camera({ id: 'a' })),
      multi.initPlayer(2, page.signal, camera({ id: 'b' })),
    ]);
    await runStarts();
    await both;
    // Kept from before the reset, so that the check below proves the same controller lives on and
    // was not rebuilt.
    const lower = multi.slot(2).playerController;
    await multi.slot(1).reset();
    expect([
      multi.slot(1).isLoading,
      multi.slot(1).isReady,
      multi.slot(1).isPlaying,
      multi.slot(1).cctv,
    ]).toEqual([true, false, false, undefined]);
    expect([multi.slot(2).isReady, multi.slot(2).isPlaying, multi.slot(2).playerController]).toEqual([
      true,
      true,
      lower,
    ]);
  });
});

describe('MultiPlayerProvider playback', () => {
  it('notifies on every video change while in full screen, and only for the first play otherwise', async () => {
    const { multi, videos, page } = setup();
    const cctv = camera({ id: 'a' });
    const started = multi.initPlayer(1, page.signal, cctv);
    await runStarts();
    await started;
    const video = videos.get(cctv.streamingLink)!;
    let notified = 0;
    // Added after the start has ended, so the first play is already behind it and only later video
    // changes are counted.
    multi.addListener(() => notified++);
    video.emit({ position: 1 });
    expect(notified).toBe(0);
    await multi.slot(1).playerController!.enterFullScreen();
    // Set back to zero because entering full screen may notify too; the two changes that follow
    // must account for exactly 2.
    notified = 0;
    video.emit({ position: 2 });
    video.emit({ isBuffering: true });
    expect(notified).toBe(2);
  });

  it('a break after the start raises the error flag under the player and shows a view without a way back', async () => {
    const { multi, page } = setup();
    const started = multi.initPlayer(2, page.signal, camera({ id: 'a' }));
    await runStarts();
    await started;
    // Calling the builder by hand stands for the player showing its error view, and that call is
    // what raises `isError`. The slot stays ready and its `error` stays `others`, so `isReady`
    // alone does not tell that a stream still plays.
    const view = multi.slot(2).playerController!.errorBuilder!('stalled') as ReactElement<{
      onBack?: () => void;
    }>;
    expect(view.props.onBack).toBeUndefined();
    expect([multi.slot(2).isError, multi.slot(2).isReady, multi.slot(2).error]).toEqual([
      true,
      true,
      ErrorEnums.others,
    ]);
    expect(multi.slot(1).isError).toBe(false);
  });
});

describe('MultiPlayerProvider locations', () => {
  it('starts with "CCTV Favorite" and appends the startup entries after it', () => {
    const multi = new MultiPlayerProvider({
      services: fakeStreamStartServices(),
      moleToken: new MoleToken(),
      createController: createCameraPlayerController,
    });
    // The favorites entry is there from construction, so two items appended to one give three, in
    // that order.
    multi.addListKota([KotaListItem.all(), new KotaListItem({ name: 'Bandung', value: 'bdg' })]);
    expect(multi.listKota.map((k) => [k.name, k.value])).toEqual([
      ['CCTV Favorite', 'favorite'],
      ['Semua Lokasi', 'all'],
      ['Bandung', 'bdg'],
    ]);
  });
});
