/**
 * Finding channels in a long playlist: by a part of the name (ignoring case) and by group title.
 * The titles are lower-cased once per channel list, on the first search, so each keystroke is one
 * search through them.
 */
import type { ChannelTable } from '../../../common/models/channel-table';

/** Below this many channels the list is shown as it is, with no search field and no group chips. */
export const FILTER_MIN_CHANNELS = 20;

/** The rows a filter leaves: row `r` shows the table's channel `indexAt(r)`. */
export interface ChannelRows {
  readonly length: number;
  indexAt(row: number): number;
}

class AllRows implements ChannelRows {
  constructor(readonly length: number) {}
  indexAt(row: number): number {
    return row;
  }
}

class FoundRows implements ChannelRows {
  constructor(private readonly found: Int32Array) {}
  get length(): number {
    return this.found.length;
  }
  indexAt(row: number): number {
    return this.found[row]!;
  }
}

/** The group chip that shows the favourite channels. */
export const FAVOURITES = Symbol('favourites');
export type ChannelGroup = string | typeof FAVOURITES | undefined;

export class ChannelIndex {
  /** The group titles in the order they first appear; channels without a group add none. */
  readonly groups: readonly string[];
  readonly all: ChannelRows;

  constructor(readonly channels: ChannelTable) {
    this.groups = channels.groups();
    this.all = new AllRows(channels.length);
  }

  get filterable(): boolean {
    return this.channels.length >= FILTER_MIN_CHANNELS;
  }

  /**
   * The channels whose name contains `query` (trimmed, any case) and, when given, of `group` (or
   * among `favourites`, the positions of the favourite channels); file order kept.
   */
  filter(query: string, group: ChannelGroup, favourites: Iterable<number> = []): ChannelRows {
    const needle = query.trim().toLowerCase();
    if (group === FAVOURITES) {
      const chosen = Int32Array.from(favourites).sort();
      const kept = chosen.filter((i) => this.channels.title(i).toLowerCase().includes(needle));
      return new FoundRows(kept);
    }
    if (needle === '' && group === undefined) return this.all;
    return new FoundRows(this.channels.find(needle, group));
  }
}
