/** How reading a playlist failed. Callers show their own texts; this one is for logs. */
export type M3uFailureKind =
  /** No answer: refused, timed out, blocked by the browser, or not a URL at all. */
  | 'network'
  /** An answer other than 200. */
  | 'status'
  /** The body is not valid UTF-8. */
  | 'encoding'
  /** The body is larger than the reader accepts. */
  | 'tooLarge'
  /** An "#EXTINF:" line's duration is not an integer. */
  | 'format'
  | 'cancelled';

const PREFIX = 'Failed to load M3U file: ';

export class M3uLoadError extends Error {
  override readonly name = 'M3uLoadError';

  constructor(
    readonly kind: M3uFailureKind,
    /** What went wrong, without the common beginning. */
    readonly description: string,
    options?: { cause?: unknown },
  ) {
    super(PREFIX + description, options);
  }
}

/** A duration token that is not a 64-bit decimal integer: the whole playlist is unreadable. */
export class M3uFormatError extends Error {
  override readonly name = 'M3uFormatError';
}
