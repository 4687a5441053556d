import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ErrorData } from 'hls.js';
import type { HlsClass } from './hls-loader';
import { HlsAttachment, toVideoPlayerError } from './hls-attachment';
import type { VideoPlayerError } from '../../ports/video-player';

/** Just enough of hls.js to drive the attachment: it records calls and lets the test raise errors. */
class FakeHls {
  /**
   * Grows across tests and is not cleared, so a test must read the last entry right after the
   * attachment has built its instance.
   */
  static instances: FakeHls[] = [];
  static Events = {
    ERROR: 'hlsError',
    FRAG_PARSED: 'hlsFragParsed',
    LEVEL_UPDATED: 'hlsLevelUpdated',
    FRAG_BUFFERED: 'hlsFragBuffered',
    FRAG_LOADED: 'hlsFragLoaded',
    MEDIA_ATTACHED: 'hlsMediaAttached',
  };
  /**
   * The attachment compares against these members rather than literal strings; one left out here
   * is undefined and so matches no error that carries a type or details.
   */
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
  static ErrorDetails = {
    MANIFEST_LOAD_ERROR: 'manifestLoadError',
    MANIFEST_PARSING_ERROR: 'manifestParsingError',
    LEVEL_LOAD_ERROR: 'levelLoadError',
    FRAG_LOAD_ERROR: 'fragLoadError',
  };
  static isSupported = () => true;
  calls: string[] = [];
  liveSyncPosition: number | null = null;
  /**
   * Holds one handler per event: a second `on` for the same event replaces the first.
   */
  private readonly handlers = new Map<string, (event: unknown, data: never) => void>();

