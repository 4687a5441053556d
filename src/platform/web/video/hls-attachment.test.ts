/*
 * Checks how an attachment opens, recovers, fails and is disposed, with a fake player in place of
 * hls.js and a bare event target in place of the video element. The setup starts an open and hands
 * back its still pending promise; a test then settles it by dispatching loadedmetadata, raising an
 * error or disposing. The order of player calls is read from the fake, and errors after a
 * successful open from the fatal list. The closing table checks the error mapping alone.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorData } from 'hls.js';
import type { HlsClass } from './hls-loader';
import { HlsAttachment, toVideoPlayerError } from './hls-attachment';
import type { VideoPlayerError } from '../../ports/video-player';

/** Just enough of hls.js to drive the attachment: it records calls and lets the test raise errors. */
class FakeHls {
  static instances: FakeHls[] = [];
  static Events = { ERROR: 'hlsError', FRAG_PARSED: 'hlsFragParsed' };
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError', OTHER_ERROR: 'otherError' };
  static ErrorDetails = {
    MANIFEST_LOAD_ERROR: 'manifestLoadError',
    MANIFEST_PARSING_ERROR: 'manifestParsingError',
    LEVEL_LOAD_ERROR: 'levelLoadError',
    FRAG_LOAD_ERROR: 'fragLoadError',
  };
  static isSupported = () => true;
  calls: string[] = [];
  private errorHandler?: (event: unknown, data: ErrorData) => void;

  constructor() {
    FakeHls.instances.push(this);
  }
  on(event: string, handler: (event: unknown, data: ErrorData) => void) {
    // The error handler alone is kept. The one given to once is dropped, so in these tests the
    // warm-up is told it may go only through dispose.
    if (event === FakeHls.Events.ERROR) this.errorHandler = handler;
  }
  once() {}
  off() {
    this.errorHandler = undefined;
  }
  attachMedia() {
    this.calls.push('attachMedia');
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
  raise(data: Partial<ErrorData>) {
    // The spread comes last, so a test can pass fatal: false over the default.
    this.errorHandler?.('hlsError', { fatal: true, ...data } as ErrorData);
  }
}

const HlsJs = FakeHls as unknown as HlsClass;

function setup() {
  const video = new EventTarget() as HTMLVideoElement;
  const fatal: VideoPlayerError[] = [];
  const attachment = new HlsAttachment(HlsJs, video, 'http://127.0.0.1/live.m3u8', (error) =>
    fatal.push(error),
  );
  const opening = attachment.open();
  // The instance exists already, since open builds its player synchronously inside the promise.
  // The list is shared by the tests, and its last entry is this one.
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

  it('recovers from media errors twice, the second time with the audio codec swapped, then gives up', async () => {
    const { video, opening, hls, fatal } = setup();
    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    // The three errors fall within the 30 second window: with no recovery on record the first gets
    // a plain one, with one on record the codec is swapped first, and with two the limit is
    // reached and the error ends the stream.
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
    // The cause rejects the promise before dispose rejects it again as disposed, and a settled
    // promise ignores the second rejection.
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

  // The manifestParsingError row has type networkError and status 200 yet maps to media, because
  // the details are checked before the type.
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
