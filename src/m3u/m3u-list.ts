/**
 * An extended M3U playlist read into its entries. A text counts as a playlist when its first non-blank
 * line starts with "#EXTM3U"; after that each "#EXTINF:" line opens an entry and the next line, whatever
 * it holds, is that entry's address.
 *
 *   const list = M3uList.load(text);
 *   const fetched = await M3uList.loadFromUrl(url, { client });   // fails with M3uLoadError
 */
import { isRegexSpace, scanExtinfRange, type ExtinfTokenizer } from './extinf-scanner';
import { findValue } from './key-value-list';
import { M3uHeader } from './m3u-header';
import { M3uItem, type AttributeText } from './m3u-item';
import { M3uFormatError } from './m3u-load-error';
import { fetchPlaylistText, type M3uFetchOptions } from './m3u-fetch';
import { forEachLine, forEachLineInSlices, type SliceOptions } from './m3u-lines';
import { ChannelOptionsReader, type ChannelOptions } from './m3u-channel-options';

const HEADER = '#EXTM3U';
const EXTINF = '#EXTINF:';
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** Digits a double holds exactly, sign aside. */
const EXACT_DIGITS = 15;
/** Lines are split at "\n" and "\r": within one, only these two stop `.` of the #EXTINF expression. */
const OTHER_TERMINATORS = /[\u2028\u2029]/;

export type { M3uFetchOptions } from './m3u-fetch';
export type { SliceOptions } from './m3u-lines';

export class M3uList {
  private readonly entries: M3uItem[] = [];
  private header: M3uHeader | undefined;
  private done = false;
  private groupTitle = '';
  /** The entry waiting for its address line: its title is undefined while none waits. */
  private pendingTitle: string | undefined;
  private pendingDuration = -1;
  private pendingGroup = '';
  /** Where its attribute part lies in the playlist's text (empty when it has none). */
  private pendingFrom = 0;
  private pendingTo = 0;
  /** Where the tokens of the line being read start and end. */
  private readonly bounds: number[] = [0, 0, 0, 0, 0, 0];
  /** The headers and addresses the option lines give, read beside the entries. */
  private readonly options = new ChannelOptionsReader();

  /** Whether a line may hold a character that ends a line for the #EXTINF expression. */
  private readonly terminators: boolean;
  /**
   * The whole text, and whether it holds a backslash anywhere: one search of the whole text spares
   * one per line, and one per entry whose attributes are read.
   */
  private readonly text: AttributeText;

  /** `tokenize` finds the tokens after "#EXTINF:" (the benchmark hands in the defining expression). */
  private constructor(
    source: string,
    private readonly tokenize: ExtinfTokenizer = scanExtinfRange,
  ) {
    this.terminators = OTHER_TERMINATORS.test(source);
    this.text = { text: source, backslashes: source.includes('\\') };
  }

  /** The programme guide's addresses the "#EXTM3U" line names; empty when it names none. */
  get guideUrls(): readonly string[] {
    return this.header?.guideUrls ?? [];
  }

  /** The entries, in file order. */
  get items(): readonly M3uItem[] {
    return this.entries;
  }

  /** What the playlist says beside entry `n`'s lines: the headers it needs, the address it plays. */
  channelOptions(n: number): ChannelOptions | undefined {
    return this.options.found.get(n);
  }

  /** Reads the whole text at once. Throws `M3uFormatError` when a duration is not an integer. */
  static load(source: string, tokenize?: ExtinfTokenizer): M3uList {
    const list = new M3uList(source, tokenize);
    forEachLine(source, (line, at) => list.readLine(line, at));
    return list;
  }

  /** As `load`, in slices of a few milliseconds, so the screen keeps drawing while a long text is read. */
  static async loadInSlices(source: string, options: SliceOptions = {}): Promise<M3uList> {
    const list = new M3uList(source);
    await forEachLineInSlices(
      source,
      (line, at) => list.readLine(line, at),
      () => list.entries.length,
      options,
    );
    return list;
  }

  /**
   * Fetches the playlist with one GET and reads it. Every failure — no answer, a status other than
   * 200, a body that is not UTF-8, a malformed duration — rejects with one `M3uLoadError` whose text
   * starts with "Failed to load M3U file: ".
   */
  static loadFromUrl(url: string, options: M3uFetchOptions): Promise<M3uList> {
    return fetchPlaylistText(url, options, (text) =>
      options.onProgress ? M3uList.loadInSlices(text, options) : M3uList.load(text),
    );
  }

