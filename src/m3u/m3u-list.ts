/**
 * An extended M3U playlist read into its entries. A text counts as a playlist when its first non-blank
 * line starts with "#EXTM3U"; after that each "#EXTINF:" line opens an entry and the next line, whatever
 * it holds, is that entry's address.
 *
 *   const list = M3uList.load(text);
 *   const fetched = await M3uList.loadFromUrl(url, { client });   // fails with M3uLoadError
 */
import { scanExtinf } from './extinf-scanner';
import { getKeyValue } from './key-value-list';
import { M3uHeader } from './m3u-header';
import { M3uItem } from './m3u-item';
import { M3uFormatError } from './m3u-load-error';
import { fetchPlaylistText, type M3uFetchOptions } from './m3u-fetch';
import { forEachLine, forEachLineInSlices, type SliceOptions } from './m3u-lines';

const HEADER = '#EXTM3U';
const EXTINF = '#EXTINF:';
const SPACE = [' '];
const INTEGER = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type { M3uFetchOptions } from './m3u-fetch';
export type { SliceOptions } from './m3u-lines';

export class M3uList {
  private readonly entries: M3uItem[] = [];
  private pending: M3uItem | undefined;
  private groupTitle = '';
  private header: M3uHeader | undefined;
  private done = false;

  /** `tokenize` splits the text after "#EXTINF:" (the benchmark hands in the defining expression). */
  private constructor(private readonly tokenize: (text: string) => string[] = scanExtinf) {}

  /** The entries, in file order. */
  get items(): readonly M3uItem[] {
    return this.entries;
  }

  /** Reads the whole text at once. Throws `M3uFormatError` when a duration is not an integer. */
  static load(source: string, tokenize?: (text: string) => string[]): M3uList {
    const list = new M3uList(tokenize);
    forEachLine(source, (line) => list.readLine(line));
    return list;
  }

  /** As `load`, in slices of a few milliseconds, so the screen keeps drawing while a long text is read. */
  static async loadInSlices(source: string, options: SliceOptions = {}): Promise<M3uList> {
    const list = new M3uList();
    await forEachLineInSlices(
      source,
      (line) => list.readLine(line),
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
  private readLine(raw: string): boolean {
    if (this.done) return false;
    const line = raw.trim();
    if (line === '') return true;
    if (!this.header) {
      if (line.startsWith(HEADER)) this.header = new M3uHeader();
      else this.done = true;
      return !this.done;
    }
    this.parseLine(line);
    return true;
  }

  private parseLine(line: string): void {
    if (this.pending) {
      this.entries.push(M3uItem.fromItem(this.pending, line));
      this.pending = undefined;
      return;
    }
    if (!line.startsWith(EXTINF)) return;
    const tokens = this.tokenize(line.slice(EXTINF.length));
    for (let i = 0; i < tokens.length; i++) tokens[i] = tokens[i]!.trim();
    if (tokens.length < 2) {
      this.pending = new M3uItem(-1, 'Unknown', this.groupTitle, '');
      return;
    }
    const [first = '', second = '', third] = tokens;
    // With exactly two tokens the line has no attribute part.
    const attributeText = third !== undefined ? second : '';
    const group = getKeyValue(attributeText, SPACE, 'group-title') ?? this.groupTitle;
    this.groupTitle = group;
    const duration = parseDuration(first);
    this.pending = new M3uItem(duration, third ?? second, group, attributeText);
  }
}

/** A signed decimal integer in the 64-bit range (beyond 2^53 it is kept to double precision). */
function parseDuration(token: string): number {
  if (!INTEGER.test(token)) throw new M3uFormatError(`Invalid duration "${token.slice(0, 40)}"`);
  if (token.length > 15) {
    const exact = BigInt(token);
    if (exact < INT64_MIN || exact > INT64_MAX)
      throw new M3uFormatError(`Duration out of range "${token.slice(0, 40)}"`);
  }
  return Number(token);
}
