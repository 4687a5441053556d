/*
 * Drives a `StreamPlayerProvider` through starting, failing, leaving, suspending and resuming,
 * with fakes for its services and video players and with fake timers. Each test calls `setup` for
 * a fresh provider, runs a start, moves the clock by hand, then compares the provider's fields
 * with what the fakes recorded. A start probes the camera's address, pauses for 1000 ms and then
 * opens the video, so many cases differ only in which side of that pause something happens. A page
 * is represented by the signal of an `AbortController`, which is also how the provider tells one
 * page's start from another's.
 */
import type { ReactElement } from 'react';
import { MoleToken } from './stream-player/mole-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeStreamStartServices,
  type FakeMolecool,
  type FakeStreamProbe,
  type FakeStreamStartServices,
} from '../../../tests/fakes/fake-stream-start-services';
import { FakeVideoPlayer } from '../../../tests/fakes/fake-video-player';
import { config } from '../../config';
import { VideoPlayerError } from '../../platform/ports/video-player';
import { createCameraPlayerController } from '../components/player/camera-player-controller';
import { ErrorEnums } from '../enums/error-enums';
import { CctvModel, type CctvFields } from '../models/cctv-model';
import { ShowRatingProvider } from './show-rating-provider';
import { StreamPlayerProvider } from './stream-player-provider';
import { aCamera } from '../../../tests/fixtures/camera';
import { deferred } from '../../../tests/fixtures/deferred';

/**
 * Tests with two cameras append `?2` to this for the second one, so that probes and videos can be
 * matched to their camera by address.
 */
const LINK = 'http://127.0.0.1:9/streams/live/bundaran/index.m3u8';
/**
 * Differs from `LINK`, so a test can tell an address supplied by Molecool from the one already in
 * the camera's record.
 */
const MOLE_LINK = 'https://molecool.test/live/77.m3u8';

/**
 * `fields` is spread after the link, so a test can replace the address too, as the Jakarta test
 * does with an empty one.
 */
const camera = (fields: Partial<CctvFields> = {}): CctvModel => aCamera({ streamingLink: LINK, ...fields });

interface Setup {
  services: FakeStreamStartServices;
  player: StreamPlayerProvider;
  videos: FakeVideoPlayer[];
  page: AbortController;
  /**
   * `due` is set by a test to decide the answer about the rating prompt, `asked` counts how often
   * that answer was requested, and `views` reads the count kept by the services.
   */
  prefs: { readonly views: number; due: boolean; asked: number };
  rating: ShowRatingProvider;
  /**
   * Gets one entry for each time the provider closes the top route, so `[1]` means closed exactly
   * once.
   */
  pops: number[];
  probe: FakeStreamProbe;
  mole: FakeMolecool;
  /** Every loading text the page could have seen, in order, without repeats. */
  texts: string[];
  events: () => { name: string; params: Record<string, string | number> | undefined }[];
  crashes: () => { message: string; reason: string | undefined }[];
  /** Starts a camera and lets the 1 s pause pass. */
  start: (cctv?: CctvModel) => Promise<void>;
}

/**
 * Builds everything anew for one test. A `createVideoPlayer` left undefined keeps the default
 * maker, which lets the failure table pass the option for each row whether the row sets it or not.
 */