  /**
   * The config object is kept as passed, because `watch()` assigns its load policies onto it and a
   * test reads them back from there.
   */
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  on(event: string, handler: (event: unknown, data: never) => void) {
    this.handlers.set(event, handler);
  }
  private readonly onceHandlers = new Map<string, () => void>();
  once(event: string, handler: () => void) {
    this.onceHandlers.set(event, handler);
  }
  /**
   * Once the attachment has detached, `raise` and the other triggers find no handler and do
   * nothing.
   */
  off(event: string) {
    this.handlers.delete(event);
  }
  stopLoad() {
    this.calls.push('stopLoad');
  }
  startLoad(position: number) {
    this.calls.push(`startLoad ${position}`);
  }
  /**
   * A live playlist with a target duration of 2; the attachment counts it as advanced only when
   * `endSN` exceeds the highest one seen.
   */
  levelUpdated(endSN: number) {
    const details = { live: true, targetduration: 2, endSN };
    this.handlers.get(FakeHls.Events.LEVEL_UPDATED)?.('hlsLevelUpdated', { details, level: 0 } as never);
  }
  fragLoaded() {
    this.handlers.get(FakeHls.Events.FRAG_LOADED)?.('hlsFragLoaded', {} as never);
  }
  /**
   * Reports the media as attached before returning. An attachment already opened therefore loads
   * its source inside this call, while a prepared one logs only `attachMedia`.
   */
  attachMedia() {
    this.calls.push('attachMedia');
    this.onceHandlers.get(FakeHls.Events.MEDIA_ATTACHED)?.();
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  recoverMediaError() {
    this.calls.push('recoverMediaError');
  }
  swapAudioCodec() {
    this.calls.push('swapAudioCodec');
  }
  destroy() {
    this.calls.push('destroy');
  }
  /**
   * Errors are fatal unless the caller says otherwise, since `data` is spread after the default.
   */
  raise(data: Partial<ErrorData>) {
    this.handlers.get(FakeHls.Events.ERROR)?.('hlsError', { fatal: true, ...data } as never);
  }
}

const HlsJs = FakeHls as unknown as HlsClass;

function setup() {
  const video = Object.assign(new EventTarget(), { currentTime: 0 }) as unknown as HTMLVideoElement;
  const fatal: VideoPlayerError[] = [];
  const attachment = new HlsAttachment(HlsJs, video, 'http://127.0.0.1/live.m3u8', (error) =>
    fatal.push(error),
  );
  // The promise executor runs at once, so the fake already exists when the next line looks it up.
  const opening = attachment.open();
  const hls = FakeHls.instances.at(-1)!;
  return { video, fatal, attachment, opening, hls };
}

const mediaError = { type: 'mediaError', details: 'bufferAppendError' } as Partial<ErrorData>;

describe('HlsAttachment', () => {
  it('opens on the first loaded media', async () => {
    const { video, opening, hls } = setup();
    video.dispatchEvent(new Event('loadedmetadata'));
    await expect(opening).resolves.toBeUndefined();
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1/live.m3u8']);
  });

  /** An attachment prepared, not opened. */
  function prepared() {
    const video = Object.assign(new EventTarget(), { currentTime: 0 }) as unknown as HTMLVideoElement;
    const attachment = new HlsAttachment(HlsJs, video, 'http://127.0.0.1/live.m3u8', () => undefined);
    attachment.prepare();
    return { video, attachment, hls: FakeHls.instances.at(-1)! };
  }

  it('prepared ahead, attaches at once and loads the stream only when opened, once', async () => {
    const { video, attachment, hls } = prepared();
    expect(hls.calls).toEqual(['attachMedia']);
    const opening = attachment.open();
    video.dispatchEvent(new Event('loadedmetadata'));
    await expect(opening).resolves.toBeUndefined();
    // Opening reuses the prepared instance; a second one would attach the element again.
    expect(FakeHls.instances.at(-1)).toBe(hls);
    expect(hls.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1/live.m3u8']);
  });

  it('prepared ahead and failed before it was opened, rejects the open with the cause', async () => {
    const { attachment, hls } = prepared();
    // No open is pending yet, so the attachment stores the error and disposes itself; the later
    // `open()` rejects with that stored cause.
    hls.raise({ type: 'otherError', details: 'internalException' } as Partial<ErrorData>);
    await expect(attachment.open()).rejects.toMatchObject({ kind: 'unknown' });
    expect(FakeHls.instances.at(-1)).toBe(hls);
  });

  it('recovers from media errors twice, the second time with the audio codec swapped, then gives up', async () => {
    const { video, opening, hls, fatal } = setup();
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    // Without `watch()`, recoveries run immediately and are limited to two within 30 s. The first
    // finds none recorded, the second finds one and swaps the codec, the third finds two and gives
    // up.
    hls.raise(mediaError);
    hls.raise(mediaError);
    expect(fatal).toEqual([]);
    hls.raise(mediaError);
    expect(hls.calls.slice(2)).toEqual([
      'recoverMediaError',
      'swapAudioCodec',
      'recoverMediaError',
      'destroy',
    ]);
    expect(fatal.map((error) => [error.kind, error.description])).toEqual([
      ['media', 'mediaError: bufferAppendError'],
    ]);
  });

  it('rejects the open with the cause, not as disposed, when the manifest fails', async () => {
    const { opening, hls, fatal } = setup();
    hls.raise({
      type: 'networkError',
      details: 'manifestLoadError',
      response: { code: 404, text: 'Not Found' },
    } as Partial<ErrorData>);
    // The attachment rejects with the cause before disposing; the later "disposed" rejection
    // cannot change a settled promise.
    await expect(opening).rejects.toMatchObject({
      kind: 'notFound',
      description: 'networkError: manifestLoadError (HTTP 404)',
    });
    expect(hls.calls.at(-1)).toBe('destroy');
    expect(fatal).toEqual([]);
  });

  it('ignores errors that hls.js handles itself, and everything after dispose', async () => {
    const { opening, hls, fatal, attachment } = setup();
    hls.raise({ ...mediaError, fatal: false });
    attachment.dispose();
    hls.raise(mediaError);
    await expect(opening).rejects.toMatchObject({ kind: 'disposed' });
    expect(hls.calls).not.toContain('recoverMediaError');
    expect(fatal).toEqual([]);
  });

  // The parsing row shows that details are checked before the type: it is a network error by type,
  // yet ends as "media".
  it.each([
    ['networkError', 'manifestLoadError', 404, 'notFound'],
    ['networkError', 'levelLoadError', 410, 'notFound'],
    ['networkError', 'manifestLoadError', 500, 'network'],
    ['networkError', 'fragLoadError', undefined, 'network'],
    ['networkError', 'manifestParsingError', 200, 'media'],
    ['mediaError', 'bufferAppendError', undefined, 'media'],
    ['otherError', 'internalException', undefined, 'unknown'],
  ])('%s %s (HTTP %s) is a "%s" error', (type, details, code, kind) => {
    const data = {
      type,
      details,
      fatal: true,
      response: code ? { code, text: '' } : undefined,
    } as unknown as ErrorData;
    expect(toVideoPlayerError(HlsJs, data).kind).toBe(kind);
  });
});

describe('HlsAttachment once the stream has played', () => {
  // Opening resolves through a zero-delay timeout, so fake timers left on would leave the next
  // test's `await` hanging.
  afterEach(() => vi.useRealTimers());

  async function watching() {
    const opened = setup();
    opened.video.dispatchEvent(new Event('loadedmetadata'));
    await opened.opening;
    opened.attachment.watch();
    return opened;
  }

  it('recovers media errors at most once per 5 s: recovery, codec swap, then a fresh attach', async () => {
    const { hls, fatal } = await watching();
    // Switched on only after `watching()`, whose open needs a real timer to resolve.
    vi.useFakeTimers();
    // With no earlier recovery the wait is clamped to 0. Of the next two errors, the first
    // schedules a recovery 5 s after that one and the second is dropped because a timer is already
    // pending.
    hls.raise(mediaError);
    vi.advanceTimersByTime(0);
    hls.raise(mediaError);
    hls.raise(mediaError);
    vi.advanceTimersByTime(4_900);
    expect(hls.calls.slice(2)).toEqual(['recoverMediaError']);
    vi.advanceTimersByTime(100);
    expect(hls.calls.slice(2)).toEqual(['recoverMediaError', 'swapAudioCodec', 'recoverMediaError']);
    hls.raise(mediaError);
    vi.advanceTimersByTime(5_000);
    expect(hls.calls.at(-1)).toBe('destroy');
    const fresh = FakeHls.instances.at(-1)!;
    expect(fresh).not.toBe(hls);
    // The stream is still wanted, so the new instance loads its source as soon as it is attached.
    expect(fresh.calls).toEqual(['attachMedia', 'loadSource http://127.0.0.1/live.m3u8']);
    expect(fatal).toEqual([]);
  });

  it('retries loads with a 1, 2, 4, 8 s backoff for good, but not a playlist refused three times in a row', async () => {
    const { hls } = await watching();
    type Retry = {
      maxNumRetry: number;
      retryDelayMs: number;
      maxRetryDelayMs: number;
      shouldRetry(c: unknown, n: number, t: boolean, r: { code: number }): boolean;
    };
    const policy = (name: string) =>
      (hls.config[name] as { default: { errorRetry: Retry } }).default.errorRetry;
    const playlist = policy('playlistLoadPolicy');
    expect([playlist.maxNumRetry > 1e9, playlist.retryDelayMs, playlist.maxRetryDelayMs]).toEqual([
      true,
      1_000,
      8_000,
    ]);
    // The refusal count lives in the attachment, not in the arguments, so call order matters. It
    // runs 0, 1, 2, 0, 1, 2, 3: each 503 resets it, 404 and 410 add up together, and the third in
    // a row stops the retries.
    const answers = [503, 404, 404, 503, 404, 404, 410].map((code) =>
      playlist.shouldRetry({}, 0, false, { code }),
    );
    expect(answers).toEqual([true, true, true, true, true, true, false]);
    expect(policy('fragLoadPolicy').shouldRetry({}, 0, false, { code: 404 })).toBe(true);
  });

  it('resumes at the live edge: loads again at once, then seeks there with the new playlist', async () => {
    const { hls, video, attachment } = await watching();
    video.currentTime = 10;
    attachment.resumeAtLiveEdge();
    expect(hls.calls.slice(2)).toEqual(['stopLoad', 'startLoad -1']);
    // Set before the playlist update, because the handler reads it during that call. The edge is
    // 62 s from position 10, beyond the 1 s tolerance, so it seeks.
    hls.liveSyncPosition = 72;
    hls.levelUpdated(40);
    expect(video.currentTime).toBe(72);
    expect(attachment.targetDuration).toBe(2);
    hls.liveSyncPosition = 80;
    // The first update used up the request for the live edge, so playback stays at 72 although the
    // edge is now 80.
    hls.levelUpdated(41);
    expect(video.currentTime).toBe(72);
  });

  it('counts loads in a row that failed fast without an answer; an answer or a loaded load resets it', async () => {
    const { hls, attachment } = await watching();
    // Code 0 means a response without a status, undefined means no response at all; only the
    // former can count as fast. The start is back-dated by `tookMs` and compared with a 2,000 ms
    // limit, so 30 counts and 5,000 does not.
    const failure = (code: number | undefined, tookMs: number, timeout = false) =>
      hls.raise({
        fatal: false,
        type: 'networkError' as never,
        details: (timeout ? 'levelLoadTimeOut' : 'levelLoadError') as never,
        response: code === undefined ? undefined : { url: '', data: undefined, code, text: '' },
        stats: { loading: { start: performance.now() - tookMs } } as never,
      });
    const counts: number[] = [];
    const step = (act: () => void) => {
      act();
      counts.push(attachment.fastFailures);
    };
    step(() => failure(0, 30));
    step(() => failure(0, 30));
    // An answer, even a bad one, means the network reaches out.
    step(() => failure(503, 30));
    step(() => failure(0, 30));
    // A slow failure or a timeout is no sign of a missing network.
    step(() => failure(0, 5_000));
    step(() => failure(undefined, 30, true));
    step(() => failure(0, 30));
    step(() => failure(0, 30));
    step(() => hls.fragLoaded());
    step(() => failure(0, 30));
    // A refreshed playlist clears the count just as a loaded fragment does.
    step(() => hls.levelUpdated(50));
    expect(counts).toEqual([1, 2, 0, 1, 0, 0, 1, 2, 0, 1, 0]);
  });
});
