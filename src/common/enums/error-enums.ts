/**
 * The problem categories a stream can have, in their fixed order: the position is the category's
 * index, and the display text is what the error areas show and what a report stores.
 */
export class ErrorEnums {
  static readonly cantPlay = new ErrorEnums(0, 'cantPlay', 'Video Tidak Dapat Diputar');
  static readonly serverNotAvailable = new ErrorEnums(1, 'serverNotAvailable', 'Server Offline');
  static readonly streamingNotAvailable = new ErrorEnums(
    2,
    'streamingNotAvailable',
    'Server Sibuk/Tidak Tersedia',
  );
  static readonly streamingNotLive = new ErrorEnums(3, 'streamingNotLive', 'Streaming Tidak Live');
  static readonly unexpectedStop = new ErrorEnums(4, 'unexpectedStop', 'Live Stream Terputus');
  static readonly others = new ErrorEnums(5, 'others', 'Lainnya');
  static readonly none = new ErrorEnums(6, 'none', '');

  /** Every category in index order. */
  static readonly values: readonly ErrorEnums[] = [
    ErrorEnums.cantPlay,
    ErrorEnums.serverNotAvailable,
    ErrorEnums.streamingNotAvailable,
    ErrorEnums.streamingNotLive,
    ErrorEnums.unexpectedStop,
    ErrorEnums.others,
    ErrorEnums.none,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The display text. */
    readonly text: string,
  ) {}

  toString(): string {
    return `ErrorEnums.${this.name}`;
  }
}

/** The display text of a category. */
export function errorText(error: ErrorEnums): string {
  return error.text;
}