function setup(options: { createVideoPlayer?: (url: string) => FakeVideoPlayer } = {}): Setup {
  const services = fakeStreamStartServices();
  if (options.createVideoPlayer) services.videos.make = options.createVideoPlayer;
  services.molecool.address = MOLE_LINK;
  const prefs = {
    // A getter, because the count changes after `setup` returns: a plain property would keep the
    // value it had when this object was built.
    get views() {
      return services.views.views;
    },
    due: false,
    asked: 0,
  };
  const rating = new ShowRatingProvider();
  const pops: number[] = [];
  // The `reviewPrefs` function raises `asked` and then reads `due` at the time of the call, so a
  // test may still change `due` after `setup`.
  const player = new StreamPlayerProvider({
    services,
    moleToken: new MoleToken(),
    createController: createCameraPlayerController,
    reviewPrefs: { shouldShowRateDialog: async () => (prefs.asked++, prefs.due) },
    showRating: rating,
    // `void` drops the new length that `push` returns, so the callback yields undefined.
    closeTopRoute: () => void pops.push(1),
  });
  const texts: string[] = [];
  // The provider notifies for other fields too, so a text is added only when it differs from the
  // last one recorded: connecting, connecting, connected gives two entries. A text that comes back
  // later is recorded again.
  player.addListener(() => {
    if (texts[texts.length - 1] !== player.loadingStage) texts.push(player.loadingStage);
  });
  const page = new AbortController();
  const start = async (cctv = camera()) => {
    // Not awaited here: the start waits for a timer that moves only when the clock is advanced, so
    // awaiting it first would never end. Advancing asynchronously also lets the probe's promise
    // settle, which has to happen before the pause can begin.
    const started = player.init(page.signal, cctv);
    await vi.advanceTimersByTimeAsync(1000);
    await started;
  };
  return {
    services,
    player,
    videos: services.videos.made,
    page,
    prefs,
    rating,
    pops,
    probe: services.probe,
    mole: services.molecool,
    texts,
    events: () => services.analytics.events,
    crashes: () => services.reports.reports,
    start,
  };
}

