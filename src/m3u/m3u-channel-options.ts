/**
 * What a playlist says about an entry beside its "#EXTINF:" line and its address line: the headers
 * its option lines and its address's "|…" suffix name, and — when the line right after "#EXTINF:"
 * was an option line, which the entry keeps as its link — the address that came after the options.
 * The entries themselves are read as ever; this is kept apart, by entry number.
 *
 *   #EXTINF:-1,Satu                        entry 0: link "#EXTVLCOPT:http-referrer=https://a/",
 *   #EXTVLCOPT:http-referrer=https://a/             address "https://a/1.m3u8", headers { Referer }
 *   https://a/1.m3u8
 */
import {
  isOptionLine,
  mergeHeaders,
  readOptionLine,
  splitAddress,
  type ChannelHeaders,
} from './channel-headers';

export interface ChannelOptions {
  /** The address to play when it is not the entry's link as read. */
  readonly address?: string;
  readonly headers?: ChannelHeaders;
}

export class ChannelOptionsReader {
  /** By entry number; entries without options have none. */
  readonly found = new Map<number, ChannelOptions>();
  /** Option lines met since the last entry's address: they belong to the next entry. */
  private loose: ChannelHeaders | undefined;
  /** What the entry being read carries from the lines before its "#EXTINF:". */
  private opening: ChannelHeaders | undefined;
  /** The entry whose link was an option line: its address is the next line that is not a tag. */
  private waiting: number | undefined;

  /** An "#EXTINF:" line opened an entry. */
  opened(): void {
    this.opening = this.loose;
    this.loose = undefined;
    this.waiting = undefined;
  }

  /** Entry `n` took `link` as its link. */
  linked(n: number, link: string): void {
    const before = this.opening;
    this.opening = undefined;
    // Most links are a plain address with nothing before them: nothing to keep, nothing to make.
    if (before === undefined && link.indexOf('|') < 0 && !isOptionLine(link)) return;
    if (isOptionLine(link)) {
      this.waiting = n;
      this.keep(n, undefined, mergeHeaders(before, readOptionLine(link)));
      return;
    }
    const { address, headers } = splitAddress(link);
    this.keep(n, address === link ? undefined : address, mergeHeaders(before, headers));
  }

  /** Any other line, trimmed. */
  other(line: string): void {
    if (isOptionLine(line)) {
      const headers = readOptionLine(line);
      if (this.waiting === undefined) this.loose = mergeHeaders(this.loose, headers);
      else {
        const kept = this.found.get(this.waiting);
        this.keep(this.waiting, kept?.address, mergeHeaders(kept?.headers, headers));
      }
      return;
    }
    if (line.startsWith('#') || this.waiting === undefined) return;
    const n = this.waiting;
    this.waiting = undefined;
    const { address, headers } = splitAddress(line);
    this.keep(n, address, mergeHeaders(this.found.get(n)?.headers, headers));
  }

  private keep(n: number, address: string | undefined, headers: ChannelHeaders | undefined): void {
    if (address === undefined && headers === undefined) return;
    this.found.set(n, {
      ...(address === undefined ? {} : { address }),
      ...(headers === undefined ? {} : { headers }),
    });
  }
}
