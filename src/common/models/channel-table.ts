/**
 * The channels of the open playlist, kept as the reader's columns: a playlist of 100,000 channels is
 * a few dozen strings and typed arrays, not 100,000 objects. An `IptvModel` is made only for a channel
 * that is chosen; the list reads the fields of the rows it shows.
 *
 *   const table = new ChannelTable(batches);          // batches read with the key "tvg-logo"
 *   table.title(7); table.at(7);                     // one field, or the whole channel
 *   table.find('berita', 'Daerah');                  // positions of the matching channels
 */
import { TEXT_SEPARATOR, textAt, toColumns, type M3uColumns } from '../../m3u/m3u-columns';
import type { ChannelOptions } from '../../m3u/m3u-channel-options';
import type { ChannelHeaders } from '../../m3u/channel-headers';
import { IptvModel } from './iptv-model';

/** The attributes each batch carries, in this order. */
export const CHANNEL_KEYS = ['tvg-logo', 'tvg-id', 'tvg-name'] as const;

/** What searching one batch needs, made on its first search. */
interface BatchIndex {
  /** The batch's group titles, as they first appear, with their numbers in its texts. */
  readonly groups: Map<string, number>;
  /** The titles lower-cased: one text when that keeps every title's length, else one per title. */
  lowered?: string | string[];
}

export class ChannelTable implements Iterable<IptvModel> {
  static readonly empty = new ChannelTable([]);

  readonly length: number;
  /** The position of each batch's first channel. */
  private readonly firsts: Int32Array;
  private readonly indexes: (BatchIndex | undefined)[] = [];

  constructor(
    private readonly batches: readonly M3uColumns[],
    /** The programme guide's addresses the playlist's header names. */
    readonly guideUrls: readonly string[] = [],
  ) {
    this.firsts = new Int32Array(batches.length);
    let total = 0;
    batches.forEach((batch, b) => {
      this.firsts[b] = total;
      total += batch.count;
    });
    this.length = total;
  }

  /** A table of the given channels, in batches of `batchSize` as the reader would send them. */
  static of(channels: readonly IptvModel[], batchSize = Math.max(1, channels.length)): ChannelTable {
    const sources = channels.map((channel) => ({
      title: channel.title,
      link: channel.streamUrl,
      groupTitle: channel.groupTitle,
      attribute: (key: string) =>
        key === 'tvg-logo' ? channel.logo : key === 'tvg-id' ? channel.tvgId || undefined : undefined,
    }));
    const batches: M3uColumns[] = [];
    for (let from = 0; from < sources.length; from += batchSize) {
      batches.push(
        toColumns(sources, from, Math.min(sources.length, from + batchSize), CHANNEL_KEYS, (n) =>
          channels[n]!.headers ? { headers: channels[n]!.headers } : undefined,
        ),
      );
    }
    return new ChannelTable(batches);
  }

  title(i: number): string {
    const b = this.batchOf(i);
    return textAt(this.batches[b]!.titles, i - this.firsts[b]!);
  }

  /** The address the channel plays: its link, or the address its option lines gave after it. */
  streamUrl(i: number): string {
    const b = this.batchOf(i);
    const n = i - this.firsts[b]!;
    return this.optionsIn(b, n)?.address ?? textAt(this.batches[b]!.links, n);
  }

  /** The HTTP headers the channel's provider asks for; undefined when it names none. */
  headers(i: number): ChannelHeaders | undefined {
    const b = this.batchOf(i);
    return this.optionsIn(b, i - this.firsts[b]!)?.headers;
  }

  private optionsIn(b: number, n: number): ChannelOptions | undefined {
    const column = this.batches[b]!.options;
    // Most channels have none: an empty text, told by its length alone.
    if (column.starts[n + 1]! - column.starts[n]! <= 1) return undefined;
    return JSON.parse(textAt(column, n)) as ChannelOptions;
  }

  /** The channel's "tvg-logo"; undefined when it has none. */
  logo(i: number): string | undefined {
    return this.attribute(i, 0);
  }

  /** The channel's "tvg-id", which names its programme guide channel; undefined when it has none. */
  tvgId(i: number): string | undefined {
    return this.attribute(i, 1);
  }

  /** The channel's "tvg-name"; undefined when it has none. */
  tvgName(i: number): string | undefined {
    return this.attribute(i, 2);
  }