beforeEach(() => {
  // Has to come before a test begins a start, since a pause set on the real clock would not react
  // to `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('StreamPlayerProvider start', () => {
  it('probes, opens the video after the pause, plays, and logs watch_stream once', async () => {
    const t = setup();
    const cctv = camera();
    const started = t.player.init(t.page.signal, cctv);
    // One millisecond short of the pause. The video object is already made by now, as the tests
    // that leave at 500 ms see it disposed, but it must not be initialized until the last
    // millisecond has passed.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.player.loadingStage).toBe('connected');
    expect(t.videos[0]?.calls).not.toContain('initialize');
    await vi.advanceTimersByTimeAsync(1);
    await started;

    expect(t.texts).toEqual(['connecting', 'connected', 'starting']);
    expect(t.probe.calls).toContainEqual({ url: LINK, signal: expect.any(AbortSignal) });
    expect(t.mole.calls).toEqual([]);
    expect(t.player).toMatchObject({
      isLoading: false,
      isReady: true,
      isError: false,
      cctv,
      errorStack: '-',
    });
    // `others` is also the value after a reset, so `error` alone does not tell whether a start
    // failed; `isError` does.
    expect(t.player.error).toBe(ErrorEnums.others);
    expect(t.player.videoController).toBe(t.videos[0]);
    expect(t.player.playerController?.videoPlayer).toBe(t.videos[0]);
    expect(t.player.playerController).toMatchObject({
      hideControlsTimer: 5000,
      allowMuting: false,
      aspectRatio: 16 / 9,
    });
    // The overlay's props are read straight from the element, without rendering it.
    const overlay = t.player.playerController?.customControls as ReactElement<{ label: string }>;
    expect(overlay.props).toMatchObject({
      label: config.websiteLabel,
      barHeight: 40,
      barHeightLandscape: 47,
    });
    expect(t.prefs.views).toBe(1);
    // Compares the whole list, so a second `watch_stream` event would fail the test as well as a
    // missing one.
    expect(t.events()).toEqual([
      expect.objectContaining({
        name: 'watch_stream',
        params: {
          id_cctv: 'cam-1',
          id_kota: 'kota-bdg',
          nama_cctv: 'Simpang Dago',
          nama_kota: 'Bandung',
          stream_link: LINK,
        },
      }),
    ]);

    // The controller starts playback itself; the first playing report marks the stream as played.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.videos[0]?.calls).toContain('play');
    expect(t.player.isPlaying).toBe(true);
  });

  it('takes a Jakarta camera address from Molecool, writing it into the shared record', async () => {
    const t = setup();
    t.player.moleToken = 'tok-1';
    const cctv = camera({ namaKota: 'Jakarta', extId: 77, streamingLink: '' });
    await t.start(cctv);

    expect(t.mole.calls).toContainEqual({ extId: 77, token: 'tok-1', signal: expect.any(AbortSignal) });
    // The start changes the very record it was given, so whoever else holds this camera sees the
    // new address too. The probe, the video and the logged event then all use it.
    expect(cctv.streamingLink).toBe(MOLE_LINK);
    expect(t.probe.calls.map((c) => c.url)).toContain(MOLE_LINK);
    expect(t.videos[0]?.dataSource).toBe(MOLE_LINK);
    expect(t.events()[0]?.params?.stream_link).toBe(MOLE_LINK);
  });

  // The city name is compared with its case: 'JAKARTA' does not go to Molecool and the camera
  // plays from its own link.
  it('treats a city only spelled like Jakarta in another case as any other city', async () => {
    const t = setup();
    await t.start(camera({ namaKota: 'JAKARTA' }));
    expect(t.mole.calls).toEqual([]);
    expect(t.probe.calls.map((c) => c.url)).toContain(LINK);
    expect(t.player.isReady).toBe(true);
  });

  // One row for each way a start can fail. `reason` is that of the expected crash report and is
  // left out where none is sent; `probed` tells whether the start got as far as asking the
  // address. `cctv` is a function, so the record is made when the row runs.
  const failures: {
    name: string;
    cctv: () => CctvModel;
    arrange?: (t: Setup) => void;
    createVideoPlayer?: (url: string) => FakeVideoPlayer;
    error: ErrorEnums;
    errorStack: string;
    reason?: string;
    probed: boolean;
  }[] = [
    {
      name: 'a Jakarta camera without Molecool id',
      cctv: () => camera({ namaKota: 'Jakarta', extId: undefined }),
      error: ErrorEnums.serverNotAvailable,
      errorStack: 'Link Server Jakarta Tidak Tersedia',
      reason: 'Ext ID Not Found',
      probed: false,
    },
    {
      name: 'a Jakarta camera while no token was obtained',
      cctv: () => camera({ namaKota: 'Jakarta', extId: 77 }),
      // Runs after `setup` has put `MOLE_LINK` there, so Molecool now has no address to give. The
      // camera's own link is not used instead: the row expects no probe.
      arrange: (t) => void (t.mole.address = undefined),
      error: ErrorEnums.serverNotAvailable,
      errorStack: 'Link Server Jakarta Tidak Tersedia',
      reason: 'Mole Streaming Tidak Tersedia',
      probed: false,
    },
    {
      name: 'an address that does not answer',
      cctv: () => camera(),
      // An address that does not answer is the one failure here that sends no crash report.
      arrange: (t) => void (t.probe.answer = false),
      error: ErrorEnums.serverNotAvailable,
      errorStack: 'DIO ERROR',
      probed: true,
    },
    {
      name: 'a video that cannot be opened',
      cctv: () => camera(),
      createVideoPlayer: (url) => {
        const video = new FakeVideoPlayer(url);
        // The player is created normally and fails with this error later. Its message ends up in
        // `errorStack`, while the 'notFound' kind does not.
        video.failWith = new VideoPlayerError('notFound', 'manifestLoadError (HTTP 404)');
        return video;
      },
      error: ErrorEnums.streamingNotAvailable,
      errorStack: 'VideoPlayerError: manifestLoadError (HTTP 404)',
      reason: 'Live Stream Putus',
      probed: true,
    },
    {
      name: 'any other failure while starting',
      cctv: () => camera(),
      createVideoPlayer: () => {
        // Fails while the player is being created, with an error that is no `VideoPlayerError`:
        // the category stays the same as in the row above, but the report carries another reason.
        throw new TypeError('bad address');
      },
      error: ErrorEnums.streamingNotAvailable,
      errorStack: 'TypeError: bad address',
      reason: 'Error Init Player',
      probed: true,
    },
  ];

  it.each(failures)('fails on $name', async (c) => {
    const t = setup({ createVideoPlayer: c.createVideoPlayer });
    c.arrange?.(t);
    // Also shows that a failed start settles normally: if `init` rejected, this await would throw
    // and the test would end here.
    await t.start(c.cctv());

    expect(t.player).toMatchObject({
      isError: true,
      isLoading: false,
      isReady: false,
      errorStack: c.errorStack,
    });
    expect(t.player.error).toBe(c.error);
    expect(t.probe.calls).toHaveLength(c.probed ? 1 : 0);
    expect(t.crashes().map((crash) => crash.reason)).toEqual(c.reason ? [c.reason] : []);
    // Applies to the two Jakarta rows. Both report the same message, so only the reason tells a
    // missing id from a missing address.
    if (c.reason && c.error === ErrorEnums.serverNotAvailable)
      expect(t.crashes()[0]?.message).toBe('Error: Jakarta Mole Error');
    // Failed starts still count as a view, and log no stream event.
    expect(t.prefs.views).toBe(1);
    expect(t.events()).toEqual([]);
  });
});