  /** Returns false once reading has stopped (the text is not a playlist). */
  private readLine(line: string, at: number): boolean {
    if (this.done) return false;
    // Trimmed in place: most lines need no copy, and the address line is kept as it is.
    let start = 0;
    let end = line.length;
    while (start < end && isRegexSpace(line.charCodeAt(start))) start++;
    if (start === end) return true;
    while (isRegexSpace(line.charCodeAt(end - 1))) end--;
    if (!this.header) {
      if (line.startsWith(HEADER, start)) this.header = new M3uHeader(line.slice(start + HEADER.length, end));
      else this.done = true;
      return !this.done;
    }
    if (this.pendingTitle !== undefined) {
      // Whatever this line holds, it is the address of the entry waiting for one.
      const link = start === 0 && end === line.length ? line : line.slice(start, end);
      this.entries.push(
        new M3uItem(
          this.pendingDuration,
          this.pendingTitle,
          this.pendingGroup,
          this.text,
          link,
          this.pendingFrom,
          this.pendingTo,
        ),
      );
      this.pendingTitle = undefined;
      this.options.linked(this.entries.length - 1, link);
    } else if (line.startsWith(EXTINF, start)) {
      this.options.opened();
      this.readExtinf(line, at, start + EXTINF.length, end);
    } else {
      this.options.other(start === 0 && end === line.length ? line : line.slice(start, end));
    }
    return true;
  }

  /**
   * Reads the text of `line` from `from` to `to`, the part after "#EXTINF:", into the waiting entry;
   * the line starts at `at` in the playlist's text.
   */
  private readExtinf(line: string, at: number, from: number, to: number): void {
    const b = this.bounds;
    const count = this.tokenize(line, from, to, b, 3, this.terminators);
    // Each token trimmed.
    for (let i = 0; i < 2 * count; i += 2) {
      let s = b[i]!;
      let e = b[i + 1]!;
      while (s < e && isRegexSpace(line.charCodeAt(s))) s++;
      while (e > s && isRegexSpace(line.charCodeAt(e - 1))) e--;
      b[i] = s;
      b[i + 1] = e;
    }
    if (count < 2) {
      this.wait(-1, 'Unknown', this.groupTitle, 0, 0);
      return;
    }
    // With exactly two tokens the line has no attribute part, and the second is the title.
    const withAttributes = count >= 3;
    const attributesFrom = withAttributes ? b[2]! : 0;
    const attributesTo = withAttributes ? b[3]! : 0;
    const group = withAttributes
      ? (findValue(
          line,
          attributesFrom,
          attributesTo,
          'group-title',
          this.groupTitle,
          this.text.backslashes,
        ) ?? this.groupTitle)
      : this.groupTitle;
    this.groupTitle = group;
    const duration = readDuration(line, b[0]!, b[1]!);
    const title = withAttributes ? line.slice(b[4], b[5]) : line.slice(b[2], b[3]);
    this.wait(duration, title, group, at + attributesFrom, at + attributesTo);
  }

  private wait(
    duration: number,
    title: string,
    group: string,
    attributesFrom: number,
    attributesTo: number,
  ): void {
    this.pendingDuration = duration;
    this.pendingTitle = title;
    this.pendingGroup = group;
    this.pendingFrom = attributesFrom;
    this.pendingTo = attributesTo;
  }
}

/**
 * The token from `from` to `to` as a signed decimal integer in the 64-bit range (beyond 2^53 it is
 * kept to double precision). Anything else fails the whole playlist.
 */
function readDuration(line: string, from: number, to: number): number {
  const sign = line.charCodeAt(from);
  const digitsFrom = sign === 0x2d || sign === 0x2b ? from + 1 : from;
  let value = 0;
  for (let i = digitsFrom; i < to; i++) {
    const digit = line.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) value = NaN;
    else value = value * 10 + digit;
  }
  if (digitsFrom === to || Number.isNaN(value)) {
    throw new M3uFormatError(`Invalid duration "${line.slice(from, Math.min(to, from + 40))}"`);
  }
  if (to - digitsFrom > EXACT_DIGITS) {
    const token = line.slice(from, to);
    const exact = BigInt(token);
    if (exact < INT64_MIN || exact > INT64_MAX)
      throw new M3uFormatError(`Duration out of range "${token.slice(0, 40)}"`);
    return Number(token);
  }
  return sign === 0x2d ? -value : value;
}