  /** The value of `CHANNEL_KEYS[k]`. */
  private attribute(i: number, k: number): string | undefined {
    const b = this.batchOf(i);
    const batch = this.batches[b]!;
    const n = batch.attributes[k]?.[i - this.firsts[b]!] ?? -1;
    return n < 0 ? undefined : textAt(batch.values, n);
  }

  groupTitle(i: number): string {
    const b = this.batchOf(i);
    const batch = this.batches[b]!;
    return textAt(batch.groups, batch.groupTitles[i - this.firsts[b]!]!);
  }

  /** Channel `i` as a model of its own. */
  at(i: number): IptvModel {
    return new IptvModel(
      this.title(i),
      this.logo(i),
      this.streamUrl(i),
      this.groupTitle(i),
      this.tvgId(i) ?? '',
      this.headers(i),
    );
  }

  *[Symbol.iterator](): Iterator<IptvModel> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /** The group titles in the order they first appear; channels without a group add none. */
  groups(): string[] {
    const all = new Set<string>();
    for (let b = 0; b < this.batches.length; b++) {
      for (const group of this.index(b).groups.keys()) if (group !== '') all.add(group);
    }
    return [...all];
  }

  /**
   * The positions, in order, of the channels whose lower-cased title contains `needle` (already
   * lower-cased; "" for any) and, when given, whose group is `group`.
   */
  find(needle: string, group: string | undefined): Int32Array {
    const found = new Int32Array(this.length);
    let count = 0;
    // No title holds a line break: such a needle is in none of them.
    if (needle.includes(TEXT_SEPARATOR)) return found.subarray(0, 0);
    for (let b = 0; b < this.batches.length; b++) {
      const batch = this.batches[b]!;
      const first = this.firsts[b]!;
      const index = this.index(b);
      const wanted = group === undefined ? -1 : index.groups.get(group);
      if (wanted === undefined) continue;
      const groups = batch.groupTitles;
      const inGroup = (n: number) => wanted < 0 || groups[n] === wanted;
      if (needle === '') {
        for (let n = 0; n < batch.count; n++) if (inGroup(n)) found[count++] = first + n;
        continue;
      }
      const lowered = (index.lowered ??= lowerTitles(batch));
      if (typeof lowered !== 'string') {
        for (let n = 0; n < batch.count; n++) {
          if (inGroup(n) && lowered[n]!.includes(needle)) found[count++] = first + n;
        }
        continue;
      }
      // One search through all the batch's titles, jumping to the next title after each match.
      const starts = batch.titles.starts;
      let n = 0;
      for (let at = lowered.indexOf(needle); at >= 0; at = lowered.indexOf(needle, starts[n]!)) {
        n = titleHolding(starts, at, n);
        if (inGroup(n)) found[count++] = first + n;
        n++;
        if (n >= batch.count) break;
      }
    }
    return found.subarray(0, count);
  }

  /** The batch holding channel `i`. */
  private batchOf(i: number): number {
    if (i < 0 || i >= this.length) throw new RangeError(`no channel ${i} of ${this.length}`);
    return lastAtMost(this.firsts, i, 0, this.firsts.length - 1);
  }

  private index(b: number): BatchIndex {
    let index = this.indexes[b];
    if (!index) {
      const column = this.batches[b]!.groups;
      const groups = new Map<string, number>();
      for (let n = 0; n < column.starts.length - 1; n++) groups.set(textAt(column, n), n);
      index = { groups };
      this.indexes[b] = index;
    }
    return index;
  }
}

function lowerTitles(batch: M3uColumns): string | string[] {
  const { text } = batch.titles;
  const lowered = text.toLowerCase();
  // Each title ends at a line break, so each is lower-cased as on its own (a final sigma stays final)
  // — unless a letter lower-cases to more or fewer characters, which moves the titles' offsets.
  if (lowered.length === text.length) return lowered;
  return Array.from({ length: batch.count }, (_, n) => textAt(batch.titles, n).toLowerCase());
}

/** The title, at `from` or after it, whose text holds offset `at`. */
function titleHolding(starts: Int32Array, at: number, from: number): number {
  return lastAtMost(starts, at, from, starts.length - 2);
}

/** The last place in `sorted[low..high]` whose value is at most `value` (`low` when none is). */
function lastAtMost(sorted: Int32Array, value: number, low: number, high: number): number {
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (sorted[middle]! <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}