describe('StreamPlayerProvider leaving and restarting', () => {
  it('ends silently when the page is left during the probe', async () => {
    const t = setup();
    // Keeps the probe unanswered until the test settles it, so the page can be left in the middle
    // of the request.
    const answer = deferred<boolean>();
    t.probe.answer = answer.promise;
    void t.player.init(t.page.signal, camera());
    // Advancing by 0 passes no time but lets pending promises run, which brings the start to its
    // probe.
    await vi.advanceTimersByTimeAsync(0);
    const signal = t.probe.calls[0]?.signal;

    t.page.abort();
    await t.player.resetPlayer({ init: false });
    expect(signal?.aborted).toBe(true);
    // On a live page a false answer leads to the 'DIO ERROR' failure. Coming after the page was
    // left, it must raise no error flag and send no report.
    answer.resolve(false);
    await vi.advanceTimersByTimeAsync(5000);

    expect(t.player).toMatchObject({ isLoading: true, isError: false, isReady: false, cctv: undefined });
    expect(t.player.loadingStage).toBe('connecting');
    expect(t.videos).toEqual([]);
    expect(t.events()).toEqual([]);
    expect(t.crashes()).toEqual([]);
  });

  it('a start whose pause ends after a newer start began stops without touching the newer one', async () => {
    const t = setup();
    const first = camera({ id: 'cam-1' });
    const second = camera({ id: 'cam-2', streamingLink: `${LINK}?2` });
    void t.player.init(t.page.signal, first);
    await vi.advanceTimersByTimeAsync(500); // the first start waits in its pause
    const firstVideo = t.videos[0];

    const secondProbe = deferred<boolean>();
    // Queued for the second start's probe; the first start's was answered before its pause began.
    // Holding this one open keeps the second start at 'connecting' when the first pause ends, at
    // 1000 ms of the 1100 passed by then.
    t.probe.next.push(secondProbe.promise);
    const secondStart = t.player.init(t.page.signal, second);
    await vi.advanceTimersByTimeAsync(600); // the first pause ends while the second probes
    expect(t.player.loadingStage).toBe('connecting');
    expect(t.player.cctv).toBe(second);
    // The newer start released the first video, which was never initialized although its pause has
    // run out.
    expect(firstVideo?.calls).toEqual(['dispose']);

    secondProbe.resolve(true);
    await vi.advanceTimersByTimeAsync(1000);
    await secondStart;
    expect(t.player.videoController).toBe(t.videos[1]);
    expect(t.videos[1]?.disposed).toBe(false);
    expect(t.player.isReady).toBe(true);
    expect(t.events().map((e) => e.params?.id_cctv)).toEqual(['cam-2']);
    // Both starts count as views, while only the one that got to play logs an event.
    expect(t.prefs.views).toBe(2);
  });

  it('a start left during its pause leaves the reset state alone', async () => {
    const t = setup();
    void t.player.init(t.page.signal, camera());
    await vi.advanceTimersByTimeAsync(500);
    await t.player.resetPlayer({ init: false });
    await vi.advanceTimersByTimeAsync(1000);

    expect(t.player).toMatchObject({
      isLoading: true,
      isReady: false,
      videoController: undefined,
      initOperation: undefined,
    });
    expect(t.player.loadingStage).toBe('connecting');
    expect(t.videos[0]?.calls).toEqual(['dispose']);
    expect(t.events()).toEqual([]);
  });

  it('does not count a view when the page went before the start got going', async () => {
    const t = setup();
    // Aborted before `init` is called, unlike the failed starts, which do count as a view.
    t.page.abort();
    await t.player.init(t.page.signal, camera());
    expect(t.prefs.views).toBe(0);
    expect(t.probe.calls).toEqual([]);
  });

  it('reset releases the player and returns every field to its reset value', async () => {
    const t = setup();
    await t.start();
    const video = t.videos[0]!;
    // Moves both error fields away from their reset values first; otherwise the checks after the
    // reset would pass even if it left them untouched.
    t.player.setErrorStack('something');
    t.player.setError(ErrorEnums.streamingNotAvailable);
    await t.player.resetPlayer();

    expect(video.disposed).toBe(true);
    expect(video.listenerCount).toBe(0);
    expect(t.player.playerController).toBeUndefined();
    expect(t.player).toMatchObject({
      isLoading: true,
      isError: false,
      isReady: false,
      isPlaying: false,
      errorStack: '-',
    });
    expect(t.player.error).toBe(ErrorEnums.others);
    // A plain reset does not ask about the rating prompt; the form with `init: false`, used when
    // leaving, does.
    expect(t.prefs.asked).toBe(0);
  });

  it.each([
    { due: true, raised: true },
    { due: false, raised: false },
  ])('leaving raises the rating flag only when the prompt is due ($due)', async ({ due, raised }) => {
    const t = setup();
    t.prefs.due = due;
    await t.player.resetPlayer({ init: false });
    expect(t.rating.showDialog).toBe(raised);
    expect(t.prefs.asked).toBe(1);
  });

  it('keeps the token across resets', async () => {
    const t = setup();
    t.player.moleToken = 'tok-1';
    await t.player.resetPlayer();
    expect(t.player.moleToken).toBe('tok-1');
  });
});

describe('StreamPlayerProvider pages that go', () => {
  // The page left cleans up once its exit transition is over, which can be after the next page began.
  it.each([
    { state: 'while the new start probes', pause: 0 },
    { state: "during the new start's pause", pause: 500 },
    { state: 'once the new start plays', pause: 1000 },
  ])('the page left ends only its own start: $state', async ({ pause }) => {
    const t = setup();
    const left = t.page;
    await t.start(camera({ id: 'cam-1' }));
    left.abort();

    const next = new AbortController();
    const second = camera({ id: 'cam-2', streamingLink: `${LINK}?2` });
    const started = t.player.init(next.signal, second);
    await vi.advanceTimersByTimeAsync(pause);
    // The signal names the page that leaves. The provider is already running the start of `next`,
    // so this call must release nothing of it.
    await t.player.leave(left.signal);
    await vi.advanceTimersByTimeAsync(1000);
    await started;

    expect(t.player).toMatchObject({ cctv: second, isReady: true, isError: false });
    expect(t.player.videoController).toBe(t.videos.at(-1));
    expect(t.videos.at(-1)?.disposed).toBe(false);
    // Leaving still counts for the rating prompt.
    expect(t.prefs.asked).toBe(1);
  });

  it('the page left ends its own start, at any point of it', async () => {
    const t = setup();
    void t.player.init(t.page.signal, camera());
    await vi.advanceTimersByTimeAsync(500);
    t.page.abort();
    await t.player.leave(t.page.signal);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.player).toMatchObject({
      isLoading: true,
      isReady: false,
      videoController: undefined,
      cctv: undefined,
    });
    expect(t.videos[0]?.disposed).toBe(true);
    expect(t.events()).toEqual([]);
  });

  // `viewFor` gives each page its own picture of the one shared player: a page whose signal does
  // not belong to the current start gets the reset values. Once the second start runs, the two
  // pages swap roles.
  it('a page opened while the one before still plays draws its own start, never the old video', async () => {
    const t = setup();
    await t.start();
    const next = new AbortController();
    // Before its start begins, the new page sees the reset values; the old page still sees its video.
    expect(t.player.viewFor(next.signal)).toMatchObject({
      isLoading: true,
      isReady: false,
      playerController: undefined,
      loadingStage: 'connecting',
    });
    expect(t.player.viewFor(t.page.signal)).toMatchObject({ isReady: true, isPlaying: true });
    const started = t.player.init(next.signal, camera({ id: 'cam-2' }));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(t.player.viewFor(next.signal)).toMatchObject({ isReady: true, cctv: { id: 'cam-2' } });
    expect(t.player.viewFor(t.page.signal)).toMatchObject({ isReady: false, playerController: undefined });
  });

  it('"Kembali" on a view of an earlier page leaves a later page\'s start alone', async () => {
    const t = setup();
    await t.start();
    // Takes the error view while the first page still owns the player, so its `onBack` belongs to
    // that page even when called after the second start.
    const stale = t.player.playerController!.errorBuilder!('stalled') as ReactElement<{ onBack: () => void }>;
    const next = new AbortController();
    const started = t.player.init(next.signal, camera({ id: 'cam-2' }));
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    t.page.abort();
    stale.props.onBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player).toMatchObject({ isReady: true });
    expect(t.player.cctv?.id).toBe('cam-2');
    // The old button must not close the route either, since the top one may now be the later page.
    expect(t.pops).toEqual([]);
  });
});

describe('StreamPlayerProvider suspend and resume', () => {
  it('stops a playing stream as if left, and starts it again on its page', async () => {
    const t = setup();
    const cctv = camera();
    await t.start(cctv);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.isPlaying).toBe(true);

    expect(await t.player.suspend()).toBe(true);
    expect(t.videos[0]?.disposed).toBe(true);
    expect(t.player).toMatchObject({ isLoading: true, isPlaying: false });
    // Suspending counts as leaving for the rating prompt, and the start after `resume` counts as
    // another view.
    expect(t.prefs.asked).toBe(1);

    t.player.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.player).toMatchObject({ cctv, isReady: true });
    expect(t.videos).toHaveLength(2);
    expect(t.prefs.views).toBe(2);
  });

  it.each([
    { name: 'its page went meanwhile', arrange: (t: Setup) => t.page.abort() },
    {
      name: 'another start came first',
      // Uses a different address, so the check below can count the videos for `LINK` alone: one is
      // the original, and a second would mean the suspended camera was started again.
      arrange: (t: Setup) =>
        void t.player.init(t.page.signal, camera({ id: 'cam-2', streamingLink: `${LINK}?2` })),
    },
  ])('does not resume when $name', async ({ arrange }) => {
    const t = setup();
    await t.start();
    await vi.advanceTimersByTimeAsync(0);
    await t.player.suspend();
    arrange(t);
    t.player.resume();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.videos.filter((v) => v.dataSource === LINK)).toHaveLength(1);
    expect(t.player.cctv?.id).not.toBe('cam-1');
  });

  it('leaves a stream that is not playing alone', async () => {
    const t = setup();
    t.probe.answer = false;
    await t.start();
    // False means nothing was stopped. The error stays on screen, and the later `resume` has
    // nothing to start, so the probe count remains 1.
    expect(await t.player.suspend()).toBe(false);
    expect(t.player.isError).toBe(true);
    t.player.resume();
    expect(t.probe.calls).toHaveLength(1);
  });
});

describe('StreamPlayerProvider playback error', () => {
  // Starts a stream, then calls the controller's `errorBuilder` as a playback error would, and
  // returns the handler of the back button in the view it builds.
  async function broken(t: Setup): Promise<() => void> {
    await t.start();
    const view = t.player.playerController!.errorBuilder!('networkError: fragLoadError') as ReactElement<{
      onBack: () => void;
    }>;
    return view.props.onBack;
  }

  it('keeps the player and category while raising the error flag', async () => {
    const t = setup();
    await broken(t);
    // An error during playback only raises the flag: the text handed to `errorBuilder` does not
    // reach `errorStack`, and `isReady` stays true.
    expect(t.player).toMatchObject({ isReady: true, isError: true, errorStack: '-' });
    expect(t.player.error).toBe(ErrorEnums.others);
  });

  it('"Kembali" resets and closes the page, leaving full screen first when in it', async () => {
    const t = setup();
    const back = await broken(t);
    back();
    // The handler returns before its work is finished; advancing by 0 lets the reset and the
    // closing of the page complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.videos[0]?.disposed).toBe(true);
    expect(t.pops).toEqual([1]);

    const full = setup();
    const backFromFull = await broken(full);
    await full.player.playerController!.enterFullScreen();
    // Kept in a variable because the reset clears `playerController`, and the full screen state
    // has to be checked afterwards.
    const controller = full.player.playerController!;
    backFromFull();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isFullScreen).toBe(false);
    expect(full.player.playerController).toBeUndefined();
    expect(full.pops).toEqual([1]);
  });
});
